import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { DialogPresenter, DialogRequest } from '../../core/ui';

export interface AppDialogRequest extends DialogRequest {
  /** False for a dialog that neither a tap outside nor the back action may close. */
  dismissible?: boolean;
}

export interface QueuedDialog {
  readonly id: number;
  readonly request: AppDialogRequest;
}

interface Pending extends QueuedDialog {
  answer: (result: boolean | undefined) => void;
}

/** Dialogs waiting to be shown; the host shows the first, the next once it is answered. */
export class DialogQueue extends ChangeNotifier implements DialogPresenter {
  private pending: Pending[] = [];
  private nextId = 1;

  show(request: AppDialogRequest): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      this.pending.push({ id: this.nextId++, request, answer: resolve });
      this.notifyListeners();
    });
  }

  /** The dialog to show now. */
  head(): QueuedDialog | undefined {
    return this.pending[0];
  }

  /** Closes the dialog `id` with the answer (undefined for a dismissal). */
  answer(id: number, result: boolean | undefined): void {
    const entry = this.pending[0];
    if (!entry || entry.id !== id) return;
    this.pending.shift();
    entry.answer(result);
    this.notifyListeners();
  }

  /** For `useSyncExternalStore`: the host redraws on every change. */
  subscribe = (listener: () => void): (() => void) => this.addListener(listener);
}
