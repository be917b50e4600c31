import { log } from '../platform/log';
import { failureText } from '../service/http';
import { TAG } from './ConcernManager';
import type { DialogPresenter, DialogRequest } from '../core/ui';

/** Dialogs above whatever screen is current, for code outside the view tree. */
export class DialogManager {
  /** Where `showDialogFromAnywhere` shows its dialogs; none until the root view gives one. */
  dialogs: DialogPresenter | undefined;

  constructor(dialogs: DialogPresenter | undefined) {
    this.dialogs = dialogs;
  }

  /** A yes/no dialog above the current screen; a dismissal, or no dialog host yet, answers false. */
  async showDialogFromAnywhere({
    title = '',
    message = '',
    confirmText = '',
    cancelText = '',
  }: DialogRequest = {}): Promise<boolean> {
    let answer: boolean | undefined;
    if (!this.dialogs) {
      log(`${TAG}No dialog host yet, so not showing [${title}]`);
    } else {
      try {
        answer = await this.dialogs.show({ title, message, confirmText, cancelText });
      } catch (error) {
        log(`${TAG}The dialog failed: ${failureText(error)}`);
      }
    }
    log(`${TAG}showDialogFromAnywhere() returned with [${answer ?? 'null'}]`);
    return answer === true;
  }
}
