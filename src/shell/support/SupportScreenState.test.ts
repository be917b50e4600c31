/*
 * Checks the support screen's logic without drawing it: token masking, the mail link, the rows,
 * and the reset with its failure path. The pure functions are tested with tables of inputs. The
 * state is built by supportState from fake managers and spies, and tests steer it through the
 * fake's switches, then read its recorded calls and broadcasts. The order of those calls matters,
 * since a reset must not sign the guest out before a new device is registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceAuth } from '../../managers/DeviceAuth';
import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { deferred } from '../../managers/testing/managers';
import { MemoryAnalytics } from '../../platform/memory/analytics';
import type { OperatingSystem } from '../../platform/device';
import { MemoryUrlLauncher } from '../../platform/memory/urlLauncher';
import { Device, SessionTokens } from '../../service/records/Device';
import { Guest } from '../../service/records/Guest';
import {
  MASK,
  maskToken,
  RESET_FAILED,
  RESET_MESSAGE,
  type SupportManagers,
  SupportScreenState,
  supportMailBody,
  supportMailUri,
} from './SupportScreenState';

describe('maskToken', () => {
  // Up to four characters are masked whole, because showing the last four would show the entire
  // token. From five on the tail appears: "abcde" gives the mask and "bcde". An absent or empty
  // token gives empty text, which tells it apart from a short one.
  it.each<[string, string | undefined, string]>([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['3 characters', 'abc', MASK],
    ['4 characters', 'abcd', MASK],
    ['5 characters', 'abcde', `${MASK}bcde`],
    ['200 characters', `${'x'.repeat(196)}WXYZ`, `${MASK}WXYZ`],
  ])('%s', (_name, token, shown) => {
    expect(maskToken(token)).toBe(shown);
    // The length check is needed because slice(0, -4) of a shorter token is an empty string, which
    // every string contains, so the assertion would fail.
    if (token && token.length > 4) expect(maskToken(token)).not.toContain(token.slice(0, -4));
  });
});

describe('supportMailUri', () => {
  // The system text mixes a plus, an ampersand, a non-ASCII letter and a typed "%20", each of
  // which a careless encoding would change or lose.
  const body = supportMailBody({
    appVersion: '1.2.0 (7)',
    deviceType: 'react-iOS',
    platform: 'iOS',
    operatingSystem: 'iOS 17.4 + beta & more: Zürich %20',
  });

  it('writes the body lines in order', () => {
    expect(body).toBe(
      '\n\n\n\n\nDravolin Guest: 1.2.0 (7)\nDevice: react-iOS\nPlatform: iOS\n' +
        'Operating System: iOS 17.4 + beta & more: Zürich %20\n\n',
    );
  });

  // The two systems differ in how a space is written: "+" on Android and "%20" on iOS.
  it.each<[OperatingSystem, string]>([
    [
      'android',
      'mailto:help@dravolin.invalid?subject=Dravolin+Guest+-+App+Feedback&body=%0A%0A%0A%0A%0ADravolin+Guest%3A+1.2.0+%287%29%0A',
    ],
    [
      'ios',
      'mailto:help@dravolin.invalid?subject=Dravolin%20Guest%20-%20App%20Feedback&body=%0A%0A%0A%0A%0ADravolin%20Guest%3A%201.2.0%20%287%29%0A',
    ],
  ])('on %s', (os, start) => {
    const uri = supportMailUri('help@dravolin.invalid', 'Dravolin Guest - App Feedback', body, os);
    expect(uri.startsWith(start)).toBe(true);
    // "+" and "&" in the texts stay data, and non-ASCII travels as UTF-8
    const query = new URLSearchParams(uri.slice(uri.indexOf('?') + 1));
    expect(query.get('subject')).toBe('Dravolin Guest - App Feedback');
    // An unescaped "&" in the body would end it early and add a third key, so the exact key list
    // catches that.
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(uri).toContain('Z%C3%BCrich');
    expect(uri).toContain('17.4' + (os === 'ios' ? '%20%2B%20beta%20%26%20more' : '+%2B+beta+%26+more'));
    if (os === 'ios') {
      expect(uri).not.toContain('+');
      // the Part's second rewrite: a "%20" typed in the texts arrives as a space
      expect(uri).toContain('Z%C3%BCrich%20%20%0A');
    } else {
      // The "+" signs become spaces before decoding, as decodeURIComponent leaves them alone. In
      // the other order the plus typed in the text, which travels as %2B, would be turned into a
      // space too.
      expect(decodeURIComponent(uri.split('body=')[1]!.replaceAll('+', ' '))).toBe(body);
    }
  });
});

/**
 * Records what the state asks of its managers. `calls` keeps the clearing, registering and
 * forgetting steps in one list so their order can be compared, and `events` keeps the broadcasts.
 */
