import { JsonReader } from '../../core/read';

const PROVIDER_LABELS: Readonly<Record<string, string>> = {
  password: 'Dravolin',
  'facebook.com': 'Facebook',
  'google.com': 'Google',
  'apple.com': 'Apple ID',
  '': 'Not Linked',
};

/** The guest account the service keeps for this device. */
export class Guest {
  constructor(
    readonly id: string | undefined,
    readonly nickname: string | undefined,
    readonly type: string | undefined,
    readonly firebaseUid: string | undefined,
    readonly provider: string | undefined,
    readonly email: string | undefined,
    readonly name: string | undefined,
    readonly photoUrl: string | undefined,
    readonly isAuthorised: boolean,
  ) {}

  /** Reads a "guest" object; "is_authorised" counts only as the number 1. */
  static fromJson(json: unknown, path = '$'): Guest {
    const reader = JsonReader.of(json, path);
    const texts = reader.txts(
      'id',
      'nickname',
      'type',
      'firebase_uid',
      'provider',
      'email',
      'name',
      'photo_url',
    );
    return new Guest(...texts, reader.flag('is_authorised', 1));
  }

  /** The sign-in provider as shown to the guest; an unknown provider shows as it is. */
  providerLabel(): string | undefined {
    if (this.provider === undefined) return undefined;
    return Object.hasOwn(PROVIDER_LABELS, this.provider) ? PROVIDER_LABELS[this.provider] : this.provider;
  }

  /** The account type with its first letter capitalised ("anonymous" → "Anonymous"). */
  typeLabel(): string {
    const type = this.type ?? '';
    if (type.length < 2) return type;
    return type.charAt(0).toUpperCase() + type.slice(1);
  }
}
