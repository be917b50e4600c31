import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tapAreaOver48 } from '../../ui/theme';

const base = import.meta.env.BASE_URL;

/** The drawn height of the three buttons; each still takes taps over 48. */
const BUTTON_HEIGHT = 40;

export interface SignInButtonBaseProps {
  onPressed: () => void;
  borderRadius: number;
  padding: number;
  buttonColor: string;
  children: ReactNode;
  /** The parent gives the button its width: logo and text then sit at the left. */
  fullWidth?: boolean;
  label: string;
}

/** The body the three branded buttons share: the logo and text in a row on a filled button. */
export function SignInButtonBase({
  onPressed,
  borderRadius,
  padding,
  buttonColor,
  children,
  fullWidth = false,
  label,
}: SignInButtonBaseProps) {
  return (
    <ButtonBase
      onClick={onPressed}
      aria-label={label}
      focusRipple
      sx={{
        position: 'relative',
        display: fullWidth ? 'flex' : 'inline-flex',
        width: fullWidth ? '100%' : 'auto',
        alignItems: 'center',
        justifyContent: 'flex-start',
        minHeight: BUTTON_HEIGHT,
        p: `${padding}px`,
        bgcolor: buttonColor,
        borderRadius: `${borderRadius}px`,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        '&:active': { boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)' },
        '&.Mui-focusVisible': { outline: '2px solid rgba(0, 0, 0, 0.87)', outlineOffset: 2 },
        // taps over 48 although the button draws 40 high
        '&::after': tapAreaOver48,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', width: fullWidth ? '100%' : 'auto' }}>
        {children}
        {fullWidth ? <Box sx={{ flex: 1 }} /> : <Box sx={{ width: 0, height: 0 }} />}
      </Box>
    </ButtonBase>
  );
}

/** The Apple button's looks; only the white one is used. */
export enum AppleButtonStyle {
  white = 0,
}

const APPLE_LOGO_COLOUR: Record<AppleButtonStyle, string> = { [AppleButtonStyle.white]: 'black' };

interface BrandedButtonProps {
  text: string;
  borderRadius: number;
  onPressed: () => void;
  fullWidth?: boolean;
}

/** What a branded button passes on to the body as it is; its text is also the label. */
function bodyProps({ text, borderRadius, onPressed, fullWidth }: BrandedButtonProps) {
  return { onPressed, borderRadius, label: text, ...(fullWidth === undefined ? {} : { fullWidth }) };
}

export function AppleSignInButton({ style, ...button }: BrandedButtonProps & { style: AppleButtonStyle }) {
  return (
    <SignInButtonBase {...bodyProps(button)} padding={0} buttonColor="#FFFFFF">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          sx={{
            width: 38,
            height: 32,
            ml: '4px',
            borderRadius: '3px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            component="img"
            src={`${base}images/apple_logo_${APPLE_LOGO_COLOUR[style]}.png`}
            alt=""
            sx={{ width: 17, height: 17 }}
          />
        </Box>
        <Typography
          component="span"
          sx={{
            fontFamily: '"SF Pro", -apple-system, "Helvetica Neue", sans-serif',
            fontSize: 16,
            fontWeight: 500,
            color: '#000000',
            ml: '6px',
            mr: '16px',
          }}
        >
          {button.text}
        </Typography>
      </Box>
    </SignInButtonBase>
  );
}

export function GoogleSignInButton(button: BrandedButtonProps) {
  return (
    <SignInButtonBase {...bodyProps(button)} padding={0} buttonColor="#FFFFFF">
      <Box
        sx={{
          width: 38,
          height: 38,
          m: '1px',
          borderRadius: '3px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box component="img" src={`${base}images/google-logo.png`} alt="" sx={{ width: 18, height: 18 }} />
      </Box>
      <Box sx={{ width: 14 }} />
      <Typography
        component="span"
        sx={{
          fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
          fontSize: 18,
          fontWeight: 500,
          color: 'rgba(0, 0, 0, 0.54)',
          mr: '12px',
        }}
      >
        {button.text}
      </Typography>
    </SignInButtonBase>
  );
}

export function FacebookSignInButton(button: BrandedButtonProps) {
  return (
    <SignInButtonBase {...bodyProps(button)} padding={8} buttonColor="#1877F2">
      <Box
        component="img"
        src={`${base}images/flogo-HexRBG-Wht-100.png`}
        alt=""
        sx={{ width: 24, height: 24 }}
      />
      {/* 19 px bold counts as large text, which white on this blue is readable at */}
      <Typography
        component="span"
        sx={{ color: '#FFFFFF', fontSize: 19, fontWeight: 700, mx: '8px', lineHeight: '24px' }}
      >
        {button.text}
      </Typography>
    </SignInButtonBase>
  );
}
