import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { secondaryBlack } from '../../ui/theme';

export const TRY_AGAIN = 'Try again';
const failureRed = '#B71C1C';

/** What a list or screen shows when its load failed: the failure and a way to try again. */
export function LoadFailure({
  message,
  onRetry,
  retryText = TRY_AGAIN,
  children,
}: {
  message: string;
  onRetry: () => void;
  retryText?: string;
  /** Further actions beside the retry. */
  children?: ReactNode;
}) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, py: 4 }}
    >
      <Typography sx={{ fontSize: 15, color: secondaryBlack, textAlign: 'center' }}>{message}</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="contained" onClick={onRetry}>
          {retryText}
        </Button>
        {children}
      </Box>
    </Box>
  );
}

/** A failure above a list that still shows what an earlier load brought, with an optional retry. */
export function LoadFailureLine({
  message,
  onRetry,
  retrying = false,
}: {
  message: string;
  onRetry?: () => void;
  /** The retry runs: its button waits. */
  retrying?: boolean;
}) {
  if (!onRetry) {
    return (
      <Typography role="alert" sx={{ px: 2, py: 1, fontSize: 14, color: failureRed, textAlign: 'center' }}>
        {message}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2, py: 0.5 }}>
      <Typography role="alert" sx={{ fontSize: 14, color: failureRed }}>
        {message}
      </Typography>
      <Button size="small" color="inherit" onClick={onRetry} disabled={retrying} sx={{ flexShrink: 0 }}>
        {TRY_AGAIN}
      </Button>
    </Box>
  );
}
