import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { failureText, log } from '../../platform/log';
import { APIError } from '../../service/APIError';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { SNACK_BAR_DURATION_MS } from '../../ui/dialogs/SnackBarQueue';

export const ENTER_A_NICKNAME = 'Please enter a nickname';
export const NICKNAME_NOT_SAVED = 'The nickname could not be saved. Please try again.';

export interface AccountScreenServices {
  setNickname(nickname: string): Promise<true | APIError | undefined>;
  showSnackBar(text: string, durationMs: number): void;
}

/**
 * The account screen's nickname field and its progress strip. The field is filled from the stored
 * nickname when the screen first shows and when that nickname changes, never over text typed
 * since. Busy counts the operations that run, so the strip ends with the last of them.
 */
export class AccountScreenState extends ChangeNotifier {
  /** The nickname field's text. */
  nickname = '';
  nicknameError: string | undefined;
  private running = 0;
  private typed = false;
  private stored: string | undefined | null = null;

  constructor(private readonly services: AccountScreenServices) {
    super();
  }

  get busy(): boolean {
    return this.running > 0;
  }

  /** The handler of `BusyNotification`: one operation starts (true) or ends (false). */
  setBusy(value: boolean): true {
    this.running = value ? this.running + 1 : Math.max(0, this.running - 1);
    this.notifyListeners();
    return true;
  }

  /** The managers' stored nickname, at first show and after each change. */
  fill(storedNickname: string | undefined): void {
    if (storedNickname === this.stored) return;
    this.stored = storedNickname;
    if (this.typed) return;
    this.nickname = storedNickname ?? '';
    this.notifyListeners();
  }

  setNicknameText(text: string): void {
    this.typed = true;
    this.nickname = text;
    this.notifyListeners();
  }

  async saveNickname(text: string): Promise<void> {
    if (text === '') {
      this.nicknameError = ENTER_A_NICKNAME;
      this.notifyListeners();
      return;
    }
    this.nicknameError = undefined;
    log(`User changed nickname to [${text}]`);
    // submitted: the stored nickname that comes back may fill the field again
    this.typed = false;
    this.setBusy(true);
    let answer: true | APIError | undefined;
    try {
      answer = await this.services.setNickname(text);
    } catch (error) {
      log(`#[AccountScreen] Saving the nickname failed: ${failureText(error)}`);
    } finally {
      this.setBusy(false);
    }
    if (answer === true) return;
    // refused: what the guest typed stays, to be corrected
    this.typed = true;
    const message = answer instanceof APIError ? answer.message : undefined;
    this.services.showSnackBar(message || NICKNAME_NOT_SAVED, SNACK_BAR_DURATION_MS);
  }

  onBroadcast(event: DravolinBroadcast): void {
    log(`#[AccountScreen] Local processing of DravolinBroadcast: ${event.type} [${event.message}]`);
  }
}
