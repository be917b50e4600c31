/*
 * Puts together the search tab from the browse state in `data`, which the children share and
 * subscribe to for themselves. The search bar changes that state, and the results area swaps its
 * list when the stored search type changes. A catalogue failure appears between the two without
 * replacing the results.
 */
import Box from '@mui/material/Box';
import type { ActivePartyData } from '../../ActivePartyData';
import { useRequestRules } from '../../rows/useRequestRules';
import { useNotifierValue } from '../useOwnedNotifier';
import { EmptyListMessage } from '../../shared/EmptyListMessage';
import { LoadFailure } from '../../shared/LoadFailure';
import { PlaylistSearchResultList, PlaylistSongList, RelatedArtistList } from './CatalogueLists';
import { SongSearchBar } from './SongSearchBar';
import { AUTO_LOAD_DISTANCE, SongSearchResultList } from './SongSearchResultList';

export const SUGGESTIONS_ONLY_MESSAGE =
  'Requests for this party are limited to those in the suggestions playlist';

function SearchResults({ data }: { data: ActivePartyData }) {
  const searchType = useNotifierValue(data, (browse) => browse.searchType);
  // The types for a playlist's songs and for related artists are not in the search bar's menu, yet
  // they are drawn here like the others.
  switch (searchType) {
    case 'song':
      return <SongSearchResultList results={data.songResults} autoLoadDistance={AUTO_LOAD_DISTANCE} />;
    case 'playlist':
      return <PlaylistSearchResultList data={data} />;
    case 'playlistSongs':
      return <PlaylistSongList data={data} />;
    case 'relatedArtists':
      return <RelatedArtistList data={data} />;
    default:
      return null;
  }
}

function CatalogueFailure({ data }: { data: ActivePartyData }) {
  const failure = useNotifierValue(data, (browse) => browse.catalogueFailure);
  if (failure === undefined) return null;
  return <LoadFailure message={failure} onRetry={() => data.retryCatalogue()} />;
}

/** The "SEARCH" tab: the search bar above the results, or a notice at a suggestions-only party. */
export function SongSearchTab({ data }: { data: ActivePartyData }) {
  // While there are no rules the value falls back to false, so the search is shown.
  const suggestionsOnly = useRequestRules()?.suggestionsOnly ?? false;
  if (suggestionsOnly) return <EmptyListMessage message={SUGGESTIONS_ONLY_MESSAGE} />;
  // `minHeight: 0` lets the results box shrink below its content's height, so a long list scrolls
  // inside it and the search bar stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SongSearchBar data={data} />
      <CatalogueFailure data={data} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SearchResults data={data} />
      </Box>
    </Box>
  );
}
