import Box from '@mui/material/Box';
import type { Ref } from 'react';
import type { Track } from '../../../service/records/Track';
import { SearchTrackRow } from '../../rows/SearchTrackRow';
import { logRowAction } from '../../rows/useTrackAction';

export interface TrackListProps {
  tracks: readonly Track[];
  /** Names the list for assistive technology. */
  label: string;
  /** The row whose element goes to `markerRef` (the song results watch it to load more). */
  markerIndex?: number;
  markerRef?: Ref<HTMLLIElement>;
}

/** Requestable song rows in the given order. */
export function TrackList({ tracks, label, markerIndex, markerRef }: TrackListProps) {
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {tracks.map((track, index) => (
        <li
          key={`${index}-${track.details.externalLinks.trackURI ?? ''}`}
          ref={index === markerIndex ? markerRef : undefined}
        >
          <SearchTrackRow track={track} onAction={logRowAction(track)} />
        </li>
      ))}
    </Box>
  );
}
