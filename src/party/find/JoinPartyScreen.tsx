/*
 * Draws the join screen and ties its form to the managers and the navigator. The route's arguments
 * give the party, one JoinPartyScreenState is made for it on mounting, and that same object is
 * handed to the form. The state changes in place, so the components redraw because they listen to
 * it, not because a prop or React state changed. Texts flow into the state on each change, and
 * submitting calls its joinParty, which reports the outcome through the callbacks given here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import { useEffect, useRef, useState } from 'react';
import { JoinPartyArguments } from '../../managers/routeArguments';
import type { Party } from '../../service/records/Party';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { useManagers, useManagersSelector } from '../../ui/ManagersProvider';
import { useNavigator, useScreenRoute } from '../../ui/navigation/hooks';
import { routeNames } from '../../ui/navigation/routeNames';
import { FieldForm, FormTextField } from '../shared/FormFields';
import { dismissKeyboard } from '../shared/keyboard';
import { JoinPartyScreenState } from './JoinPartyScreenState';
import { PartyTile, partyTileProps } from './PartyTile';
import { ProgressStrip } from '../../ui/ProgressStrip';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { useBroadcastListener } from './useBroadcastListener';
import { useNotifier } from '../../ui/useNotifier';

/**
 * The state prop stays the same object between renders, so the form subscribes to it for itself to
 * show new texts and errors.
 */
function JoinPartyForm({ state }: { state: JoinPartyScreenState }) {
  useNotifier(state);
  const passwordField = useRef<HTMLInputElement>(null);
  const { errors } = state;

  const join = () => {
    // the keyboard goes away while the join runs
    dismissKeyboard();
    // Nothing waits for the result: the state catches a failed call and shows the message itself.
    void state.joinParty();
  };

  return (
    <FieldForm onSubmit={join} sx={{ px: 2, pb: 2 }}>
      <FormTextField
        label="Nickname"
        value={state.nickname}
        onChange={(text) => state.setNickname(text)}
        onEnter={() => passwordField.current?.focus()}
        error={errors.nickname}
        autoComplete="nickname"
        enterKeyHint="next"
      />
      <FormTextField
        label="Party Password"
        type="password"
        value={state.password}
        onChange={(text) => state.setPassword(text)}
        error={errors.password}
        autoComplete="off"
        inputRef={passwordField}
        enterKeyHint="go"
      />
      <Button type="submit" variant="contained" fullWidth sx={{ mt: 3, minHeight: 48 }}>
        JOIN PARTY
      </Button>
    </FieldForm>
  );
}

function JoinParty({ party }: { party: Party }) {
  const managers = useManagers();
  const navigator = useNavigator();
  // Not shown anywhere; it is read so that a changed nickname renders this component again and
  // triggers the fill effect below.
  const nickname = useManagersSelector((current) => current.guest?.nickname);
  // The initializer runs on mounting and not on later renders, so what the guest typed survives
  // them. The state stays bound to the party given first. The nickname is looked up inside a
  // callback, so each fill sees the current guest.
  const [state] = useState(() => {
    const join = new JoinPartyScreenState(party, {
      joinParty: (partyId, nick, password) => managers.joinParty(partyId, nick, password),
      storedNickname: () => managers.guest?.nickname,
      showSnackBar,
      // The promise of push is handed back because the state waits for it to settle before it
      // fills the fields anew.
      openPartyScreen: () => navigator.push(routeNames.party),
    });
    // Filling here, before anything is drawn, lets the first render show the stored values.
    join.fill();
    return join;
  });
  useBroadcastListener('JoinPartyScreen');
  useNotifier(state);

  // Opening and closing must stay paired. A state left closed after a remount would still send the
  // join, but would then show no message and open no party screen.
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
