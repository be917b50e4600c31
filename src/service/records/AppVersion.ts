/*
 * Turns one version entry into a record, with both version numbers converted from texts.
 */
import { JsonReader } from '../../core/read';

/** One entry of the service's version list. */
export class AppVersion {
  constructor(
    readonly app: string | undefined,
    readonly currentVersion: number,
    readonly minimumVersion: number,
    readonly forceUpdate: boolean,
  ) {}

  static fromJson(json: unknown, path = '$'): AppVersion {
    const reader = JsonReader.of(json, path);
    // Read only for its check: an entry without a usable id throws, although the id is not stored.
    reader.intTxt('id');
    return new AppVersion(
      reader.txt('app'),
      reader.intTxt('current_version'),
      reader.intTxt('minimum_version'),
      reader.flag('force_update', '1'),
    );
  }
}
