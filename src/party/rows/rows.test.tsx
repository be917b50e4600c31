/*
 * Renders the song rows with fake managers and checks what a guest sees and what a tap sets off.
 * Taps go through the real action handler, while the navigator and the party screen are replaced
 * by recorders that write into one shared list, so a test can check the order of navigation and
 * row callback. Browse operations are stubbed where a menu test would start them. The later groups
 * cover the rules check on search rows, the request screen's row, art loading and the vote bar's
 * limits.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { type MemoryPlatform } from '../../platform/testing';
import { RequestRules } from '../../service/records/Party';
import { Track } from '../../service/records/Track';
import { foundTrack as found, queuedTrack as queued } from './sampleTracks.fixtures';
import { ActionType } from '../../service/records/types';
import { appSnackBars } from '../../ui/dialogs/appPresenters';
import { activePartyScreenKey } from '../../ui/navigation/activePartyScreen';
import { rootNavigator } from '../../ui/navigation/rootNavigator';
import { setLogFunction } from '../../platform/log';
import { MakeRequestArguments } from './MakeRequestArguments';
import { QueueTrackRow } from './QueueTrackRow';
import { RequestStatusMessage } from './RequestStatusMessage';
import { RequestTrackRow } from './RequestTrackRow';
import { SearchTrackRow } from './SearchTrackRow';
import { browseState, clearSnackBars, FakeManagers, renderInParty } from './testing';
import { trackMenuAction } from './TrackMenu';
import { VoteBar } from './VoteBar';

/**
 * With no rules the party data stays undefined, which stands for a party whose data has not
 * arrived. The rules are set before rendering, so the first draw already sees them.
 */
function managersWith(rules?: RequestRules): FakeManagers {
  const managers = new FakeManagers();
  managers.setRules(rules);
  return managers;
}

/** Watches the navigator and the party screen; returns what they were asked, in order. */
function watchNavigation() {
  // One list takes both pushes and page changes, and tests add their row callbacks to it, so it
  // shows the order across all three.
  const calls: string[] = [];
  // The mock keeps the real navigator from opening a screen and resolves to undefined, as if the
  // screen closed without a result.
  const push = vi.spyOn(rootNavigator, 'push').mockImplementation(async (name) => {
    calls.push(`push ${name}`);
    return undefined;
  });
  const selectPage = vi.fn((page: number) => calls.push(`page ${page}`));
  const unregister = activePartyScreenKey.register({ selectPage });
  return { calls, push, selectPage, unregister };
}

/**
 * The returned array keeps filling as lines are logged, so call this before the tap and read it
 * afterwards.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setLogFunction((line) => lines.push(line));
  return lines;
}

let navigation: ReturnType<typeof watchNavigation>;

// The snack-bar queue and the party screen key are shared by the whole app. The queue is emptied
// before each test, and the returned function, which vitest runs as cleanup, takes the screen off
// the key again.
beforeEach(() => {
  clearSnackBars();
  navigation = watchNavigation();
  return () => navigation.unregister();
});

/**
 * These are functions so that each use looks up the element afresh, also after a rerender.
 */
const meter = () => screen.getByRole('meter');
const fill = () => screen.getByTestId('vote-bar-fill');

