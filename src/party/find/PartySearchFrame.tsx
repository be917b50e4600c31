import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ProgressStrip } from '../../ui/ProgressStrip';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { PartySearchDataHolder } from './PartySearchDataHolder';
import { useBroadcastListener } from './useBroadcastListener';

export interface PartySearchFrameProps {
  /** The screen's name in the log lines of its broadcast listener. */
  screenName: string;
  title: string;
  /** What the progress strip says while a search runs. */
  busyLabel: string;
  children: ReactNode;
}

/**
 * The frame of a screen that finds parties: its own search data, the app bar, the progress strip
 * and the broadcast listener (so a link opened while it is on top is followed).
 */
export function PartySearchFrame({ screenName, title, busyLabel, children }: PartySearchFrameProps) {
  useBroadcastListener(screenName);
  return (
    <PartySearchDataHolder searchType="party">
      {(data) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <ScreenAppBar title={title} />
          <ProgressStrip busy={data.busy} label={busyLabel} />
          <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
            {children}
          </Box>
        </Box>
      )}
    </PartySearchDataHolder>
  );
}
