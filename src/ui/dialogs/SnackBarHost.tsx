/*
 * Draws the head of the queue and, when its time is up, has the queue drop it, so the next one
 * takes its place.
 */
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useSyncExternalStore } from 'react';
import type { SnackBarQueue } from './SnackBarQueue';

/** Shows the queue's snack bars one after another, each for its own time. */
export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const current = useSyncExternalStore(queue.subscribe, () => queue.head());

  // show() adds at the tail, so the head object stays the same and its timer runs on undisturbed.
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => queue.finish(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [queue, current]);

  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      message={current.text}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { sx: { width: '100%' } } }}
    />
  );
}
