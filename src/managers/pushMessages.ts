import type { PushMessage } from '../platform/messaging';
import { maskValue } from '../core/redact';
import { isObject, type JsonObject, parseDecimal } from '../core/read';

const PUSH_MESSAGE_TYPES = ['partyQueue', 'spotifyToken', 'guestAlert', 'appConfig'] as const;

export type PushMessageType = (typeof PUSH_MESSAGE_TYPES)[number];

/** The message's "data" map, or the message itself when it has none. */
export function pushData(message: PushMessage): JsonObject {
  const data = message['data'];
  return isObject(data) ? data : message;
}

/** The message's "notificationType"; undefined when it is none the app knows. */
export function pushType(data: JsonObject): PushMessageType | undefined {
  const type = data['notificationType'];
  return PUSH_MESSAGE_TYPES.find((known) => known === type);
}

/** The party id of a "partyQueue" message; undefined when missing or not a whole number. */
export function pushPartyId(data: JsonObject): number | undefined {
  const value = data['partyID'];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  return typeof value === 'string' ? parseDecimal(value) : undefined;
}

/** The new Spotify token of a "spotifyToken" message, if it carries one. */
export function pushSpotifyToken(data: JsonObject): string | undefined {
  const token = data['token'];
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The alert of a "guestAlert" message: "notification" first, else the iOS form "aps" → "alert". */
export function pushAlert(message: PushMessage): { title: string; body: string } | undefined {
  const notification = message['notification'];
  const aps = message['aps'];
  const alert = isObject(notification)
    ? notification
    : isObject(aps) && isObject(aps['alert'])
      ? aps['alert']
      : undefined;
  if (!alert) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { title: text(alert['title']), body: text(alert['body']) };
}

/** A message as text for the log, with every "token" value masked. */
export function pushText(message: unknown): string {
  try {
    return JSON.stringify(message, (key, value: unknown) =>
      key === 'token' && typeof value === 'string' ? maskValue(value) : value,
    );
  } catch {
    return String(message);
  }
}
