/*
 * Steers the running service for tests: it changes sessions, parties, wallets and settings, sends
 * push messages, injects faults and shows the request log. DevControl holds the operations and can
 * be called directly; controlRoutes puts them behind HTTP by turning a request into typed
 * arguments. The small body readers in between tell an absent field from one of the wrong type.
 * Bad input and unknown parties, guests or tracks end in a thrown ControlError, which the routes
 * here don't catch.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { type Fault, FaultPlan } from './faults';
import { type DevRequest, json, jsonBody, type Router } from './http';
import { catalogueDetails, type QueueEntryJson, type RulesJson } from './party';
import {
  appConfigMessage,
  guestAlertMessage,
  partyQueueMessage,
  type PushMessage,
  type PushTarget,
  spotifyTokenMessage,
} from './push/hub';
import type { ServiceState, VersionJson } from './state';
import type { WalletValues } from './wallet';

export interface LoggedRequest {
  method: string;
  /** The path after "/api/v3" for the service's calls, the whole path otherwise. */
  path: string;
  query: string;
  /**
   * Node's form, with header names in lower case.
   */
  headers: IncomingHttpHeaders;
  body: string;
}

/** A control asked for something that does not exist. */
export class ControlError extends Error {}

/** What tests steer; the same operations are served under "/__control" in test mode. */
export class DevControl {
  /**
   * The reference is fixed but the content is not: whoever records requests and whoever reads them
   * share this one array.
   */
  readonly requests: LoggedRequest[] = [];
  /**
   * An object rather than a plain number, so code holding it sees the same count.
   */
  readonly counters = { refreshes: 0 };
  readonly faults = new FaultPlan();
  constructor(private readonly state: ServiceState) {}

  /**
   * The defaults apply when an argument is undefined; null would be passed on as it is.
   */
  expireSession(code = 'err182', status = 401): void {
    this.state.expireAllSessions(code, status);
  }

  addFault(fault: Fault): void {
    this.faults.add(fault);
  }

  /**
   * The path must match exactly and is stored without "/api/v3" for the service's calls, so
   * searching with that prefix finds none of them.
   */
  requestsTo(path: string): LoggedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /**
   * Empties the array in place, so references handed out earlier stay valid and see the cleared
   * log.
   */
  clearLog(): void {
    this.requests.length = 0;
    this.counters.refreshes = 0;
  }

  /**
   * Clears the faults and the log along with the state, so that neither carries over into the next
   * test.
   */
  reset(): void {
    this.state.reset();
    this.faults.clear();
    this.clearLog();
  }

  /** Sends a push message; answers how many push tokens it reached. */
  sendPush(target: PushTarget, message: PushMessage): number {
    // The key present in the target picks the route. A topic answers the hub's own count, while a
    // token or a device reaches 1 or 0. An unknown device, or one without a push token, counts as
    // 0 and throws nothing.
    const push = this.state.push;
    if ('topic' in target) return push.sendToTopic(target.topic, message);
    if ('token' in target) return push.sendToToken(target.token, message) ? 1 : 0;
    const pushToken = this.state.devices.get(target.dUid)?.fcmToken;
    return pushToken !== undefined && push.sendToToken(pushToken, message) ? 1 : 0;
  }

  /** A party of the test's own, copied from a seeded one; answers its id. */
  copyParty(fromId: number, partyName?: string, coordinates?: { lat: number; lng: number }): number {
    const party = this.state.copyParty(fromId, partyName, coordinates);
    if (!party) throw new ControlError(`No seeded party ${fromId}`);
    return party.id;
  }

  advanceParty(partyId: number): boolean {
    return this.party(partyId).advance();
  }

  /** Queues a catalogue track as another guest of the party. */
  addToQueue(
    partyId: number,
    uri: string,
    options: { requestedBy?: string; type?: string } = {},
  ): QueueEntryJson {
    // Goes straight to the party: no wallet is charged and the party's song rules are not
    // consulted, unlike a guest's request. The track must be in the catalogue and not yet queued
    // or playing.
    const party = this.party(partyId);
    const track = this.state.catalogue.trackByUri(uri);
    if (!track) throw new ControlError(`No catalogue track ${uri}`);
    if (party.entryFor(uri)) throw new ControlError(`${uri} is already queued or playing`);
    // The name given wins, then the first of the party's guests, then a fixed text when the party
    // has none.
    const requestedBy = options.requestedBy ?? party.guests[0] ?? 'Another guest';
    return party.request(
      catalogueDetails(this.state.catalogue, track),
      track.duration_ms,
      requestedBy,
      options.type ?? 'song',
    );
  }

