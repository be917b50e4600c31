/*
 * Offers a choice of search types behind an icon button. The clicked button becomes the menu's
 * anchor, and that one piece of state also decides whether the menu is open. The selected type
 * belongs to the caller: a choice is only reported through `onChoose`, and the mark in the menu
 * moves when the caller passes a new `selected`.
 */
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState, type ReactNode } from 'react';

export interface SearchTypeChoice<Type extends string> {
  /**
   * Also serves as the row's React key, so two choices must not share a value.
   */
  value: Type;
  icon: ReactNode;
  text: ReactNode;
}

export interface SearchTypeMenuProps<Type extends string> {
  choices: readonly SearchTypeChoice<Type>[];
  selected: Type;
  /** What the button shows: the icon of the type chosen. */
  buttonIcon: ReactNode;
  /** The menu has closed by then. */
  onChoose: (value: Type) => void;
}

/** A search bar's "Choose search type" button and the menu of search types it opens. */
export function SearchTypeMenu<Type extends string>({
  choices,
  selected,
  buttonIcon,
  onChoose,
}: SearchTypeMenuProps<Type>) {
  // Null means closed. Holding the element rather than a flag gives the menu the place to open at.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <Tooltip title="Choose search type">
        <IconButton
          aria-label="Choose search type"
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          {buttonIcon}
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {choices.map(({ value, icon, text }) => (
          <MenuItem
            key={value}
            selected={value === selected}
            onClick={() => {
              // Closing comes first, so the menu goes away even if `onChoose` throws. Choosing the
              // type already selected is reported as well.
              setAnchor(null);
              onChoose(value);
            }}
            sx={{ minHeight: 48 }}
          >
            <ListItemIcon>{icon}</ListItemIcon>
            {text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
