/*
 * Draws the sign-in part of the account screen and passes what is typed or pressed to one
 * LoginFormState, which holds the texts and the field errors. An edit goes through a setter that
 * notifies, and the component draws again from the state's new values. The actions return promises
 * that nobody here waits for: the state shows failures in a snack bar and ends the busy state
 * itself. A successful sign-in changes nothing in this form directly.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { FieldForm, FormTextField } from '../../party/shared/FormFields';
import { dismissKeyboard } from '../../party/shared/keyboard';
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

/** Section headings of the account screen, each under a rule. */
export function SectionHeading({ children }: { children: string }) {
  return (
    <>
      <Divider sx={{ mt: '15px' }} />
      <Typography component="h2" sx={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)', px: 2, pt: 1 }}>
        {children}
      </Typography>
    </>
  );
}

/** The grey of the account screen's lesser actions. */
export const greyButton = {
  bgcolor: 'grey.300',
  color: 'rgba(0, 0, 0, 0.87)',
  '&:hover': { bgcolor: 'grey.400' },
} as const;

/**
 * Only the sign-in wrapper and the Facebook page can be replaced; the busy notifier and the snack
 * bar stay the real ones. The values of the first render count, later ones are ignored.
 */
export interface LoginFormProps {
  /** Replaces the sign-in wrapper or the Facebook page (tests). */
  services?: Partial<Pick<LoginFormServices, 'signIn' | 'openFacebookLogin'>>;
}

/** The social sign-in buttons and the e-mail form, shown while no sign-in is linked. */
export function LoginForm({ services }: LoginFormProps) {
  const setBusy = useBusyNotifier();
  // The initialiser runs once, so the typed texts survive a new render.
  const [state] = useState(
    () =>
      new LoginFormState({
        setBusy,
        showSnackBar,
        // Stands before the spread so that a replacement wins. A new page is made for each press,
        // so its address is built from the settings as they are then.
        openFacebookLogin: () => new FacebookLoginPage().open(),
        ...services,
      }),
  );
  // The state object changes in place, which React cannot see by itself; this subscription is what
  // brings edits and field errors onto the screen.
  useNotifier(state);
  const passwordField = useRef<HTMLInputElement>(null);
  // Replaced as a whole by validate(); editing a field does not clear its message before the next
  // attempt.
  const { errors } = state;

  // the password field's "go" registers (or signs in when the e-mail already has an account)
  const registerOnGo = () => {
    // Comes before the validation, so it also happens when an empty field stops the registration.
    dismissKeyboard();
    void state.registerWithEmail();
  };

  const loginWithFacebook = () => {
    // Logged here because the state writes a line only once the Facebook page has answered,
    // whereas it logs the Google start itself.
    log('#[AccountScreen] - Starting Login with Facebook process');
    void state.loginWithFacebook();
  };

  // The Apple button is for iOS. Elsewhere an empty box takes its place and still counts for the
  // column's gap, so the Google button starts 12 + 12 = 24 px below the heading.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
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
      <SectionHeading>OR, LOGIN WITH DRAVOLIN</SectionHeading>
      <FieldForm sx={{ px: 2, pb: 1 }}>
        <FormTextField
          label="Email Address"
          // not type "email": the browser would trim the text, and it goes to Firebase as typed
          type="text"
          value={state.email}
          onChange={(text) => state.setEmail(text)}
          onEnter={() => passwordField.current?.focus()}
          error={errors.email}
          autoComplete="email"
          enterKeyHint="next"
          inputMode="email"
          autoCapitalize="off"
        />
        <FormTextField
          label="Password"
          type="password"
          value={state.password}
          onChange={(text) => state.setPassword(text)}
          onEnter={registerOnGo}
          error={errors.password}
          autoComplete="current-password"
          inputRef={passwordField}
          enterKeyHint="go"
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
          <Button variant="contained" fullWidth onClick={() => void state.registerWithEmail()}>
            REGISTER WITH DRAVOLIN
          </Button>
          <Button variant="contained" fullWidth onClick={() => void state.loginWithEmail()}>
            LOGIN WITH DRAVOLIN
          </Button>
          <Button variant="contained" fullWidth onClick={() => void state.forgotPassword()} sx={greyButton}>
            FORGOT PASSWORD
          </Button>
        </Box>
      </FieldForm>
    </Box>
  );
}
