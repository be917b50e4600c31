import type { SnackBarPresenter } from '../../core/ui';
import { log } from '../../platform/log';
import { APIError, CONNECTION_ERROR_MESSAGE } from '../../service/APIError';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { failureText } from '../../service/http';
import { Party } from '../../service/records/Party';
import { SNACK_BAR_DURATION_MS } from '../../ui/dialogs/SnackBarQueue';

export const CHOOSE_A_NICKNAME = 'Please choose a nickname';
export const ASK_THE_HOST = 'The host can give you the party password';

/** What joining needs of the managers and the navigator. */
export interface JoinPartyServices {
  joinParty(partyId: number, nickname: string, password: string): Promise<Party | APIError | undefined>;
  /** The guest's nickname as the managers hold it. */
  storedNickname(): string | undefined;
  showSnackBar: SnackBarPresenter;
  /** Opens the active party screen above the join screen; settles when that screen closes. */
  openPartyScreen(): Promise<unknown>;
}

export interface JoinFormErrors {
  nickname?: string;
  password?: string;
}

type Field = 'nickname' | 'password';

/**
 * The join screen's form and the join itself. The fields are filled from the guest's nickname
 * and the party's password, but never over what the guest has typed since they were filled.
 */
export class JoinPartyScreenState extends ChangeNotifier {
  nickname = '';
  password = '';
  loading = false;
  errors: JoinFormErrors = {};
  private readonly typed = new Set<Field>();
  private closed = false;

  constructor(
    readonly party: Party,
    private readonly services: JoinPartyServices,
  ) {
    super();
  }

  /** The screen is shown (again, after React's development checks remount it). */
  open(): void {
    this.closed = false;
  }

  /** The screen closed: a join that still answers shows and opens nothing. */
  close(): void {
    this.closed = true;
  }

  /** Fills the fields the guest has not typed into with the stored values. */
  fill(): void {
    const storedNickname = this.services.storedNickname() ?? '';
    let changed = false;
    if (!this.typed.has('nickname') && this.nickname !== storedNickname) {
      this.nickname = storedNickname;
      changed = true;
    }
    if (!this.typed.has('password') && this.password !== (this.party.partyPass ?? '')) {
      this.password = this.party.partyPass ?? '';
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** The screen is back on top after the party screen closed: both fields start over. */
  refill(): void {
    this.typed.clear();
    this.fill();
  }

  setNickname(text: string): void {
    this.typed.add('nickname');
    this.nickname = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.typed.add('password');
    this.password = text;
    this.notifyListeners();
  }

  /** Shows a message at each empty field; true when both are filled. Blanks count as filled. */
  validate(): boolean {
    const errors: JoinFormErrors = {};
    if (this.nickname === '') errors.nickname = CHOOSE_A_NICKNAME;
    if (this.password === '') errors.password = ASK_THE_HOST;
    this.errors = errors;
    this.notifyListeners();
    return errors.nickname === undefined && errors.password === undefined;
  }

  /** Joins with the texts as typed. A second tap while a join runs is ignored: one party screen. */
  async joinParty(): Promise<void> {
    if (this.loading) {
      log('A join is already running, so ignoring this one');
      return;
    }
    if (!this.validate()) {
      log('Some form data is invalid');
      return;
    }
    const { nickname, password } = this;
    this.setLoading(true);
    let answer: Party | APIError | undefined;
    try {
      answer = await this.services.joinParty(this.party.id, nickname, password);
    } catch (error) {
      log(`Joining the party failed: ${failureText(error)}`);
    }
    this.setLoading(false);
    if (this.closed) return;
    if (answer instanceof APIError) {
      this.services.showSnackBar(answer.message || CONNECTION_ERROR_MESSAGE, SNACK_BAR_DURATION_MS);
    } else if (!(answer instanceof Party)) {
      // no answer that reads: the guest must know that the join did not happen
      this.services.showSnackBar(CONNECTION_ERROR_MESSAGE, SNACK_BAR_DURATION_MS);
    } else {
      // Leaving the party closes its screen and brings the guest back here.
      void this.services.openPartyScreen().then(() => {
        if (!this.closed) this.refill();
      });
    }
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.notifyListeners();
  }
}
