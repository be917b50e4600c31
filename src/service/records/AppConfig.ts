import { log } from '../../platform/log';
import { JsonReader, ReadError, type RecordReader } from '../../core/read';
import { ActionType } from './types';

/** A token pack sold in the store. */
export class IACPackage {
  constructor(
    readonly productCode: string | undefined,
    readonly name: string | undefined,
    readonly iacAmount: number,
  ) {}

  static fromJson(json: unknown, path = '$'): IACPackage {
    const reader = JsonReader.of(json, path);
    reader.intTxt('id');
    const productCode = reader.txt('product_code');
    const name = reader.txt('name');
    reader.txt('description');
    const iacAmount = reader.intTxt('iac_amount');
    reader.txt('iac_bonus_perc');
    reader.intTxt('pricing_tier');
    reader.raw('sale');
    reader.intTxt('display_order');
    return new IACPackage(productCode, name, iacAmount);
  }
}

/** A way to spend tokens: a request, an upvote or a veto of some kind. */
export class IACUse {
  constructor(
    readonly id: number,
    readonly category: string | undefined,
    readonly type: string | undefined,
    readonly iacRequired: number,
    readonly isAdUpgrade: boolean,
    readonly name: string | undefined,
    readonly description: string | undefined,
    readonly displayOrder: number,
  ) {}

  /** Uses from the service are never the ad upgrade; the make-request screen builds that one. */
  static fromJson(json: unknown, path = '$'): IACUse {
    const reader = JsonReader.of(json, path);
    const id = reader.intTxt('id');
    const category = reader.txt('category');
    const type = reader.txt('type');
    const iacRequired = reader.intTxt('iac_required');
    const name = reader.txt('name');
    const description = reader.txt('description');
    reader.txt('limit_rule');
    const displayOrder = reader.intTxt('display_order');
    return new IACUse(id, category, type, iacRequired, false, name, description, displayOrder);
  }
}

export class GeneralSetting {
  constructor(
    readonly configKey: string | undefined,
    readonly configValue: string | undefined,
  ) {}

  static fromJson(json: unknown, path = '$'): GeneralSetting {
    const reader = JsonReader.of(json, path);
    reader.txt('type');
    return new GeneralSetting(reader.txt('config_key'), reader.txt('config_value'));
  }
}

export class IACConfig {
  constructor(
    readonly packages: readonly IACPackage[],
    readonly uses: readonly IACUse[],
  ) {}
}

/**
 * A list of entries where one that cannot be read is dropped on its own (and logged): one bad
 * token pack or use must not take every other one with it.
 */
function readableEntries<T>(reader: JsonReader, key: string, fromJson: RecordReader<T>): T[] {
  const entries: T[] = [];
  reader.list(key).forEach((entry, index) => {
    const path = `${reader.at(key)}[${index}]`;
    try {
      entries.push(fromJson(entry, path));
    } catch (error) {
      if (!(error instanceof ReadError)) throw error;
      log(`#[AppConfig] - Dropping an entry that cannot be read: ${error.message}`);
    }
  });
  return entries;
}

const CATEGORY_OF_ACTION: Partial<Record<ActionType, string>> = {
  [ActionType.upvote]: 'upvote',
  [ActionType.veto]: 'veto',
  [ActionType.request]: 'song',
};

/** The app configuration: token packs and uses, and the general settings (all texts). */
export class AppConfig {
  constructor(
    readonly iac: IACConfig,
    readonly general: readonly GeneralSetting[],
  ) {}

  /**
   * Reads the whole configuration answer; every key read must have its type, kept or not. A
   * package, use or setting that cannot be read is dropped alone; the lists themselves must read.
   */
  static fromJson(json: unknown, path = '$'): AppConfig {
    const reader = JsonReader.of(json, path);
    const iac = reader.obj('iac');
    const packages = readableEntries(iac, 'packages', IACPackage.fromJson);
    const uses = readableEntries(iac, 'uses', IACUse.fromJson);
    const general = readableEntries(reader, 'general', GeneralSetting.fromJson);
    reader.txt('server-time');
    return new AppConfig(new IACConfig(packages, uses), general);
  }

  /** The value of the first setting with this key; the default when there is none or it is absent. */
  generalValue(key: string, defaultValue: string): string {
    const setting = this.general.find((entry) => entry.configKey === key);
    return setting?.configValue ?? defaultValue;
  }

  /** The uses that an action can spend tokens on, in configuration order. */
  getUsesInCategoryFromActionType(action: ActionType): IACUse[] {
    const category = CATEGORY_OF_ACTION[action];
    if (category === undefined) {
      log('getUsesInCategoryFromActionType: Could not find matching category.');
    }
    return this.iac.uses.filter((use) => use.category === category);
  }
}
