import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type PartySave, PartyState, type PartySeed } from './party';
import { partyQueueMessage, PushHub, spotifyTokenMessage } from './push/hub';
import { Catalogue, type CatalogueSeed } from './spotify/catalogue';
import { type TimerRules, Wallet, type WalletSave } from './wallet';

export interface PackageJson {
  id: string;
  product_code: string;
  name: string;
  description: string;
  iac_amount: string;
  iac_bonus_perc: string;
  pricing_tier: string;
  sale: unknown;
  display_order: string;
}

export interface UseJson {
  id: string;
  category: string;
  type: string;
  iac_required: string;
  name: string;
  description: string;
  limit_rule: string;
  display_order: string;
}

export interface GeneralJson {
  type: string;
  config_key: string;
  config_value: string;
}

export interface AppConfigJson {
  iac: { packages: PackageJson[]; uses: UseJson[] };
  general: GeneralJson[];
  'server-time': string;
}

export interface VersionJson {
  id: string;
  app: string;
  current_version: string;
  minimum_version: string;
  force_update: string;
}

/**
 * The seed: records in the service's own JSON shapes. Texts may hold "{service}", which stands for
 * the stand-in's own address (image URLs).
 */
export interface Seed {
  appConfig: AppConfigJson;
  versions: VersionJson[];
  /** What a new guest starts with. */
  guestDefaults?: { iac_balance: string };
  /** Radius of the location search. */
  search?: { radius_km: number };
  parties?: PartySeed[];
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

export interface GuestProfile {
  provider: string;
  email: string;
  name: string;
  photoUrl: string;
}

/** What a restart of the local run keeps (tests always start from the seed). */
export interface StateSave {
  version: 1;
  devices: DeviceRecord[];
  guests: GuestJson[];
  sessions: Array<[string, { dUid: string; expiresAt: number }]>;
  wallets: Array<[string, WalletSave]>;
  orders: Array<[string, string]>;
  promoCodes: string[];
  parties: PartySave[];
  next: { guest: number; device: number; entry: number };
}

export interface ServiceStateOptions {
  seed: Seed;
  catalogue: CatalogueSeed;
  /** The stand-in's own address, for the links and images in its answers. */
  baseUrl: string;
  /** The clock in milliseconds; tests may pass their own. */
  now?: () => number;
}

const SESSION_SECONDS = 3600;
const SPOTIFY_TOKEN_SECONDS = 3600;
const DEFAULT_TIMER_SECONDS = 300;

export function loadSeed(path: string): Seed {
  return JSON.parse(readFileSync(path, 'utf8')) as Seed;
}

export function token(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

/** A time as the service writes it: "YYYY-MM-DD HH:MM:SS" (UTC). */
export function serviceTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function withBase<T>(value: T, baseUrl: string): T {
  return JSON.parse(JSON.stringify(value).replaceAll('{service}', baseUrl)) as T;
}

/** Everything the stand-in keeps. `reset` returns it to the seed. */
export class ServiceState {
  readonly seed: Seed;
  readonly catalogue: Catalogue;
  readonly baseUrl: string;
  readonly devices = new Map<string, DeviceRecord>();
  readonly guests = new Map<string, GuestJson>();
  /** Session token → device id and expiry, for tokens issued and not yet ended. */
  readonly sessions = new Map<string, { dUid: string; expiresAt: number }>();
  readonly parties = new Map<number, PartyState>();
  readonly wallets = new Map<string, Wallet>();
  /** Order key of a validated purchase → the guest credited. */
  readonly orders = new Map<string, string>();
  readonly promoCodes = new Set<string>();
  /** Spotify access tokens → their expiry. */
  readonly spotifyTokens = new Map<string, number>();
  readonly push = new PushHub();
  appConfig!: AppConfigJson;
  versions!: VersionJson[];
  /** What a marked call gets for a missing, unknown or expired session token. */
  expiredAnswer = { status: 401, code: 'err182' };
  private webappToken: string | undefined;
  private nextGuest = 1;
  private nextDevice = 1;
  private nextEntry = 1;
  private readonly clock: () => number;

  constructor(options: ServiceStateOptions) {
    this.baseUrl = options.baseUrl;
    this.seed = withBase(options.seed, options.baseUrl);
    this.catalogue = new Catalogue(options.catalogue, () => this.baseUrl);
    this.clock = options.now ?? Date.now;
    this.reset();
  }

  now(): number {
    return this.clock();
  }

  time(): string {
    return serviceTime(this.now());
  }

  /** Back to the seed, as at start. */
  reset(): void {
    this.devices.clear();
    this.guests.clear();
    this.sessions.clear();
    this.wallets.clear();
    this.orders.clear();
    this.promoCodes.clear();
    this.spotifyTokens.clear();
    this.push.reset();
    this.webappToken = undefined;
    this.expiredAnswer = { status: 401, code: 'err182' };
    this.nextGuest = 1;
    this.nextDevice = 1;
    this.appConfig = structuredClone(this.seed.appConfig);
    this.versions = structuredClone(this.seed.versions);
    this.parties.clear();
    const seeds = this.seed.parties ?? [];
    this.nextEntry =
      1 +
      Math.max(
        0,
        ...seeds.flatMap((party) =>
          [...party.currentTrack, ...party.queue, ...party.history].map((entry) => Number(entry.id)),
        ),
      );
    for (const seed of seeds) this.addParty(seed);
  }

  saved(): StateSave {
    return {
      version: 1,
      devices: [...this.devices.values()],
      guests: [...this.guests.values()],
      sessions: [...this.sessions],
      wallets: [...this.wallets].map(([guestId, wallet]) => [guestId, wallet.saved()]),
      orders: [...this.orders],
      promoCodes: [...this.promoCodes],
      parties: [...this.parties.values()].map((party) => party.saved()),
      next: { guest: this.nextGuest, device: this.nextDevice, entry: this.nextEntry },
    };
  }

  /** Replaces everything a restart keeps with what was saved. */
  restore(saved: StateSave): void {
    if (saved.version !== 1) throw new Error(`Unknown saved state version ${String(saved.version)}`);
    this.reset();
    for (const device of saved.devices) this.devices.set(device.dUid, device);
    for (const guest of saved.guests) this.guests.set(guest.id, guest);
    for (const [session, entry] of saved.sessions) this.sessions.set(session, entry);
    for (const [guestId, wallet] of saved.wallets) this.wallets.set(guestId, Wallet.restored(wallet));
    for (const [order, guestId] of saved.orders) this.orders.set(order, guestId);
    for (const code of saved.promoCodes) this.promoCodes.add(code);
    this.parties.clear();
    for (const party of saved.parties) this.addParty(party.seed).restore(party);
    this.nextGuest = saved.next.guest;
    this.nextDevice = saved.next.device;
    this.nextEntry = saved.next.entry;
  }

  /**
   * A new party with the seed of party `fromId` under a new id (and name, if given), so that a test
   * can change a party no other test looks at. Answers undefined when no seeded party has that id.
   */
  copyParty(
    fromId: number,
    partyName?: string,
    coordinates?: { lat: number; lng: number },
  ): PartyState | undefined {
    const seed = this.seed.parties?.find((candidate) => Number(candidate.party.id) === fromId);
    if (!seed) return undefined;
    const id = Math.max(0, ...this.parties.keys()) + 1;
    const party = { ...seed.party, id: String(id), party_name: partyName ?? seed.party.party_name };
    return this.addParty({ ...seed, party, coordinates: coordinates ?? seed.coordinates });
  }

  private addParty(seed: PartySeed): PartyState {
    const party = new PartyState(seed, {
      time: () => this.time(),
      nextEntryId: () => this.nextEntry++,
      changed: (changed) => this.push.sendToTopic(`party_${changed.id}`, partyQueueMessage(changed.id)),
    });
    this.parties.set(party.id, party);
    return party;
  }

  /** The first general setting with the key, as the app reads it. */
  general(key: string): string | undefined {
    return this.appConfig.general.find((entry) => entry.config_key === key)?.config_value;
  }

  setGeneral(key: string, value: string): void {
    const entry = this.appConfig.general.find((setting) => setting.config_key === key);
    if (entry) entry.config_value = value;
    else this.appConfig.general.push({ type: 'string', config_key: key, config_value: value });
  }

  timerRules(): TimerRules {
    const threshold = Number.parseInt(this.general('iac_timer_countdown_sec') ?? '', 10);
    const limit = Number.parseInt(this.general('iac_timer_active_when_less_than') ?? '', 10);
    return {
      thresholdSeconds: threshold > 0 ? threshold : DEFAULT_TIMER_SECONDS,
      activeBelow: Number.isInteger(limit) ? limit : 0,
    };
  }

  /** The guest's wallet, settled to now. */
  wallet(guestId: string): Wallet {
    let wallet = this.wallets.get(guestId);
    if (!wallet) {
      const balance = Number.parseInt(this.seed.guestDefaults?.iac_balance ?? '0', 10);
      wallet = new Wallet(Number.isInteger(balance) ? balance : 0, this.now(), this.timerRules());
      this.wallets.set(guestId, wallet);
    }
    wallet.settle(this.now(), this.timerRules());
    return wallet;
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
    this.wallet(id);
    return guest;
  }

  private addDevice(deviceType: string, refreshToken: string): DeviceRecord {
    const guest = this.newGuest();
    const device: DeviceRecord = {
      dUid: `dev-${this.nextDevice++}-${randomBytes(4).toString('hex')}`,
      deviceType,
      refreshToken,
      guestId: guest.id,
    };
    this.devices.set(device.dUid, device);
    return device;
  }

  newDevice(deviceType: string): { device: DeviceRecord; sessionToken: string } {
    const device = this.addDevice(deviceType, token('rt'));
    return { device, sessionToken: this.issueSession(device.dUid) };
  }

  /**
   * Logout: the phone gets a new device with a new anonymous guest, and keeps its session and
   * refresh tokens, which now belong to the new device.
   */
  replaceDevice(old: DeviceRecord): DeviceRecord {
    const device = this.addDevice(old.deviceType, old.refreshToken);
    if (old.fcmToken !== undefined) device.fcmToken = old.fcmToken;
    for (const session of this.sessions.values()) if (session.dUid === old.dUid) session.dUid = device.dUid;
    this.devices.delete(old.dUid);
    return device;
  }

  /**
   * Links the device's guest to a Firebase user. A user already linked elsewhere brings its own
   * guest (and tokens) to this device.
   */
  linkGuest(device: DeviceRecord, firebaseUid: string, profile: GuestProfile): GuestJson {
    let guest = [...this.guests.values()].find((candidate) => candidate.firebase_uid === firebaseUid);
    if (!guest) {
      const current = this.guests.get(device.guestId);
      guest = current && current.firebase_uid === '' ? current : this.newGuest();
    }
    Object.assign(guest, {
      firebase_uid: firebaseUid,
      type: 'registered',
      provider: profile.provider,
      email: profile.email,
      name: profile.name,
      photo_url: profile.photoUrl,
      is_authorised: 1,
    });
    device.guestId = guest.id;
    return guest;
  }

  issueSession(dUid: string): string {
    const session = token('st');
    this.sessions.set(session, { dUid, expiresAt: this.now() + SESSION_SECONDS * 1000 });
    return session;
  }

  /** The device a session token belongs to, if the token is valid and not expired. */
  deviceForSession(session: string | undefined): DeviceRecord | undefined {
    if (!session) return undefined;
    const entry = this.sessions.get(session);
    if (!entry || entry.expiresAt <= this.now()) return undefined;
    return this.devices.get(entry.dUid);
  }

  deviceForRefreshToken(refreshToken: string): DeviceRecord | undefined {
    if (refreshToken === '') return undefined;
    for (const device of this.devices.values()) if (device.refreshToken === refreshToken) return device;
    return undefined;
  }

  /** Ends every session issued so far: the next marked call answers "session expired". */
  expireAllSessions(code = 'err182', status = 401): void {
    this.expiredAnswer = { status, code };
    this.sessions.clear();
  }

  issueSpotifyToken(): { token: string; expiresIn: number } {
    const issued = token('sp');
    this.spotifyTokens.set(issued, this.now() + SPOTIFY_TOKEN_SECONDS * 1000);
    return { token: issued, expiresIn: SPOTIFY_TOKEN_SECONDS };
  }

  spotifyTokenState(candidate: string): 'valid' | 'expired' | 'unknown' {
    const expiresAt = this.spotifyTokens.get(candidate);
    if (expiresAt === undefined) return 'unknown';
    return expiresAt > this.now() ? 'valid' : 'expired';
  }

  /** The token the service hands to the app: the current one while it lasts, else a new one. */
  webappSpotifyToken(): { token: string; expiresIn: number } {
    const current = this.webappToken;
    if (current !== undefined && this.spotifyTokenState(current) === 'valid') {
      return {
        token: current,
        expiresIn: Math.floor((this.spotifyTokens.get(current)! - this.now()) / 1000),
      };
    }
    return this.rotateSpotifyToken();
  }

  /** A new service token; the old one stops working and the app hears of the new one by push. */
  rotateSpotifyToken(): { token: string; expiresIn: number } {
    if (this.webappToken !== undefined) this.spotifyTokens.delete(this.webappToken);
    const issued = this.issueSpotifyToken();
    const replaced = this.webappToken !== undefined;
    this.webappToken = issued.token;
    if (replaced) this.push.sendToTopic('spotifyToken', spotifyTokenMessage(issued.token));
    return issued;
  }
}