  setRules(partyId: number, rules: Partial<RulesJson>): void {
    this.party(partyId).setRules(rules);
  }

  setIac(guestId: string, values: WalletValues): void {
    // Checked before the wallet is fetched, so a mistyped id fails loudly and no values are set
    // for it.
    if (!this.state.guests.has(guestId)) throw new ControlError(`No guest ${guestId}`);
    this.state.wallet(guestId).set(values, this.state.now(), this.state.timerRules());
  }

  setVersions(versions: VersionJson[]): void {
    // Copied deeply, so later changes to the caller's list don't reach the service.
    this.state.versions = structuredClone(versions);
  }

  setGeneral(key: string, value: string): void {
    this.state.setGeneral(key, value);
  }

  rotateSpotifyToken(): string {
    return this.state.rotateSpotifyToken().token;
  }

  devices(): Array<{ dUid: string; guestId: string; nickname: string; pushToken: string }> {
    // Missing names and push tokens become '', because JSON would drop an undefined field and the
    // entries would differ in shape.
    return [...this.state.devices.values()].map((device) => ({
      dUid: device.dUid,
      guestId: device.guestId,
      nickname: this.state.guests.get(device.guestId)?.nickname ?? '',
      pushToken: device.fcmToken ?? '',
    }));
  }

  /**
   * Shared lookup for the operations on an existing party. It throws where the map gives
   * undefined, so callers can use the result directly.
   */
  private party(partyId: number) {
    const party = this.state.parties.get(partyId);
    if (!party) throw new ControlError(`No party ${partyId}`);
    return party;
  }
}

type Body = Record<string, unknown>;

function objectBody(request: DevRequest): Body {
  const body = jsonBody(request);
  // null and arrays also have the type 'object' and need their own tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ControlError('The body must be a JSON object');
  }
  return body as Body;
}

/**
 * Absent gives undefined, so the caller can apply a default; a value that is there but not a text
 * throws, and that includes null.
 */
function text(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ControlError(`"${key}" must be a text`);
  return value;
}

/**
 * Same contract as text() for numbers: 0 and 3 pass, while -1, 1.5, "3" and null throw.
 */
function count(body: Body, key: string): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new ControlError(`"${key}" must be a whole number of 0 or more`);
  }
  return value;
}

function pushTarget(body: Body): PushTarget {
  const target = body['target'];
  if (typeof target === 'object' && target !== null) {
    const fields = target as Body;
    // All three are read before one is chosen, so a dUid that is not a text fails even beside a
    // good topic. If several are sent, topic wins over token and token over dUid.
    const topic = text(fields, 'topic');
    const token = text(fields, 'token');
    const dUid = text(fields, 'dUid');
    if (topic !== undefined) return { topic };
    if (token !== undefined) return { token };
    if (dUid !== undefined) return { dUid };
  }
  throw new ControlError('"target" must name a topic, a token or a dUid');
}

/**
 * Takes a message in one of two forms: a ready one under "message", used when that is an object,
 * or a "notificationType" from which the hub's builders make it.
 */
function pushMessage(body: Body, state: ServiceState): PushMessage {
  const raw = body['message'];
  if (typeof raw === 'object' && raw !== null) {
    const data = (raw as Body)['data'];
    // Only data is checked; the rest of the message goes on unchanged. An empty data object
    // passes.
    if (
      typeof data !== 'object' ||
      data === null ||
      Object.values(data).some((value) => typeof value !== 'string')
    ) {
      throw new ControlError('"message.data" must map texts to texts');
    }
    return raw as PushMessage;
  }
  switch (text(body, 'notificationType')) {
    case 'guestAlert':
      return guestAlertMessage(text(body, 'title') ?? '', text(body, 'body') ?? '');
    case 'appConfig':
      return appConfigMessage();
    case 'spotifyToken':
      // Without a token in the body, the message carries the web app's current one.
      return spotifyTokenMessage(text(body, 'token') ?? state.webappSpotifyToken().token);
    case 'partyQueue':
      return partyQueueMessage(Number(text(body, 'partyID') ?? ''));
    default:
      throw new ControlError('"notificationType" must be guestAlert, appConfig, spotifyToken or partyQueue');
  }
}

function partyId(request: DevRequest): number {
  // Text that is not a number becomes NaN, which the party lookup reports as "No party NaN".
  return Number(request.params['partyId']);
}

