/*
 * Checks how configuration and version answers become records, and what the lookups on the
 * finished records return. Most cases take a sample answer, alter one path with `changed` and read
 * the result, so a failing row points at a single value. The configuration tables are split by
 * consequence: values that are accepted, values that cost only their own list entry, and values
 * that make the whole read throw ReadError. The lookup cases build settings by hand or read the
 * sample, and captured log lines are compared where the code reports a problem instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test/service';
import { AppConfig, GeneralSetting, IACConfig, type IACUse } from './AppConfig';
import { AppVersion } from './AppVersion';
import { ReadError } from '../../core/read';
import { appConfigJson, changed, type Json, iacUseJson, versionJson } from './samples.fixtures';
import { ActionType } from './types';

describe('AppConfig.fromJson', () => {
  it('reads packages, uses and general settings in answer order', () => {
    const config = AppConfig.fromJson(appConfigJson());
    expect(config.iac.packages).toEqual([{ productCode: 'tok_10', name: '10 tokens', iacAmount: 10 }]);
    expect(config.iac.uses.map((use) => [use.id, use.category, use.iacRequired, use.isAdUpgrade])).toEqual([
      [1, 'song', 3, false],
      [2, 'upvote', 3, false],
      [3, 'song', 3, false],
      [4, 'veto', 3, false],
    ]);
    // `type` stays the text '1' while `id` of the same entry became the number 1, because fromJson
    // reads the first with txt and the second with intTxt.
    expect(config.iac.uses[0]).toMatchObject({ type: '1', name: 'Request', description: 'Request a song' });
    expect(config.general.map((setting) => setting.configKey)).toEqual([
      'mw_poll_queue_seconds',
      'func_flag_admob',
    ]);
  });

  // The "sale" and "server-time" values are read but not stored, so their rows can only show
  // through a list's length that nothing was dropped or thrown.
  it.each<[string, string, Json | undefined, (config: AppConfig) => unknown, unknown]>([
    [
      'an amount with white space',
      'iac.packages.0.iac_amount',
      ' 15 ',
      (c) => c.iac.packages[0]?.iacAmount,
      15,
    ],
    ['a negative display order', 'iac.uses.0.display_order', '-2', (c) => c.iac.uses[0]?.displayOrder, -2],
    ['any "sale" value', 'iac.packages.0.sale', { percent: 10 }, (c) => c.iac.packages.length, 1],
    ['a null name', 'iac.packages.0.name', null, (c) => c.iac.packages[0]?.name, undefined],
    ['no server time', 'server-time', undefined, (c) => c.general.length, 2],
  ])('accepts %s', (_name, path, value, pick, expected) => {
    expect(pick(AppConfig.fromJson(changed(appConfigJson(), path, value)))).toEqual(expected);
  });

  // Amounts must arrive as texts: the JSON number 15 is refused here, while ' 15 ' passes in the
  // table above. A field marked "not kept" still costs its entry, since fromJson reads it before
  // building the record. The sample holds one package, so dropping it leaves an empty list.
  it.each<[string, string, Json | undefined, (config: AppConfig) => unknown, unknown]>([
    ['an amount that is a JSON number', 'iac.packages.0.iac_amount', 15, (c) => c.iac.packages, []],
    ['a pricing tier that is no number', 'iac.packages.0.pricing_tier', 'x', (c) => c.iac.packages, []],
    ['a package without its id (not kept)', 'iac.packages.0.id', undefined, (c) => c.iac.packages, []],
    ['a description that is a number (not kept)', 'iac.packages.0.description', 3, (c) => c.iac.packages, []],
    ['a use cost that is NaN', 'iac.uses.1.iac_required', 'NaN', (c) => useIds(c), [1, 3, 4]],
    ['a use cost with a unit', 'iac.uses.1.iac_required', '3 tokens', (c) => useIds(c), [1, 3, 4]],
    ['a use cost that is empty', 'iac.uses.1.iac_required', '', (c) => useIds(c), [1, 3, 4]],
    ['a use limit rule that is a list', 'iac.uses.0.limit_rule', [], (c) => useIds(c), [2, 3, 4]],
    ['a use that is not an object', 'iac.uses.2', 'song', (c) => useIds(c), [1, 2, 4]],
    [
      'a setting value that is a number',
      'general.0.config_value',
      120,
      (c) => settingKeys(c),
      ['func_flag_admob'],
    ],
    [
      'a setting type that is a boolean',
      'general.1.type',
      true,
      (c) => settingKeys(c),
      ['mw_poll_queue_seconds'],
    ],
  ])('drops only the entry with %s, and logs it', (_name, path, value, pick, expected) => {
    // Capturing has to begin before the read, because dropped entries are logged while fromJson
    // runs.
    const lines = captureLog();
    const config = AppConfig.fromJson(changed(appConfigJson(), path, value));
    expect(pick(config)).toEqual(expected);
    // Takes the list name and index out of the changed path: 'iac.uses.1.iac_required' gives
    // 'uses' and '1', so the log line must contain '.uses[1]'. The optional group skips 'iac.',
    // which paths into the general list do not have.
    const [, list, index] = /^(?:iac\.)?(\w+)\.(\d+)/.exec(path) ?? [];
    // Comparing with a one-element array also fails the case if a second entry was dropped;
    // unrelated log lines are filtered out first.
    expect(lines.filter((line) => line.startsWith('#[AppConfig] - Dropping an entry'))).toEqual([
      expect.stringContaining(`.${list}[${index}]`),
    ]);
  });

  // These values are read outside the try block that guards single entries, so their ReadError
  // leaves fromJson instead of being logged.
  it.each<[string, string, Json | undefined]>([
    ['no token section', 'iac', undefined],
    ['no uses', 'iac.uses', undefined],
    ['packages that are an object', 'iac.packages', {}],
    ['no general list', 'general', undefined],
    ['a server time that is a number', 'server-time', 17],
  ])('fails the whole configuration for %s', (_name, path, value) => {
    expect(() => AppConfig.fromJson(changed(appConfigJson(), path, value))).toThrow(ReadError);
  });
});

/**
 * The rows above call this from inside arrow functions, so the constant is looked up only when a
 * case runs, after this line has been evaluated.
 */