describe('QueueTrackRow', () => {
  it('shows the texts, the request-type badge and the vote bar with its balance', () => {
    renderInParty(<QueueTrackRow track={queued({ 'request.type': 'super_request' })} />);
    expect(screen.getByText('Song 1')).toBeInTheDocument();
    expect(screen.getByText('Artist 1')).toBeInTheDocument();
    expect(screen.getByText('[Ann]')).toBeInTheDocument();
    expect(screen.getByText('SUPER REQUEST')).toBeInTheDocument();
    // The sample track has 2 upvotes and 1 veto, so its balance is +1. The bar's value for that is
    // 64: the fill is shifted down by 100 - 64 = 36%, and 64 lies in the green range.
    expect(meter()).toHaveAccessibleName('Vote balance +1');
    expect(meter()).toHaveAttribute('aria-valuenow', '64');
    expect(fill()).toHaveStyle({ transform: 'translateY(36%)', backgroundColor: '#8BC34A' });
  });

  it.each([
    ['Upvote', ActionType.upvote],
    ['Veto', ActionType.veto],
  ])('"%s" opens the make-request screen with the track, then tells the list', async (label, action) => {
    const track = queued();
    // The callback writes to the navigator's list, which lets the last check prove that the push
    // comes before the callback.
    const onAction = vi.fn((chosen: ActionType) => navigation.calls.push(`onAction ${chosen}`));
    renderInParty(<QueueTrackRow track={track} onAction={onAction} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The arguments are compared by content, so a new instance with the same track and action
    // matches the one the handler made.
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(
      '/request',
      new MakeRequestArguments(track, action),
    );
    expect(navigation.calls).toEqual(['push /request', `onAction ${action}`]);
  });

  it('logs the tap with the track and the action', async () => {
    const lines = captureLog();
    renderInParty(<QueueTrackRow track={queued()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Veto' }));
    expect(lines).toContain('User tapped the [Song 1] track and wants to [ActionType.veto]');
  });

  // The track's artist is banned here, yet the upvote goes through: a queue row leaves the rules
  // out, unlike the request button of a search row.
  it('does not test the party rules', async () => {
    const track = queued({ 'details.trackArtist': 'Artist X' });
    renderInParty(<QueueTrackRow track={track} />, {
      managers: managersWith(RequestRules.fromConfig('Artist X', '', '')),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Upvote' }));
    expect(navigation.push).toHaveBeenCalledOnce();
    expect(appSnackBars.head()).toBeUndefined();
  });
});

describe('the more-actions menu', () => {
  // Opens the menu of a queue row and picks one item. The browse operations are stubbed before
  // rendering, so the tap starts no real search and the stubs record how they were called.
  async function choose(item: string, track = queued()) {
    const browse = browseState();
    const searchSpotify = vi.spyOn(browse, 'searchSpotify').mockResolvedValue(true);
    const getRelatedArtists = vi.spyOn(browse, 'getRelatedArtists').mockResolvedValue(true);
    // Starts away from the search tab (0), so a test can tell an action that moves to it from one
    // that leaves the tab alone.
    browse.setTabIndex(1);
    const onAction = vi.fn((chosen: ActionType) => navigation.calls.push(`onAction ${chosen}`));
    renderInParty(<QueueTrackRow track={track} onAction={onAction} />, { browse });
    await userEvent.click(screen.getByRole('button', { name: 'More actions for song' }));
    await userEvent.click(screen.getByRole('menuitem', { name: item }));
    return { browse, searchSpotify, getRelatedArtists, onAction };
  }

  // Uses a search row while the other menu tests use a queue row, so the menu is exercised in
  // both.
  it('lists its four items in order', async () => {
    renderInParty(<SearchTrackRow track={found()} />);
    await userEvent.click(screen.getByRole('button', { name: 'More actions for song' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'More By Artist',
      'More From Album',
      'Related Artists',
      'Add To Spotify',
    ]);
  });

  it.each([
    ['More By Artist', 'artist:Artist 1', ActionType.searchArtist],
    ['More From Album', 'album:Album 1', ActionType.searchAlbum],
  ])(
    '"%s" searches songs for "%s" and shows them on the request page’s search tab',
    async (item, query, action) => {
      const { browse, searchSpotify, onAction } = await choose(item);
      expect(browse.searchQuery).toBe(query);
      expect(browse.searchType).toBe('song');
      expect(searchSpotify).toHaveBeenCalledOnce();
      expect(browse.tabIndex).toBe(0);
      // The handler selects the page before it returns and doesn't wait for the search, so the
      // page change comes ahead of the row's callback.
      expect(navigation.calls).toEqual(['page 1', `onAction ${action}`]);
      expect(onAction).toHaveBeenCalledExactlyOnceWith(action);
    },
  );

  // The artist goes out as URI and name, and the ordinary search must stay untouched, since both
  // fill the same search tab.
  it('"Related Artists" loads the artist’s related artists and shows the request page', async () => {
    const { getRelatedArtists, searchSpotify, browse } = await choose('Related Artists');
    expect(getRelatedArtists).toHaveBeenCalledExactlyOnceWith('spotify:artist:a1', 'Artist 1');
    expect(searchSpotify).not.toHaveBeenCalled();
    expect(browse.tabIndex).toBe(0);
    expect(navigation.calls).toEqual(['page 1', 'onAction relatedArtist']);
  });

  it('"Add To Spotify" opens the track in Spotify and leaves the page as it is', async () => {
    const launcher = (platform() as MemoryPlatform).urlLaunches;
    // The launcher needs this scheme to accept the track's address; the next test leaves it out to
    // get the failure message.
    launcher.schemes.add('spotify:');
    const { searchSpotify, browse } = await choose('Add To Spotify');
    // The handler starts the launch without awaiting it, so the click can finish first and the
    // check has to poll.
    await vi.waitFor(() => expect(launcher.launches).toEqual(['spotify:track:t1']));
    expect(navigation.selectPage).not.toHaveBeenCalled();
    expect(searchSpotify).not.toHaveBeenCalled();
    expect(browse.tabIndex).toBe(1);
    expect(navigation.calls).toEqual(['onAction addToSpotify']);
  });

  it('"Add To Spotify" without an app for Spotify says so', async () => {
    await choose('Add To Spotify');
    // The message follows a failed launch that nobody awaits, so it may appear only after the
    // click is done.
    await vi.waitFor(() =>
      expect(appSnackBars.head()).toMatchObject({
        text: 'No app can handle this request. Please install Spotify.',
        durationMs: 4000,
      }),
    );
  });

  // A value that is no menu item, the empty one included, falls back to a plain request.
  it.each([
    ['moreByArtist', ActionType.searchArtist],
    ['moreFromAlbum', ActionType.searchAlbum],
    ['relatedArtists', ActionType.relatedArtist],
    ['addToSpotify', ActionType.addToSpotify],
    ['somethingElse', ActionType.request],
    ['', ActionType.request],
  ])('maps the value "%s" to %s', (value, action) => {
    expect(trackMenuAction(value)).toBe(action);
  });
});

describe('SearchTrackRow', () => {
  const noExplicit = RequestRules.fromConfig('', 'noExplicit', '');
  // Written in small letters while the sample's artist is "Artist 1", so the case below also shows
  // that the ban ignores case.
  const banned = RequestRules.fromConfig('artist 1', '', '');

  // The second track is made non-explicit, which leaves the banned artist as the one reason to
  // stop it.
  it.each([
    ['an explicit track at a no-explicit party', found(), noExplicit],
    ['a track by a banned artist', found({ 'metadata.explicit': false }), banned],
  ])('stops %s with the party-rules message, without action or callback', async (_case, track, rules) => {
    const onAction = vi.fn();
    renderInParty(<SearchTrackRow track={track} onAction={onAction} />, { managers: managersWith(rules) });
    await userEvent.click(screen.getByRole('button', { name: 'Request Song' }));
    expect(appSnackBars.head()).toMatchObject({
      text: 'Eeeep, this track breaks the party rules!',
      durationMs: 4000,
    });
    // A stopped request must end at the message: neither the screen opens nor does the list hear
    // of an action.
    expect(navigation.push).not.toHaveBeenCalled();
    expect(onAction).not.toHaveBeenCalled();
  });

  // Without party data there are no rules to break. In the second case the ban names another
  // artist and the explicit setting lets the explicit sample through.
  it.each([
    ['no party data', undefined],
    ['a party that allows explicit tracks', RequestRules.fromConfig('Artist X', 'suggestionsOnly', '')],
  ])('sends a request with %s', async (_case, rules) => {
    const track = found();
    const onAction = vi.fn();
    renderInParty(<SearchTrackRow track={track} onAction={onAction} />, { managers: managersWith(rules) });
    await userEvent.click(screen.getByRole('button', { name: 'Request Song' }));
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(
      '/request',
      new MakeRequestArguments(track, ActionType.request),
    );
    expect(onAction).toHaveBeenCalledExactlyOnceWith(ActionType.request);
    expect(appSnackBars.head()).toBeUndefined();
  });

  it('shows the request icon greyed and turned while the rules stop the track, and follows new rules', () => {
    const managers = managersWith(noExplicit);
    renderInParty(<SearchTrackRow track={found()} />, { managers });
    const icon = () => screen.getByRole('button', { name: 'Request Song' }).querySelector('svg');
    expect(screen.getByRole('button', { name: 'Request Song' })).toHaveStyle({
      color: 'rgba(0, 0, 0, 0.26)',
    });
    expect(icon()).toHaveStyle({ transform: 'rotate(-45deg)' });
    expect(screen.getByText('EXPLICIT')).toBeInTheDocument();
    // The change comes from outside React's own events, so act makes sure the redraw is done
    // before the checks. The same row must lose its grey colour, turn and badge without being
    // mounted again.
    act(() => managers.setRules(undefined));
    expect(screen.getByRole('button', { name: 'Request Song' })).toHaveStyle({
      color: 'rgba(0, 0, 0, 0.54)',
    });
    expect(icon()).not.toHaveStyle({ transform: 'rotate(-45deg)' });
    expect(screen.queryByText('EXPLICIT')).toBeNull();
  });

  it('shows the duration as its subtitle and a popular track’s badge', () => {
    renderInParty(
      <SearchTrackRow track={found({ 'metadata.popularity': 65, 'metadata.duration_ms': 187000 })} />,
    );
    // 187000 ms is 187 seconds, or 3 * 60 + 7, shown as 3:07 with the seconds padded to two
    // digits.
    expect(screen.getByText('[3:07]')).toBeInTheDocument();
    expect(screen.getByText('POPULAR')).toBeInTheDocument();
  });
});

describe('RequestTrackRow', () => {
  const refused = new RequestStatusMessage('Not enough tokens', ErrorIcon, '#B71C1C');

  // The same queued track is used twice, so the request type alone decides whether the bar
  // appears.
  it('shows no vote bar for a new request, and the vote bar for a vote on a queued track', () => {
    const { rerender } = renderInParty(
      <RequestTrackRow track={queued()} requestType="request" statusVisible={false} />,
    );
    expect(screen.queryByRole('meter')).toBeNull();
    rerender(<RequestTrackRow track={queued()} requestType="queue" statusVisible={false} />);
    expect(meter()).toHaveAttribute('aria-valuenow', '64');
  });

  // The message is passed from the start, but the line must stay out of the page until the status
  // becomes visible.
  it('opens the outcome line with its icon and colour while the status is visible', () => {
    const { rerender } = renderInParty(
      <RequestTrackRow track={queued()} requestType="queue" statusVisible={false} statusMessage={refused} />,
    );
    expect(screen.queryByRole('status')).toBeNull();
    rerender(<RequestTrackRow track={queued()} requestType="queue" statusVisible statusMessage={refused} />);
    expect(screen.getByRole('status')).toHaveTextContent('Not enough tokens');
    expect(screen.getByRole('status')).toHaveStyle({ color: '#B71C1C' });
    // Material UI icons carry their own name as test id, which identifies the icon without
    // comparing its path.
    expect(within(screen.getByRole('status')).getByTestId('ErrorIcon')).toBeInTheDocument();
  });

  it('carries the same hero tag and no badge for a queued track shown in the list', () => {
    const track = queued({ 'request.type': 'super_request' });
    const { container } = renderInParty(
      <>
        <QueueTrackRow track={track} />
        <RequestTrackRow track={track} requestType="queue" statusVisible={false} />
      </>,
    );
    const tags = [...container.querySelectorAll('[data-hero-tag]')].map((node) =>
      node.getAttribute('data-hero-tag'),
    );
    // Both rows must give the same tag for the same track, as that is what ties the list's row to
    // the one on the request screen.
    expect(tags).toEqual(['1', '1']);
    // Two rows are drawn but one badge is found: the queue row shows it and the request row leaves
    // it out.
    expect(screen.getAllByText('SUPER REQUEST')).toHaveLength(1);
  });
});

describe('album art', () => {
  it('shows the medium image, and the placeholder when it cannot be loaded', () => {
    const { container } = renderInParty(<SearchTrackRow track={found()} />);
    const image = () => container.querySelector('img') as HTMLImageElement;
    expect(image().getAttribute('src')).toBe('https://img.example/1/300.jpg');
    fireEvent.error(image());
    expect(image().getAttribute('src')).toBe(Track.placeholderImageUrl);
    // A second error, now on the placeholder itself, must leave the source as it is, or a failing
    // placeholder could keep reloading.
    fireEvent.error(image());
    expect(image().getAttribute('src')).toBe(Track.placeholderImageUrl);
  });

  it('fades the art in once it has loaded, and shows art the browser already holds at once', () => {
    const { container, unmount } = renderInParty(<SearchTrackRow track={found()} />);
    const image = () => container.querySelector('img') as HTMLImageElement;
    // The computed style comes from the rows' stylesheet, so this also needs the row to have put
    // it in the page. The load event is fired by hand.
    expect(getComputedStyle(image()).opacity).toBe('0');
    fireEvent.load(image());
    expect(image()).toHaveAttribute('data-shown', 'faded');
    expect(getComputedStyle(image()).opacity).toBe('1');
    expect(getComputedStyle(image()).transition).toBe('opacity 300ms ease-in');
    unmount();

    // Stands in for an image the browser already holds. The getters are replaced on the prototype
    // because the row reads them on an element that doesn't exist before rendering. A width is
    // needed too, since a broken image also counts as complete.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(300);
    const held = renderInParty(<SearchTrackRow track={found()} />);
    const heldImage = held.container.querySelector('img') as HTMLImageElement;
    expect(heldImage).toHaveAttribute('data-shown', 'at-once');
    expect(getComputedStyle(heldImage).opacity).toBe('1');
    expect(getComputedStyle(heldImage).transition).toBe('none');
    // A late load event must not switch the art to "faded", which would bring the transition back.
    fireEvent.load(heldImage);
    expect(heldImage).toHaveAttribute('data-shown', 'at-once');
    // Gives the image getters back, so art in later tests isn't taken as already loaded.
    vi.restoreAllMocks();
  });

  it('uses the placeholder for a track without images', () => {
    const track = found({ 'details.externalLinks.albumImage': {} });
    const { container } = renderInParty(<SearchTrackRow track={track} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(Track.placeholderImageUrl);
  });
});

describe('VoteBar', () => {
  // The values sit on both sides of each colour limit: red up to 44, amber from 45 to 55, green
  // from 56. The shift is 100 minus the filled share, which is held between 0 and 100, so 112
  // draws as full and -16 as empty.
  it.each([
    [44, '#F44336', '44%', 'translateY(56%)'],
    [45, '#FFAB40', '45%', 'translateY(55%)'],
    [48, '#FFAB40', '48%', 'translateY(52%)'],
    [55, '#FFAB40', '55%', 'translateY(45%)'],
    [56, '#8BC34A', '56%', 'translateY(44%)'],
    [112, '#8BC34A', '100%', 'translateY(0%)'],
    [-16, '#F44336', '0%', 'translateY(100%)'],
  ])('value %i is drawn in %s, filled to %s', (value, colour, _filled, transform) => {
    renderInParty(<VoteBar value={value} label="Vote balance" />);
    expect(fill()).toHaveStyle({ backgroundColor: colour, transform });
  });

  // The transition names transform alone, so the fill slides from 32 to 64 while the colour
  // changes without a fade.
  it('moves the fill to a new value with a 300 ms linear transition, in the new value’s colour at once', () => {
    const { rerender } = renderInParty(<VoteBar value={32} label="Vote balance -1" />);
    expect(getComputedStyle(fill()).transition).toBe('transform 300ms linear');
    rerender(<VoteBar value={64} label="Vote balance +1" />);
    expect(fill()).toHaveStyle({ transform: 'translateY(36%)', backgroundColor: '#8BC34A' });
    expect(meter()).toHaveAccessibleName('Vote balance +1');
  });
});
