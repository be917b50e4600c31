/*
 * Checks the reading of guest, device and token objects, and the labels derived from a guest.
 * Reading cases alter one field of a sample answer, or pass a small literal, and expect a value,
 * an absent field or a ReadError. Label cases go through `guestWith`, which sets a field directly
 * on a new Guest and so bypasses the reader.
 */
import { describe, expect, it } from 'vitest';
import { Device, SessionTokens } from './Device';
import { Guest } from './Guest';
import { ReadError } from '../../core/read';
import { changed, guestJson, type Json, newDeviceAnswer } from './samples.fixtures';

/**
 * Testing with `in` keeps an explicit undefined apart from an omitted field: `{ type: undefined }`
 * clears the type, while `{}` keeps the sample's.
 */
function guestWith(fields: Partial<Record<'type' | 'provider', string | undefined>>): Guest {
  const base = Guest.fromJson(guestJson());
  return new Guest(
    base.id,
    base.nickname,
    'type' in fields ? fields.type : base.type,
    base.firebaseUid,
    'provider' in fields ? fields.provider : base.provider,
    base.email,
    base.name,
    base.photoUrl,
    base.isAuthorised,
  );
}

describe('Guest.fromJson', () => {
  it('reads every field', () => {
    expect(Guest.fromJson(guestJson())).toEqual({
      id: 'g1',
      nickname: 'Ann',
      type: 'anonymous',
      firebaseUid: '',
      provider: '',
      email: 'ann@example.test',
      name: 'Ann A',
      photoUrl: '',
      isAuthorised: true,
    });
  });

  // The mirror image of force_update in AppVersion: here the number 1 counts and the text '1' does
  // not.
  it.each<[string, Json | undefined, boolean]>([
    ['the number 1', 1, true],
    ['the number 0', 0, false],
    ['the text "1"', '1', false],
    ['true', true, false],
    ['absent', undefined, false],
    ['null', null, false],
  ])('reads is_authorised %s', (_name, value, expected) => {
    expect(Guest.fromJson(changed(guestJson(), 'is_authorised', value)).isAuthorised).toBe(expected);
  });

  // Missing and null texts both end up undefined; a value of another type throws, as the next
  // table shows.
  it.each<[string, string, Json | undefined, keyof Guest]>([
    ['no e-mail', 'email', undefined, 'email'],
    ['a null photo URL', 'photo_url', null, 'photoUrl'],
  ])('gives an absent field for %s', (_name, path, value, field) => {
    expect(Guest.fromJson(changed(guestJson(), path, value))[field]).toBeUndefined();
  });

  it.each<[string, string, Json]>([
    ['an id that is a number', 'id', 42],
    ['a nickname that is a list', 'nickname', ['Ann']],
    ['a provider that is a boolean', 'provider', false],
  ])('fails for %s', (_name, path, value) => {
    expect(() => Guest.fromJson(changed(guestJson(), path, value))).toThrow(ReadError);
  });
});

describe('Guest labels', () => {
  // The 'toString' row guards the own-property check in providerLabel: a plain index lookup would
  // find the function inherited from Object.prototype and return that instead of the text.
  it.each<[string | undefined, string | undefined]>([
    ['password', 'Dravolin'],
    ['facebook.com', 'Facebook'],
    ['google.com', 'Google'],
    ['apple.com', 'Apple ID'],
    ['', 'Not Linked'],
    ['github.com', 'github.com'],
    ['toString', 'toString'],
    [undefined, undefined],
  ])('providerLabel of %j is %j', (provider, label) => {
    expect(guestWith({ provider }).providerLabel()).toBe(label);
  });

  // Texts shorter than two characters come back unchanged, so 'a' stays lower case while 'ab'
  // becomes 'Ab'. Only the first letter is touched, which keeps the capital in 'linked Guest'.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['a', 'a'],
    ['ab', 'Ab'],
    ['anonymous', 'Anonymous'],
    ['linked Guest', 'Linked Guest'],
  ])('typeLabel of %j is %j', (type, label) => {
    expect(guestWith({ type }).typeLabel()).toBe(label);
  });
});

describe('Device and SessionTokens', () => {
  it('read the new-device answer objects', () => {
    const answer = newDeviceAnswer();
    expect(Device.fromJson(answer['device'])).toEqual({ dUid: 'dev-1', deviceType: 'react-web' });
    expect(SessionTokens.fromJson(answer['tokens'])).toEqual({
      sessionToken: 'st_session',
      refreshToken: 'rt_refresh',
    });
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built.
  it.each<[string, () => unknown]>([
    ['a device id that is a number', () => Device.fromJson({ dUid: 1, device_type: 'x' })],
    ['a device that is a list', () => Device.fromJson([])],
    ['tokens whose dUid is a number', () => SessionTokens.fromJson({ session_token: 'a', dUid: 5 })],
    ['a session token that is a number', () => SessionTokens.fromJson({ session_token: 5 })],
  ])('fail for %s', (_name, read) => {
    expect(read).toThrow(ReadError);
  });
});
