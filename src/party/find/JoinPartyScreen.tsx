import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { JoinPartyArguments } from '../../managers/routeArguments';
import type { Party } from '../../service/records/Party';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { useManagers, useManagersSelector } from '../../ui/ManagersProvider';
import { useNavigator, useScreenRoute } from '../../ui/navigation/hooks';
import { routeNames } from '../../ui/navigation/routeNames';
import { readableFocusedLabel } from '../shared/fieldStyles';
import { JoinPartyScreenState } from './JoinPartyScreenState';
import { PartyTile, partyTileProps } from './PartyTile';
import { ProgressStrip } from '../../ui/ProgressStrip';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { useBroadcastListener } from './useBroadcastListener';
import { useNotifier } from '../../ui/useNotifier';

function JoinPartyForm({ state }: { state: JoinPartyScreenState }) {
  useNotifier(state);
  const passwordField = useRef<HTMLInputElement>(null);
  const { errors } = state;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // the keyboard goes away while the join runs
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void state.joinParty();
  };

  const nextField = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordField.current?.focus();
  };

  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ px: 2, pb: 2 }}>
      <TextField
        label="Nickname"
        value={state.nickname}
        onChange={(event) => state.setNickname(event.target.value)}
        onKeyDown={nextField}
        error={errors.nickname !== undefined}
        helperText={errors.nickname}
        autoComplete="nickname"
        fullWidth
        margin="normal"
        sx={readableFocusedLabel}
        slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label="Party Password"
        type="password"
        value={state.password}
        onChange={(event) => state.setPassword(event.target.value)}
        error={errors.password !== undefined}
        helperText={errors.password}
        autoComplete="off"
        fullWidth
        margin="normal"
        sx={readableFocusedLabel}
        inputRef={passwordField}
        slotProps={{ htmlInput: { enterKeyHint: 'go' } }}
      />
      <Button type="submit" variant="contained" fullWidth sx={{ mt: 3, minHeight: 48 }}>
        JOIN PARTY
      </Button>
    </Box>
  );
}

function JoinParty({ party }: { party: Party }) {
  const managers = useManagers();
  const navigator = useNavigator();
  const nickname = useManagersSelector((current) => current.guest?.nickname);
  const [state] = useState(() => {
    const join = new JoinPartyScreenState(party, {
      joinParty: (partyId, nick, password) => managers.joinParty(partyId, nick, password),
      storedNickname: () => managers.guest?.nickname,
      showSnackBar,
      openPartyScreen: () => navigator.push(routeNames.party),
    });
    join.fill();
    return join;
  });
  useBroadcastListener('JoinPartyScreen');
  useNotifier(state);

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // A nickname that arrives later fills the field unless the guest has typed one.
  useEffect(() => state.fill(), [state, nickname]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Join Party" />
      <ProgressStrip busy={state.loading} label="Joining the party" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 1 }}>
        <List disablePadding aria-label="Chosen party">
          <PartyTile {...partyTileProps(party, false)} />
        </List>
        <JoinPartyForm state={state} />
      </Box>
    </Box>
  );
}

/** "/join_party": a nickname and the party password, then join the party the guest chose. */
export default function JoinPartyScreen() {
  const { arguments: args } = useScreenRoute();
  // the route table lets this screen open only with its arguments
  if (!(args instanceof JoinPartyArguments)) return null;
  return <JoinParty party={args.party} />;
}
