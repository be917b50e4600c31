import Box from '@mui/material/Box';
import { keyframes, lighten } from '@mui/material/styles';
import { orange } from './theme';

// The bar slides by transform only: the compositor runs it, so it neither moves the layout of the
// page (no layout shift) nor takes a main-thread frame while the page builds.
const slide = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

export interface StripColours {
  track: string;
  bar: string;
}

/** The theme's main colour on a light track, as the toolkit's own strip draws it. */
export const mainStripColours: StripColours = { track: lighten(orange[500], 0.62), bar: orange[500] };

/**
 * A 6 px strip: a bar running across it (indeterminate) while `running`, empty otherwise. Without a
 * label it is only drawn: nothing is announced.
 */
export function RunningStrip({
  running,
  label,
  colours = mainStripColours,
}: {
  running: boolean;
  label?: string;
  colours?: StripColours;
}) {
  const announced = label !== undefined;
  return (
    <Box
      {...(announced
        ? {
            role: 'progressbar',
            'aria-label': label,
            ...(running ? {} : { 'aria-hidden': true, 'aria-valuenow': 0 }),
            'aria-valuemin': 0,
            'aria-valuemax': 100,
          }
        : {})}
      sx={{ height: 6, flexShrink: 0, position: 'relative', overflow: 'hidden', bgcolor: colours.track }}
    >
      {running ? (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: '40%',
            bgcolor: colours.bar,
            animation: `${slide} 1.6s cubic-bezier(0.4, 0, 0.6, 1) infinite`,
          }}
        />
      ) : null}
    </Box>
  );
}

/** The 6 px strip under a screen's app bar: runs while the screen waits, empty otherwise. */
export function ProgressStrip({ busy, label }: { busy: boolean; label: string }) {
  return <RunningStrip running={busy} label={label} />;
}
