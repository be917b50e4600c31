import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { readableFocusedLabel } from '../../party/shared/fieldStyles';
import { useNotifier } from '../../ui/useNotifier';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { useBusyNotifier } from '../../ui/dialogs/BusyNotification';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { FacebookLoginPage } from './FacebookLoginPage';
import { LoginFormState, type LoginFormServices } from './LoginFormState';
import {
  AppleButtonStyle,
  AppleSignInButton,
  FacebookSignInButton,
  GoogleSignInButton,
} from './SignInButtons';

/** Section headings of the account screen. */
export function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)', px: 2, pt: 1 }}>
      {children}
    </Typography>
  );
}

export interface LoginFormProps {
  /** Replaces the sign-in wrapper or the Facebook page (tests). */
  services?: Partial<Pick<LoginFormServices, 'signIn' | 'openFacebookLogin'>>;
}

/** The social sign-in buttons and the e-mail form, shown while no sign-in is linked. */
export function LoginForm({ services }: LoginFormProps) {
  const setBusy = useBusyNotifier();
  const [state] = useState(
    () =>
      new LoginFormState({
        setBusy,
        showSnackBar,
        openFacebookLogin: () => new FacebookLoginPage().open(),
        ...services,
      }),
  );
  useNotifier(state);
  const passwordField = useRef<HTMLInputElement>(null);
  const { errors } = state;

  // the password field's "go" registers (or signs in when the e-mail already has an account)
  const submitPassword = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void state.registerWithEmail();
  };

  const focusNextField = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordField.current?.focus();
  };

  const loginWithFacebook = () => {
    log('#[AccountScreen] - Starting Login with Facebook process');
    void state.loginWithFacebook();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Divider sx={{ mt: '15px' }} />
      <SectionHeading>LOGIN VIA SOCIAL</SectionHeading>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '12px' }}>
        {platform().device.os() === 'ios' ? (
          <AppleSignInButton
            text="Sign in with Apple"
            style={AppleButtonStyle.white}
            borderRadius={3}
            onPressed={() => void state.signInWithApple()}
          />
        ) : (
          <Box sx={{ width: 0, height: 0 }} />
        )}
        <GoogleSignInButton
          text="Sign in with Google"
          borderRadius={3}
          onPressed={() => void state.signInWithGoogle()}
        />
        <FacebookSignInButton text="Continue with Facebook" borderRadius={3} onPressed={loginWithFacebook} />
      </Box>
      <Divider sx={{ mt: '15px' }} />
      <SectionHeading>OR, LOGIN WITH DRAVOLIN</SectionHeading>
      <Box
        component="form"
        noValidate
        onSubmit={(event: FormEvent) => event.preventDefault()}
        sx={{ px: 2, pb: 1 }}
      >
        <TextField
          label="Email Address"
          // not type "email": the browser would trim the text, and it goes to Firebase as typed
          type="text"
          value={state.email}
          onChange={(event) => state.setEmail(event.target.value)}
          onKeyDown={focusNextField}
          error={errors.email !== undefined}
          helperText={errors.email}
          autoComplete="email"
          fullWidth
          margin="normal"
          sx={readableFocusedLabel}
          slotProps={{ htmlInput: { enterKeyHint: 'next', inputMode: 'email', autoCapitalize: 'off' } }}
        />
        <TextField
          label="Password"
          type="password"
          value={state.password}
          onChange={(event) => state.setPassword(event.target.value)}
          onKeyDown={submitPassword}
          error={errors.password !== undefined}
          helperText={errors.password}
          autoComplete="current-password"
          fullWidth
          margin="normal"
          sx={readableFocusedLabel}
          inputRef={passwordField}
          slotProps={{ htmlInput: { enterKeyHint: 'go' } }}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
          <Button variant="contained" fullWidth onClick={() => void state.registerWithEmail()}>
            REGISTER WITH DRAVOLIN
          </Button>
          <Button variant="contained" fullWidth onClick={() => void state.loginWithEmail()}>
            LOGIN WITH DRAVOLIN
          </Button>
          <Button
            variant="contained"
            fullWidth
            onClick={() => void state.forgotPassword()}
            sx={{ bgcolor: 'grey.300', color: 'rgba(0, 0, 0, 0.87)', '&:hover': { bgcolor: 'grey.400' } }}
          >
            FORGOT PASSWORD
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
