import { ChangeNotifier } from '../../core/ChangeNotifier';
export const SNACK_BAR_DURATION_MS = 4000;

export interface QueuedSnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** Snack bars shown one after another, each for its own time. */
export class SnackBarQueue extends ChangeNotifier {
  private pending: QueuedSnackBar[] = [];
  private nextId = 1;

  show = (text: string, durationMs: number = SNACK_BAR_DURATION_MS): void => {
    this.pending.push({ id: this.nextId++, text, durationMs });
    this.notifyListeners();
  };

  head(): QueuedSnackBar | undefined {
    return this.pending[0];
  }

  /** Ends the snack bar `id` (its time is up); the next one follows. */
  finish(id: number): void {
    if (this.pending[0]?.id !== id) return;
    this.pending.shift();
    this.notifyListeners();
  }

  /** For `useSyncExternalStore`: the host redraws on every change. */
  subscribe = (listener: () => void): (() => void) => this.addListener(listener);
}