class FakeManagers implements SupportManagers {
  appVersion = '1.2.0 (7)';
  deviceAuth = new DeviceAuth();
  guest: Guest | undefined = undefined;
  activeParty = undefined;
  firebaseUser = undefined;
  purchaseHistory = [];
  lastPurchase = undefined;
  orderText = () => '';
  getPlatformVersion = async () => 'Android 14';
  analytics = new MemoryAnalytics();
  events: DravolinBroadcast[] = [];
  /**
   * The guest's reply to the reset dialog. It is read when the dialog is shown, so a test can
   * change it after building the state.
   */
  answer = true;
  /**
   * Whether registering a new device succeeds; like `answer`, it is read at the time of the call.
   */
  registers = true;
  readonly calls: string[] = [];
  platformName = () => 'android';
  showDialogFromAnywhere = vi.fn(async () => this.answer);
  onAuthStateChanged = () => void this.calls.push('forget user');
  clearStoredAuth = async () => void this.calls.push('clear auth');
  clearStoredParty = async () => void this.calls.push('clear party');
  /**
   * A spy, so a test can replace a single call. The replacement skips this body, and therefore has
   * to add its own entry to `calls` if the test compares them.
   */
  requestNewDevice = vi.fn(async (reset: boolean) => {
    this.calls.push(`new device ${reset}`);
    return this.registers;
  });
  broadcast = (event: DravolinBroadcast) => void this.events.push(event);
}

/**
 * Builds a state with its collaborators and returns them for inspection. `restore` is the function
 * the stored-state snapshot resolves to, so a call to it means the old device and party were put
 * back. The default launcher can open mail links.
 */
function supportState(managers = new FakeManagers(), launcher = new MemoryUrlLauncher(['mailto:'])) {
  const restore = vi.fn(async () => {});
  const services = {
    managers,
    supportEmail: 'help@dravolin.invalid',
    os: () => 'android' as const,
    launcher,
    crashReportingEnabled: () => true,
    showSnackBar: vi.fn(),
    signOut: vi.fn(),
    snapshotStoredState: vi.fn(async () => restore),
  };
  return { state: new SupportScreenState(services), services, managers, restore };
}

