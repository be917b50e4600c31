import { JsonReader } from '../../core/read';

/** The device as the service registered it. */
export class Device {
  constructor(
    readonly dUid: string | undefined,
    readonly deviceType: string | undefined,
  ) {}

  static fromJson(json: unknown, path = '$'): Device {
    const reader = JsonReader.of(json, path);
    return new Device(reader.txt('dUid'), reader.txt('device_type'));
  }
}

/** The device's session token (short-lived) and refresh token. */
export class SessionTokens {
  constructor(
    readonly sessionToken: string | undefined,
    readonly refreshToken: string | undefined,
  ) {}

  /** Reads the "tokens" object of a new-device answer; its "dUid" must be a text (not kept). */
  static fromJson(json: unknown, path = '$'): SessionTokens {
    const reader = JsonReader.of(json, path);
    const tokens = new SessionTokens(reader.txt('session_token'), reader.txt('refresh_token'));
    reader.txt('dUid');
    return tokens;
  }
}
