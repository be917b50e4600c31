/*
 * Starts the search for parties around the guest when mounted, and draws something only when a
 * setting stands in its way. The work is done by a NearbyLocationSearchState made once per mount,
 * which writes the position, the parties and the errors into the search data shared through
 * PartySearchDataHolder. This component reads just the settings prompt from it and turns that into
 * a message and a button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { SNACK_BAR_DURATION_MS } from '../../ui/dialogs/SnackBarQueue';
import { useManagers } from '../../ui/ManagersProvider';
import { secondaryBlack } from '../../ui/theme';
import { NearbyLocationSearchState, type SettingsPrompt } from './NearbyLocationSearchState';
import { usePartySearchData } from './PartySearchDataHolder';
import { useNotifier } from '../../ui/useNotifier';

/**
 * Keyed by the prompt type, so a new kind of prompt does not compile until it has its texts here.
 */
const PROMPTS: Readonly<Record<SettingsPrompt, { message: string; howTo: string }>> = {
  permission: {
    message: 'Please enable location permissions.',
    howTo: 'Allow location for this app in your settings, then open this screen again.',
  },
  services: {
    message: 'Please enable location services.',
    howTo: "Turn on location in your device's settings, then open this screen again.",
  },
};

/** Finds the guest's position and the parties around it; asks for settings changes when needed. */
export function NearbyLocationSearch() {
  // Comes from the surrounding PartySearchDataHolder, so this component has to be rendered inside
  // one.
  const data = usePartySearchData();
  const managers = useManagers();
  const [state] = useState(
    () =>
      new NearbyLocationSearchState(data, {
        api: managers.api,
        location: platform().location,
        // A function, so the configuration is read when the search needs the limit and not when
        // the component mounts. With no configuration it gives undefined, which the state reads as
        // 30 seconds.
        timeLimitSetting: () => managers.appConfig?.generalValue('location_detection_timeout_sec', '30'),
      }),
  );
  useNotifier(state);

  // The same state can be started again after a stop, as happens when React remounts the component
  // in development.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const prompt = state.settingsPrompt;
  if (!prompt) return null;
  const { message, howTo } = PROMPTS[prompt];

  const openSettings = async () => {
    // Where the settings cannot be opened from the app (a browser cannot), say what to do.
    if (!(await state.openSettings())) showSnackBar(howTo, SNACK_BAR_DURATION_MS);
  };

  return (
    <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: 15, color: secondaryBlack, textAlign: 'center' }}>{message}</Typography>
      <Button variant="contained" onClick={() => void openSettings()}>
        OPEN SETTINGS
      </Button>
    </Box>
  );
}
