import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { secondaryBlack } from '../../ui/theme';

export const TRY_AGAIN = 'Try again';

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

/** A failure above a list that still shows what an earlier load brought. */
export function LoadFailureLine({ message }: { message: string }) {
  return (
    <Typography role="alert" sx={{ px: 2, py: 1, fontSize: 14, color: '#B71C1C', textAlign: 'center' }}>
      {message}
    </Typography>
  );
}
