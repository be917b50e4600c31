// The one handler of every action a guest takes on a track in a song row.
import { platform } from '../../platform';
import { log } from '../../platform/log';
import type { Track } from '../../service/records/Track';
import { ActionType, actionTypeText } from '../../service/records/types';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { activePartyScreenKey } from '../../ui/navigation/activePartyScreen';
import { rootNavigator } from '../../ui/navigation/rootNavigator';
import { routeNames } from '../../ui/navigation/routeNames';
import type { ActivePartyData } from '../ActivePartyData';
import { MakeRequestArguments } from './MakeRequestArguments';

/** Where a row is: the browse state of the party screen it is in (undefined outside one). */
export interface TrackActionContext {
  readonly browse: ActivePartyData | undefined;
}

const REQUEST_PAGE = 1;
const SEARCH_TAB = 0;

/**
 * Spending actions open the make-request screen; the browse actions search the catalogue and show
 * the results on the request page's search tab; "Add To Spotify" opens the track in Spotify.
 * Nothing here is awaited.
 */
export function handleTrackAction(track: Track, context: TrackActionContext, action: ActionType): void {
  log(`User tapped the [${track.details.trackTitle ?? ''}] track and wants to [${actionTypeText(action)}]`);
  switch (action) {
    case ActionType.upvote:
    case ActionType.veto:
    case ActionType.request:
      void rootNavigator.push(routeNames.request, new MakeRequestArguments(track, action));
      return;
    case ActionType.searchArtist:
    case ActionType.searchAlbum: {
      const browse = browseState(context);
      if (!browse) return;
      const query =
        action === ActionType.searchArtist
          ? `artist:${track.details.trackArtist ?? ''}`
          : `album:${track.details.trackAlbum ?? ''}`;
      browse.setSearchQuery(query);
      browse.setSearchType('song');
      void browse.searchSpotify();
      showSearchResults(browse);
      return;
    }
    case ActionType.relatedArtist: {
      const browse = browseState(context);
      if (!browse) return;
      void browse.getRelatedArtists(
        track.details.externalLinks.artistURI ?? '',
        track.details.trackArtist ?? '',
      );
      showSearchResults(browse);
      return;
    }
    case ActionType.addToSpotify:
      void track.openInSpotify(platform().urlLauncher, showSnackBar);
      return;
  }
}

function browseState(context: TrackActionContext): ActivePartyData | undefined {
  if (!context.browse) log('No party screen around this track, so there is nothing to browse');
  return context.browse;
}

function showSearchResults(browse: ActivePartyData): void {
  browse.setTabIndex(SEARCH_TAB);
  if (!activePartyScreenKey.selectPage(REQUEST_PAGE)) log('No party screen to show the request page');
}
