/*
 * Checks the label functions and the nickname state without drawing anything. The state gets a
 * scripted setNickname and a snack bar that only collects texts, so each test plays the managers
 * by choosing the answer and then calling fill as a stored nickname would arrive. The order of
 * fill, typing and saving is the point of most cases, since it decides whether the field may be
 * overwritten.
 */
import { describe, expect, it } from 'vitest';
import { APIError } from '../../service/APIError';
import { Guest } from '../../service/records/Guest';
import { captureLog } from '../../test/service';
import { accountTypeLabel, linkedViaLabel } from './accountLabels';
import { AccountScreenState, ENTER_A_NICKNAME, NICKNAME_NOT_SAVED } from './AccountScreenState';

function guest(fields: { type?: string; provider?: string }): Guest {
  return Guest.fromJson({ id: 'g1', nickname: 'Kim', ...fields });
}

describe('the account labels', () => {
  // Known values get readable names, while unknown ones pass through unchanged: type "r" stays "r"
  // and "github.com" stays as it is. An empty provider and a missing one both count as not linked.
  it.each([
    ['no guest', undefined, 'Error', 'Not Linked'],
    ['an anonymous guest', guest({ type: 'anonymous', provider: '' }), 'Anonymous', 'Not Linked'],
    ['a guest without a provider', guest({ type: 'registered' }), 'Registered', 'Not Linked'],
    ['an e-mail account', guest({ type: 'registered', provider: 'password' }), 'Registered', 'Dravolin'],
    ['an Apple account', guest({ type: 'registered', provider: 'apple.com' }), 'Registered', 'Apple ID'],
    ['an unknown provider', guest({ type: 'r', provider: 'github.com' }), 'r', 'github.com'],
  ])('%s', (_case, current, type, linked) => {
    expect([accountTypeLabel(current), linkedViaLabel(current)]).toEqual([type, linked]);
  });
});

/**
 * Keeps the text of each snack bar and drops its duration, which these tests therefore do not
 * check.
 */
function screenState(setNickname: (nickname: string) => Promise<true | APIError | undefined>) {
  const snacks: string[] = [];
  const state = new AccountScreenState({ setNickname, showSnackBar: (text) => snacks.push(text) });
  return { state, snacks };
}

describe('AccountScreenState', () => {
  it('fills the field at first and when the stored nickname changes, never over typed text', () => {
    const { state } = screenState(async () => true);
    // The state starts with null as its remembered nickname, so even this first undefined counts
    // as a change and is recorded.
    state.fill(undefined);
    expect(state.nickname).toBe('');
    state.fill('Kim');
    expect(state.nickname).toBe('Kim');
    state.setNicknameText('Ki');
    // a redraw with the same nickname, and a new one from elsewhere: the typed text stays
    state.fill('Kim');
    state.fill('Kimberly');
    expect(state.nickname).toBe('Ki');
  });

  it('an empty nickname shows the field message and calls nothing; blanks are a nickname', async () => {
    const calls: string[] = [];
    // The comma expression records the call and then answers true, as for a successful save.
    const { state } = screenState(async (nickname) => (calls.push(nickname), true));
    await state.saveNickname('');
    expect(state.nicknameError).toBe(ENTER_A_NICKNAME);
    expect(calls).toEqual([]);
    // Only the exact empty string is refused; two blanks are passed on untrimmed, and the earlier
    // field message is cleared before the call.
    await state.saveNickname('  ');
    expect(state.nicknameError).toBeUndefined();
    expect(calls).toEqual(['  ']);
  });

  it('a saved nickname fills the field when the managers store it', async () => {
    const lines = captureLog();
    const { state, snacks } = screenState(async () => true);
    state.fill('Kim');
    state.setNicknameText('Zed');
    // Submitting drops the typed mark and success leaves it off. The stored value moves from "Kim"
    // to "Zed" and then to "Zed (host)", and each change fills the field.
    await state.saveNickname('Zed');
    state.fill('Zed');
    expect(state.nickname).toBe('Zed');
    state.fill('Zed (host)');
    expect(state.nickname).toBe('Zed (host)');
    expect(snacks).toEqual([]);
    expect(lines).toContain('User changed nickname to [Zed]');
  });

  // A thrown error is caught and leaves the answer undefined, so it ends in the same general
  // message as a call that brought no answer.
  it.each([
    [
      'the service’s message',
      async () => new APIError('err31', 'That nickname is taken.'),
      'That nickname is taken.',
    ],
    ['a general message without an answer', async () => undefined, NICKNAME_NOT_SAVED],
    ['a general message when the call throws', () => Promise.reject(new Error('boom')), NICKNAME_NOT_SAVED],
  ])('a refused nickname shows %s and keeps the typed text', async (_case, answer, message) => {
    const { state, snacks } = screenState(answer);
    state.fill('Kim');
    state.setNicknameText('Zed');
    await state.saveNickname('Zed');
    expect(snacks).toEqual([message]);
    expect(state.busy).toBe(false);
    // A refusal sets the typed mark again, so a nickname stored afterwards does not replace the
    // text being corrected.
    state.fill('Kim2');
    expect(state.nickname).toBe('Zed');
  });

  it('busy counts the running operations: the strip ends with the last one', () => {
    const { state } = screenState(async () => true);
    expect(state.setBusy(true)).toBe(true);
    state.setBusy(true);
    state.setBusy(false);
    expect(state.busy).toBe(true);
    state.setBusy(false);
    expect(state.busy).toBe(false);
    // One end too many stays at 0. Without that floor the count would be -1, and the next start
    // would bring it only to 0, leaving the strip hidden while an operation runs.
    state.setBusy(false);
    state.setBusy(true);
    expect(state.busy).toBe(true);
  });
});
