/*
 * Draws the account page from two sources: the shared managers, which hold the guest, the sign-in
 * and the state of linking, and a local state object for the nickname text and the count of
 * running operations. Stored nicknames flow from the managers into the local state, and a
 * submitted one goes back through the managers' setNickname. Whether a signed-in user exists picks
 * the actions or the login form. Busy notifications from the content inside the listener end up in
 * the same count as the nickname save.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { BroadcastListener } from '../../managers/BroadcastListener';
import type { AppManagers } from '../../managers/AppManagers';
import { FormTextField } from '../../party/shared/FormFields';
import { LoadFailure } from '../../party/shared/LoadFailure';
import { ProgressStrip } from '../../ui/ProgressStrip';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { useNotifier } from '../../ui/useNotifier';
import { BusyNotificationListener } from '../../ui/dialogs/BusyNotification';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { SupportLink } from '../home/SupportLink';
import { useManagers, useManagersSelector } from '../../ui/ManagersProvider';
import { useNavigator, useScreenRoute } from '../../ui/navigation/hooks';
import { routeNames } from '../../ui/navigation/routeNames';
import { secondaryBlack } from '../../ui/theme';
import { AccountActions } from './AccountActions';
import { accountTypeLabel, linkedViaLabel } from './accountLabels';
import { AccountScreenState } from './AccountScreenState';
import { LoginForm } from './LoginForm';

/**
 * Keep the label and value as direct children of one box: the screen's tests reach the value
 * through the label's parent element.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography component="span" sx={{ color: secondaryBlack }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ fontWeight: 500, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** "/account": the nickname, how the account is linked, and signing in or out. */
export default function AccountScreen() {
  const managers = useManagers();
  const route = useScreenRoute();
  const navigator = useNavigator();
  const guest = useManagersSelector((current: AppManagers) => current.guest);
  // Selects a boolean, so replacing one signed-in user with another does not redraw the screen
  // through this selector; only signing in or out does.
  const linked = useManagersSelector((current: AppManagers) => current.firebaseUser !== undefined);
  const linkFailure = useManagersSelector((current: AppManagers) => current.linkFailure);
  const linking = useManagersSelector((current: AppManagers) => current.linking);
  // The initializer runs once per mount, so typed text and the running count outlive redraws.
  const [state] = useState(() => {
    const screen = new AccountScreenState({
      setNickname: (nickname) => managers.setNickname(nickname),
      showSnackBar,
    });
    // Filling here puts the stored nickname in the very first draw. The effect below then passes
    // the same value again, and fill returns early because it already remembers it.
    screen.fill(managers.guest?.nickname);
    return screen;
  });
  // The nickname, its error and busy are plain fields outside React, so the screen has to redraw
  // on the state's own notifications.
  useNotifier(state);

  // The listener is bound to this route and navigator; cancelling in the cleanup keeps a closed
  // screen, or a replaced listener, from handling further broadcasts.
  useEffect(() => {
    const listener = new BroadcastListener({
      managers,
      screenName: 'AccountScreen',
      route,
      navigator,
      showSnackBar,
      onLocalBroadcast: (event) => state.onBroadcast(event),
    });
    listener.listen();
    return () => listener.cancel();
  }, [managers, route, navigator, state]);

  // a nickname that arrives or changes fills the field, unless the guest is typing one
  const storedNickname = guest?.nickname;
  // Depends on the nickname string and not on the guest object, so a new record with an unchanged
  // nickname does not run it.
  useEffect(() => state.fill(storedNickname), [state, storedNickname]);

  // The strip joins two signals, counted operations and the managers' linking flag, and stays
  // until both are clear. Children report their operations through the listener, so they must stay
  // inside it, whereas saveNickname counts itself directly. A link failure shows only while
  // unlinked and sits above the login form, leaving other ways to sign in open.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Account" />
      <ProgressStrip busy={state.busy || linking} label="Working on your account" />
      <BusyNotificationListener onNotification={(notification) => state.setBusy(notification.busy)}>
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 2 }}>
          <Typography sx={{ fontSize: 15, color: secondaryBlack, textAlign: 'center', px: 2 }}>
            {linked ? 'Tokens are being saved against your linked account' : 'Login to save your tokens'}
          </Typography>
          <Card sx={{ m: 2, px: 2, pb: 1 }}>
            <FormTextField
              label="Nickname"
              value={state.nickname}
              onChange={(text) => state.setNicknameText(text)}
              onEnter={() => void state.saveNickname(state.nickname)}
              error={state.nicknameError}
              autoComplete="nickname"
              enterKeyHint="done"
            />
            <InfoRow label="Account Type" value={accountTypeLabel(guest)} />
            <InfoRow label="Linked via" value={linkedViaLabel(guest)} />
          </Card>
          {!linked && linkFailure !== undefined && (
            <LoadFailure message={linkFailure} onRetry={() => void managers.retryLink()} />
          )}
          {linked ? <AccountActions /> : <LoginForm />}
          <SupportLink />
        </Box>
      </BusyNotificationListener>
    </Box>
  );
}

AccountScreen.routeName = routeNames.account;
