import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { ActionType } from '../../service/records/types';
import { RowGlyph, RowIconButton } from './RowIconButton';

export const TRACK_MENU_LABEL = 'More actions for song';

/** The menu's items in order: text and value. */
export const trackMenuItems = [
  { text: 'More By Artist', value: 'moreByArtist' },
  { text: 'More From Album', value: 'moreFromAlbum' },
  { text: 'Related Artists', value: 'relatedArtists' },
  { text: 'Add To Spotify', value: 'addToSpotify' },
] as const;

/** The action a menu value chooses; any value the menu does not know means a request. */
export function trackMenuAction(value: string): ActionType {
  switch (value) {
    case 'moreByArtist':
      return ActionType.searchArtist;
    case 'moreFromAlbum':
      return ActionType.searchAlbum;
    case 'relatedArtists':
      return ActionType.relatedArtist;
    case 'addToSpotify':
      return ActionType.addToSpotify;
    default:
      return ActionType.request;
  }
}

/**
 * The track's more-actions menu behind an icon button; the menu is only built while open. A row
 * that draws its buttons' glyphs itself asks for the button without one.
 */
export function TrackMenu({
  onSelect,
  withGlyph = true,
}: {
  onSelect: (action: ActionType) => void;
  withGlyph?: boolean;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: string) => {
    setAnchor(null);
    onSelect(trackMenuAction(value));
  };
  return (
    <>
      <RowIconButton
        type="button"
        title={TRACK_MENU_LABEL}
        aria-label={TRACK_MENU_LABEL}
        aria-haspopup="menu"
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        {withGlyph && <RowGlyph glyph="more" size={24} />}
      </RowIconButton>
      {anchor && (
        <Menu anchorEl={anchor} open onClose={() => setAnchor(null)}>
          {trackMenuItems.map((item) => (
            <MenuItem key={item.value} onClick={() => choose(item.value)}>
              {item.text}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