export function controlRoutes(router: Router, control: DevControl, state: ServiceState): void {
  // Built once and returned by all routes with nothing to report, so a handler must not modify it.
  const done = json(200, { ok: true });
  router.on('POST', '/__control/expire-session', (request) => {
    // Reads form fields, not JSON. A missing code comes back as null and is turned into undefined,
    // since only undefined triggers the default err182.
    control.expireSession(request.form.get('code') ?? undefined, Number(request.form.get('status') ?? 401));
    return done;
  });
  router.on('POST', '/__control/fault', (request) => {
    control.addFault(objectBody(request) as unknown as Fault);
    return done;
  });
  router.on('DELETE', '/__control/faults', () => {
    // Drops the faults alone; the log, the counter and the state stay.
    control.faults.clear();
    return done;
  });
  router.on('GET', '/__control/log', () => json(200, { requests: control.requests }));
  router.on('GET', '/__control/refresh-count', () => json(200, { refreshes: control.counters.refreshes }));
  router.on('POST', '/__control/reset', () => {
    control.reset();
    return done;
  });
  router.on('POST', '/__control/push', (request) => {
    const body = objectBody(request);
    // Target and message are both read before anything is sent, so a bad message reaches nobody.
    // With both wrong, the target's error is the one reported.
    return json(200, { reached: control.sendPush(pushTarget(body), pushMessage(body, state)) });
  });
  router.on('POST', '/__control/party/:partyId/copy', (request) => {
    const body = objectBody(request);
    const lat = body['lat'];
    const lng = body['lng'];
    // Both numbers are needed: with one missing or not a number, the other is ignored and the copy
    // is made without coordinates.
    const coordinates = typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : undefined;
    return json(200, { partyId: control.copyParty(partyId(request), text(body, 'partyName'), coordinates) });
  });
  router.on('POST', '/__control/party/:partyId/advance', (request) =>
    json(200, { advanced: control.advanceParty(partyId(request)) }),
  );
  router.on('POST', '/__control/party/:partyId/queue', (request) => {
    const body = objectBody(request);
    const options: { requestedBy?: string; type?: string } = {};
    const requestedBy = text(body, 'requestedBy');
    const type = text(body, 'type');
    // Set only when sent, so addToQueue's own defaults apply to the rest.
    if (requestedBy !== undefined) options.requestedBy = requestedBy;
    if (type !== undefined) options.type = type;
    return json(200, { entry: control.addToQueue(partyId(request), text(body, 'uri') ?? '', options) });
  });
  router.on('PUT', '/__control/party/:partyId/rules', (request) => {
    const body = objectBody(request);
    const rules: Partial<RulesJson> = {};
    // Copies these three keys and ignores others. An empty text is still a value and is passed on;
    // an absent key is left out of the partial rules.
    for (const key of ['request_rules_ban_artists', 'request_rules', 'unavailable_request_types'] as const) {
      const value = text(body, key);
      if (value !== undefined) rules[key] = value;
    }
    control.setRules(partyId(request), rules);
    return done;
  });
  router.on('PUT', '/__control/guest/:guestId/iac', (request) => {
    const body = objectBody(request);
    const values: WalletValues = {};
    const balance = count(body, 'balance');
    const unclaimed = count(body, 'unclaimed');
    const remaining = count(body, 'remaining_seconds');
    // Compared with undefined rather than tested for truth, so a 0 gets through and can empty a
    // balance.
    if (balance !== undefined) values.balance = balance;
    if (unclaimed !== undefined) values.unclaimed = unclaimed;
    if (remaining !== undefined) values.remainingSeconds = remaining;
    control.setIac(request.params['guestId'] ?? '', values);
    return done;
  });
  router.on('PUT', '/__control/versions', (request) => {
    // Read with jsonBody because objectBody refuses lists.
    const body = jsonBody(request);
    if (!Array.isArray(body)) throw new ControlError('The body must be a JSON list of version entries');
    control.setVersions(body as VersionJson[]);
    return done;
  });
  router.on('PUT', '/__control/general', (request) => {
    const body = objectBody(request);
    const key = text(body, 'key');
    const value = text(body, 'value');
    // An empty key is refused, but an empty value is allowed and can blank a setting.
    if (!key || value === undefined) throw new ControlError('"key" and "value" must be texts');
    control.setGeneral(key, value);
    return done;
  });
  router.on('POST', '/__control/spotify-token/rotate', () =>
    json(200, { access_token: control.rotateSpotifyToken() }),
  );
  router.on('GET', '/__control/devices', () => json(200, { devices: control.devices() }));
}
