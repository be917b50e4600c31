import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';

/** The 6 px strip under a screen's app bar: runs while the screen waits, empty otherwise. */
export function ProgressStrip({ busy, label }: { busy: boolean; label: string }) {
  return (
    <Box sx={{ height: 6, flexShrink: 0 }}>
      <LinearProgress
        variant={busy ? 'indeterminate' : 'determinate'}
        value={0}
        aria-label={label}
        aria-hidden={busy ? undefined : true}
        sx={{ height: 6 }}
      />
    </Box>
  );
}