const useIds = (config: AppConfig) => config.iac.uses.map((use) => use.id);
const settingKeys = (config: AppConfig) => config.general.map((setting) => setting.configKey);

describe('AppConfig helpers', () => {
  const setting = (key: string | undefined, value: string | undefined) => new GeneralSetting(key, value);
  const config = (general: GeneralSetting[], uses: IACUse[] = []) =>
    new AppConfig(new IACConfig([], uses), general);

  // The search settles on the first entry with the key before looking at its value: an absent
  // value followed by '90' therefore gives the default '180', not '90'. Only an absent value is
  // replaced, so an empty text is returned unchanged.
  it.each`
    name                                 | general                                                                                  | expected
    ${'the value of the key'}            | ${[setting('a', '1'), setting('mw_poll_queue_seconds', '60')]}                           | ${'60'}
    ${'the default without the key'}     | ${[setting('a', '1')]}                                                                   | ${'180'}
    ${'the first of two entries'}        | ${[setting('mw_poll_queue_seconds', '30'), setting('mw_poll_queue_seconds', '90')]}      | ${'30'}
    ${'the default for an absent value'} | ${[setting('mw_poll_queue_seconds', undefined), setting('mw_poll_queue_seconds', '90')]} | ${'180'}
    ${'an empty value as it is'}         | ${[setting('mw_poll_queue_seconds', '')]}                                                | ${''}
  `('generalValue gives $name', ({ general, expected }) => {
    expect(config(general).generalValue('mw_poll_queue_seconds', '180')).toBe(expected);
  });

  // The category name can differ from the action's: request selects the 'song' uses, which are 1
  // and 3 in the sample.
  it.each`
    action                | ids
    ${ActionType.request} | ${[1, 3]}
    ${ActionType.upvote}  | ${[2]}
    ${ActionType.veto}    | ${[4]}
  `('gives the uses for $action in configuration order', ({ action, ids }) => {
    const uses = AppConfig.fromJson(appConfigJson()).getUsesInCategoryFromActionType(action);
    expect(uses.map((use) => use.id)).toEqual(ids);
  });

  it('gives a new list each time', () => {
    const appConfig = AppConfig.fromJson(appConfigJson());
    const first = appConfig.getUsesInCategoryFromActionType(ActionType.request);
    // Removing an element from the returned array must not reach the configuration's own list, so
    // the second call still finds both uses.
    first.pop();
    expect(appConfig.getUsesInCategoryFromActionType(ActionType.request)).toHaveLength(2);
  });

  // searchArtist has no category assigned, so the filter compares with undefined: use 9, whose
  // category is absent, matches and use 1 ('song') does not.
  it('logs and gives only uses without a category for an action that spends no tokens', () => {
    const lines = captureLog();
    const json = changed(appConfigJson(), 'iac.uses', [
      iacUseJson('1', 'song', 'Request'),
      changed(iacUseJson('9', 'x', 'Odd'), 'category', undefined),
    ]);
    const uses = AppConfig.fromJson(json).getUsesInCategoryFromActionType(ActionType.searchArtist);
    expect(uses.map((use) => use.id)).toEqual([9]);
    expect(lines).toContain('getUsesInCategoryFromActionType: Could not find matching category.');
  });
});

describe('AppVersion.fromJson', () => {
  // The flag is compared with the text '1' without conversion; the number 1 and true read as false
  // and do not throw.
  it.each<[string, Json | undefined, boolean]>([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['absent', undefined, false],
    ['the number 1', 1, false],
    ['true', true, false],
  ])('reads force_update %s', (_name, value, expected) => {
    expect(AppVersion.fromJson(changed(versionJson(), 'force_update', value)).forceUpdate).toBe(expected);
  });

  it('reads the versions as numbers', () => {
    expect(AppVersion.fromJson(versionJson())).toEqual({
      app: 'guest-com.dravolin.guest',
      currentVersion: 12,
      minimumVersion: 10,
      forceUpdate: true,
    });
  });

  // The id is not part of the record, yet its absence fails the read like that of a kept version
  // number.
  it.each<[string, string, Json | undefined]>([
    ['a current version that is a number', 'current_version', 12],
    ['no minimum version', 'minimum_version', undefined],
    ['a version with a point', 'current_version', '1.2'],
    ['no id (not kept)', 'id', undefined],
  ])('fails for %s', (_name, path, value) => {
    expect(() => AppVersion.fromJson(changed(versionJson(), path, value))).toThrow(ReadError);
  });
});
