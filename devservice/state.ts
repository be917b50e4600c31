import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The seed: records in the service's own JSON shapes. */
export interface Seed {
  appConfig: Record<string, unknown>;
  versions: Array<Record<string, unknown>>;
  [key: string]: unknown;
}

export interface DeviceRecord {
  dUid: string;
  deviceType: string;
  refreshToken: string;
  guestId: string;
  fcmToken?: string;
}

export type GuestJson = {
  id: string;
  nickname: string;
  type: string;
  firebase_uid: string;
  provider: string;
  email: string;
  name: string;
  photo_url: string;
  is_authorised: number;
};

export function loadSeed(path: string): Seed {
  return JSON.parse(readFileSync(path, 'utf8')) as Seed;
}

export function token(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

/** Devices, their tokens and guests. Session tokens are short-lived; refresh tokens are not. */
export class ServiceState {
  readonly seed: Seed;
  readonly devices = new Map<string, DeviceRecord>();
  readonly guests = new Map<string, GuestJson>();
  /** Session token → device id, for tokens that are currently valid. */
  readonly sessions = new Map<string, string>();
  /** What a marked call gets for a missing, unknown or expired session token. */
  expiredAnswer = { status: 401, code: 'err182' };
  private nextGuest = 1;
  private nextDevice = 1;

  constructor(seed: Seed) {
    this.seed = structuredClone(seed);
  }

  /** Back to the seed, as at start. */
  reset(): void {
    this.devices.clear();
    this.guests.clear();
    this.sessions.clear();
    this.expiredAnswer = { status: 401, code: 'err182' };
    this.nextGuest = 1;
    this.nextDevice = 1;
  }

  newGuest(): GuestJson {
    const id = String(this.nextGuest++);
    const guest: GuestJson = {
      id,
      nickname: '',
      type: 'anonymous',
      firebase_uid: '',
      provider: '',
      email: '',
      name: '',
      photo_url: '',
      is_authorised: 0,
    };
    this.guests.set(id, guest);
    return guest;
  }

  newDevice(deviceType: string): { device: DeviceRecord; sessionToken: string } {
    const guest = this.newGuest();
    const device: DeviceRecord = {
      dUid: `dev-${this.nextDevice++}-${randomBytes(4).toString('hex')}`,
      deviceType,
      refreshToken: token('rt'),
      guestId: guest.id,
    };
    this.devices.set(device.dUid, device);
    return { device, sessionToken: this.issueSession(device.dUid) };
  }

  issueSession(dUid: string): string {
    const session = token('st');
    this.sessions.set(session, dUid);
    return session;
  }

  /** The device a session token belongs to, if the token is valid. */
  deviceForSession(session: string | undefined): DeviceRecord | undefined {
    if (!session) return undefined;
    const dUid = this.sessions.get(session);
    return dUid ? this.devices.get(dUid) : undefined;
  }

  deviceForRefreshToken(refreshToken: string): DeviceRecord | undefined {
    for (const device of this.devices.values()) if (device.refreshToken === refreshToken) return device;
    return undefined;
  }

  /** Ends every session issued so far: the next marked call answers "session expired". */
  expireAllSessions(code = 'err182', status = 401): void {
    this.expiredAnswer = { status, code };
    this.sessions.clear();
  }
}