describe('SupportScreenState', () => {
  it('reads its rows once, with the tokens masked', () => {
    const managers = new FakeManagers();
    managers.deviceAuth.device = new Device('dev-1', 'react-android');
    managers.deviceAuth.tokens = new SessionTokens('session-secret-1234', 'ref');
    const { state } = supportState(managers);
    // Set after the state was built, so the empty Guest ID and the "false" for Authorised below
    // prove that the rows are not read live.
    managers.guest = new Guest('7', 'Sam', 'A', 'fir', 'google.com', 'e', 'n', 'p', true);
    // Flattens the sections into one record by label; two rows with the same label would leave
    // only the later one.
    const rows = Object.fromEntries(
      state.sections.flatMap((section) => section.rows.map((row) => [row.label, row.value])),
    );
    expect(rows).toMatchObject({
      DUID: 'dev-1',
      'Session Token': `${MASK}1234`,
      'Refresh Token': MASK,
      'Guest ID': '',
      Authorised: 'false',
      'Purchase History - Transaction Count': '0',
      'Crashlytics Reporting': 'true',
      'FCM Token': 'N/A',
    });
    expect(state.sections.map((section) => section.heading)).toEqual([
      'DEVICE',
      'TOKENS',
      'GUEST',
      'PARTY',
      'IAC',
      'FIREBASE',
    ]);
  });

  it('opens the mail link when it can, and otherwise says to write by hand', async () => {
    const launcher = new MemoryUrlLauncher(['mailto:']);
    const { state, services } = supportState(new FakeManagers(), launcher);
    await state.emailSupport();
    // Polls for the launch, so the test does not rely on it being recorded by the time
    // emailSupport resolves.
    await vi.waitFor(() => expect(launcher.launches).toHaveLength(1));
    expect(launcher.launches[0]).toContain('Operating+System%3A+Android+14');

    // A launcher with no schemes cannot open the link, which leads to the snack bar.
    const none = supportState(new FakeManagers(), new MemoryUrlLauncher([]));
    await none.state.emailSupport();
    expect(none.services.showSnackBar).toHaveBeenCalledWith(
      'Could not launch email app. Please email help@dravolin.invalid manually.',
      4000,
    );
    expect(services.showSnackBar).not.toHaveBeenCalled();
  });

  it('"No" changes nothing', async () => {
    const { state, managers, services } = supportState();
    managers.answer = false;
    await state.confirmReset();
    expect(managers.calls).toEqual([]);
    expect(services.signOut).not.toHaveBeenCalled();
    expect(managers.events).toEqual([]);
  });

  it('"Yes" resets and says so once the new device is registered', async () => {
    const { state, managers, services, restore } = supportState();
    // Holds the registration open, so the test can look at the reset halfway through.
    const registered = deferred<boolean>();
    managers.requestNewDevice.mockImplementationOnce(async (reset) => {
      managers.calls.push(`new device ${reset}`);
      return registered.promise;
    });
    // Not awaited here: the reset cannot finish until `registered` is resolved below.
    const reset = state.confirmReset();
    await vi.waitFor(() => expect(managers.calls).toContain('new device true'));
    // The stored data is cleared and registration has begun, yet nothing is announced, because the
    // outcome is still unknown.
    expect(managers.events).toEqual([]);
    registered.resolve(true);
    await reset;
    expect(managers.analytics.events.map((event) => event.name)).toEqual(['reset_support']);
    expect(services.signOut).toHaveBeenCalledTimes(1);
    // Stored auth and party go before the request for a new device, and the signed-in user is
    // forgotten only after it succeeds.
    expect(managers.calls).toEqual(['clear auth', 'clear party', 'new device true', 'forget user']);
    expect(managers.events.map((event) => [event.type, event.message, event.showMessage])).toEqual([
      ['important', RESET_MESSAGE, true],
    ]);
    expect(restore).not.toHaveBeenCalled();
  });

  it('a failed registration puts the stored device and party back, keeps the sign-in and says the reset failed', async () => {
    const { state, managers, services, restore } = supportState();
    managers.registers = false;
    await state.confirmReset();
    // The clearing had already happened when registration failed, so the snapshot's restore
    // function has to run, exactly once.
    expect(restore).toHaveBeenCalledTimes(1);
    expect(services.signOut).not.toHaveBeenCalled();
    expect(managers.calls).not.toContain('forget user');
    expect(managers.events.map((event) => event.message)).toEqual([RESET_FAILED]);
  });

  it('a reset that worked redraws the cards with the new device and guest at once', async () => {
    const managers = new FakeManagers();
    managers.deviceAuth.device = new Device('old-device', 'react-android');
    const { state } = supportState(managers);
    const redraws = vi.fn();
    state.addListener(redraws);
    // Swaps the device and guest during the request, as a successful registration would, so the
    // rows can only show them if they are read again afterwards.
    managers.requestNewDevice.mockImplementationOnce(async () => {
      managers.deviceAuth.device = new Device('new-device', 'react-android');
      managers.guest = new Guest('8', 'Guest', 'anonymous', '', '', '', '', '', false);
      return true;
    });
    // Reads `state.sections` afresh on each call, so the same helper serves before and after the
    // reset.
    const value = (label: string) =>
      state.sections.flatMap((section) => section.rows).find((row) => row.label === label)?.value;
    expect(value('DUID')).toBe('old-device');
    await state.confirmReset();
    expect(redraws).toHaveBeenCalled();
    expect(value('DUID')).toBe('new-device');
    expect(value('Guest ID')).toBe('8');
  });
});
