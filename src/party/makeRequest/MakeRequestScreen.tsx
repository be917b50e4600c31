import Box from '@mui/material/Box';
import { memo, useCallback, useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../core/ChangeNotifier';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { useManagers } from '../../ui/ManagersProvider';
import { useNavigator, useScreenRoute } from '../../ui/navigation/hooks';
import { ProgressStrip } from '../../ui/ProgressStrip';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { useNotifier } from '../../ui/useNotifier';
import { MakeRequestArguments } from '../rows/MakeRequestArguments';
import { RequestTrackRow } from '../rows/RequestTrackRow';
import { useRequestRules } from '../rows/useRequestRules';
import { LoadFailure } from '../shared/LoadFailure';
import { RequestPrompt } from '../shared/RequestPrompt';
import { TokenStatusBanner } from '../tokens/TokenStatusBanner';
import { type MakeRequestManagers, MakeRequestScreenState } from './MakeRequestScreenState';
import { RequestOptionTile } from './RequestOptionTile';
import type { IACUse } from '../../service/records/AppConfig';

// Redrawn only when what they show changes, not on every change of the screen's state: the
// outcome of a tap should reach the screen without redrawing all of it.
const Banner = memo(TokenStatusBanner);
const Prompt = memo(RequestPrompt);
const TrackHead = memo(RequestTrackRow);

/** What the screen and the views in it read of the managers. */
export interface RequestScreenManagers extends ChangeNotifier, MakeRequestManagers {}

function OptionList({ state }: { state: MakeRequestScreenState }) {
  // the tiles are disabled by the party's latest rules
  useRequestRules();
  const choose = useCallback((option: IACUse) => void state.chooseOption(option), [state]);
  return (
    <Box
      component="ul"
      aria-label="Request options"
      aria-busy={state.busy}
      sx={{ m: 0, p: 0, pb: 2, overflowX: 'hidden' }}
    >
      {state.options.map((option) => (
        <RequestOptionTile
          key={option.isAdUpgrade ? 'ad' : option.id}
          option={option}
          disabled={state.isUnavailable(option)}
          onChoose={choose}
        />
      ))}
    </Box>
  );
}

function MakeRequest({ args }: { args: MakeRequestArguments }) {
  const managers: RequestScreenManagers = useManagers();
  const navigator = useNavigator();
  const route = useScreenRoute();
  const [state] = useState(
    () => new MakeRequestScreenState({ managers, arguments: args, navigator, route, showSnackBar }),
  );
  useNotifier(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Make Your Request" />
      <ProgressStrip
        busy={state.busy || state.optionsLoading}
        label={state.optionsLoading ? 'Loading the request options' : 'Sending your request'}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 0.5 }}>
        <TrackHead
          track={args.track}
          requestType={args.actionType === 'request' ? 'request' : 'queue'}
          statusVisible={state.statusVisible}
          statusMessage={state.statusMessage}
        />
        <Banner />
        <Prompt />
        <OptionList state={state} />
        {state.optionsFailure !== undefined && (
          <LoadFailure message={state.optionsFailure} onRetry={() => void state.loadOptions()} />
        )}
      </Box>
    </Box>
  );
}

/** "/request": the ways to spend tokens on one track, and the outcome of the choice. */
export default function MakeRequestScreen() {
  const { arguments: args } = useScreenRoute();
  // the route table lets this screen open only with its arguments
  if (!(args instanceof MakeRequestArguments)) return null;
  return <MakeRequest args={args} />;
}
