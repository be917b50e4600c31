/*
 * Tests the join form's state without rendering anything, with its services replaced by mocks.
 * setUp builds the state, fills it once as the screen does, and gives back the means to change the
 * stored nickname and to close the party screen. The cases follow a join from filling and
 * validating the fields to the three kinds of answer, and check when typed texts are kept and when
 * they are replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../managers/testing/managers';
import { APIError } from '../../service/APIError';
import type { Party } from '../../service/records/Party';
import { rooftopParty as party } from './sampleParty.fixtures';
import { ASK_THE_HOST, CHOOSE_A_NICKNAME, JoinPartyScreenState } from './JoinPartyScreenState';

/**
 * A Party opens the party screen, an APIError shows its message, and undefined counts as a join
 * that did not happen.
 */
type JoinAnswer = Party | APIError | undefined;

interface SetUp {
  nickname?: string | undefined;
  partyPass?: string | undefined;
  answer?: () => Promise<JoinAnswer>;
}

/**
 * By default the nickname is Riley, the party password is empty and the join succeeds, so a test
 * that joins has to set a password first or validation stops it.
 */
function setUp(options: SetUp = {}) {
  // an explicit undefined means "none", not "the default"
  let storedNickname = 'nickname' in options ? options.nickname : 'Riley';
  const partyPass = 'partyPass' in options ? options.partyPass : '';
  const answer = options.answer ?? (async () => party());
  // Does nothing until openPartyScreen has been called, which swaps in the function that settles
  // its promise. A test therefore has to join before it closes the party screen.
  const partyScreen = { close: () => {} };
  const services = {
    joinParty: vi.fn(answer),
    storedNickname: () => storedNickname,
    showSnackBar: vi.fn(),
    openPartyScreen: vi.fn(
      () =>
        new Promise<unknown>((resolve) => {
          partyScreen.close = () => resolve(undefined);
        }),
    ),
  };
  const state = new JoinPartyScreenState(party(partyPass), services);
  state.fill();
  return {
    state,
    services,
    partyScreen,
    // Changes just what the next fill will read. The fields stay as they are until fill or refill
    // runs.
    setStoredNickname: (value: string) => (storedNickname = value),
  };
}

describe('JoinPartyScreenState', () => {
  it.each([
    ['a nickname and a password from a share link', 'Riley', 'disco42', 'Riley', 'disco42'],
    ['no nickname and a search result without password', undefined, '', '', ''],
    ['no password at all', 'Riley', undefined, 'Riley', ''],
  ])('fills the fields from %s', (_label, nickname, partyPass, shownNickname, shownPassword) => {
    const { state } = setUp({ nickname, partyPass });
    expect(state.nickname).toBe(shownNickname);
    expect(state.password).toBe(shownPassword);
  });

  it('with both fields empty shows both messages and joins nothing', async () => {
    const { state, services } = setUp({ nickname: undefined });
    await state.joinParty();
    expect(state.errors).toEqual({ nickname: CHOOSE_A_NICKNAME, password: ASK_THE_HOST });
    expect(services.joinParty).not.toHaveBeenCalled();
    // Validation comes before loading is set, so a rejected form never shows the progress strip.
    expect(state.loading).toBe(false);
  });

  it('sends the texts exactly as typed, blanks included', async () => {
    const { state, services } = setUp();
    // Blanks pass because validation compares with the empty string and trims nothing.
    state.setNickname('   ');
    state.setPassword(' disco42 ');
    await state.joinParty();
    expect(state.errors).toEqual({});
    expect(services.joinParty).toHaveBeenCalledWith(102, '   ', ' disco42 ');
  });

  it('ignores taps while a join runs and opens the party screen once', async () => {
    // Holds the answer back, so the join is still running when the second and third taps come.
    const answer = deferred<JoinAnswer>();
    const { state, services } = setUp({ answer: () => answer.promise });
    state.setPassword('disco42');
    // Not awaited, as it cannot finish yet. Loading is set before the first await inside
    // joinParty, which is why it can be checked on the next line.
    const first = state.joinParty();
    expect(state.loading).toBe(true);
    await state.joinParty();
    await state.joinParty();
    answer.resolve(party());
    // Settles although the party screen is still open, because joinParty does not wait for that
    // screen to close.
    await first;
    expect(services.joinParty).toHaveBeenCalledTimes(1);
    expect(services.openPartyScreen).toHaveBeenCalledTimes(1);
    expect(state.loading).toBe(false);
  });

  it('after a refusal shows the message for 4 s and keeps what the guest typed', async () => {
    const refusal = new APIError('err31', 'The party password is not correct.');
    const { state, services } = setUp({ answer: async () => refusal });
    state.setNickname('Casey');
    state.setPassword('wrong');
    await state.joinParty();
    expect(services.showSnackBar).toHaveBeenCalledWith('The party password is not correct.', 4000);
    expect(services.openPartyScreen).not.toHaveBeenCalled();
    // Both fields are still marked as typed after the refusal, so this fill changes nothing.
    // Without the marks, Riley and an empty password would come back.
    state.fill();
    expect([state.nickname, state.password]).toEqual(['Casey', 'wrong']);
    expect(state.loading).toBe(false);
  });

  it('fills a nickname that arrives later, but not over one the guest typed', () => {
    const { state, setStoredNickname } = setUp({ nickname: undefined });
    setStoredNickname('Riley');
    state.fill();
    expect(state.nickname).toBe('Riley');
    // From here the nickname is the guest's own. The fill before it could still write Riley,
    // because nothing had been typed by then.
    state.setNickname('Noor');
    setStoredNickname('Kofi');
    state.fill();
    expect(state.nickname).toBe('Noor');
  });

  it('fills both fields again when the party screen closes (the guest left the party)', async () => {
    const { state, partyScreen, setStoredNickname } = setUp({ partyPass: 'disco42' });
    state.setNickname('Typed');
    state.setPassword('typed');
    await state.joinParty();
    setStoredNickname('Typed but stored');
    partyScreen.close();
    // The refill hangs on the party screen's promise and runs a moment after it settles. It clears
    // the typed marks first, so the stored nickname and the party's own password replace both
    // texts.
    await settle();
    expect([state.nickname, state.password]).toEqual(['Typed but stored', 'disco42']);
  });

  it('once the screen has closed, a late answer shows and opens nothing', async () => {
    const answer = deferred<JoinAnswer>();
    const { state, services } = setUp({ answer: () => answer.promise });
    state.setPassword('x');
    const join = state.joinParty();
    // Closes while the answer is pending. The join still runs to its end, but returns before it
    // looks at the refusal.
    state.close();
    answer.resolve(new APIError('err31', 'Wrong password'));
    await join;
    expect(services.showSnackBar).not.toHaveBeenCalled();
  });

  // Three ways to the same message: undefined is no Party, a rejection is caught and leaves the
  // answer undefined, and an empty refusal text is replaced because the fallback applies to an
  // empty string too.
  it.each<[string, () => Promise<JoinAnswer>]>([
    ['no answer that reads', async () => undefined],
    ['a join that throws', () => Promise.reject(new Error('gone'))],
    ['a refusal without a text', async () => new APIError('err500', '')],
  ])('after %s says the join failed, stays on the screen and clears the strip', async (_name, answer) => {
    const { state, services } = setUp({ answer });
    state.setPassword('x');
    await state.joinParty();
    expect(services.showSnackBar).toHaveBeenCalledWith(
      'There was an issue communicating with the Dravolin servers.',
      4000,
    );
    expect(services.openPartyScreen).not.toHaveBeenCalled();
    expect(state.loading).toBe(false);
  });
});
