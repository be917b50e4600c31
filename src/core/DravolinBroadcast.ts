export type BroadcastType =
  'guest' | 'party' | 'deeplink' | 'general' | 'debug' | 'iac' | 'ads' | 'iap' | 'iap-debug' | 'important';

export interface BroadcastOptions {
  showAction?: boolean;
  showMessage?: boolean;
  data?: unknown;
  action?: string;
}

/** An event announced to every screen; never changed after it is posted. */
export class DravolinBroadcast {
  readonly type: BroadcastType;
  readonly showAction: boolean;
  readonly message: string;
  readonly action: string | undefined;
  readonly data: unknown;
  readonly showMessage: boolean;
  readonly createdAt: Date;

  constructor(message: string, type: BroadcastType, options: BroadcastOptions = {}) {
    this.type = type;
    this.showAction = options.showAction ?? false;
    this.message = message;
    this.action = options.action;
    this.data = options.data;
    this.showMessage = options.showMessage ?? false;
    this.createdAt = new Date();
    Object.freeze(this);
  }

  /** The snack bar's text: the message, with the action in brackets when asked for. */
  get snackBarText(): string {
    const action = this.action ?? '';
    return this.showAction && action !== '' ? `${this.message} [${action}]` : this.message;
  }
}

export type BroadcastCallback = (event: DravolinBroadcast) => void;
