import { readableFocusedLabel } from '../find/fieldStyles';

/**
 * The borderless search and filter fields: a white box on the page with a readable label and a
 * 48 px touch height.
 */
export const borderlessSearchField = {
  flex: 1,
  minWidth: 0,
  '& .MuiInputBase-root': {
    minHeight: 48,
    borderRadius: 2,
    bgcolor: 'background.paper',
    boxShadow: 1,
    '&:hover, &.Mui-focused': { bgcolor: 'background.paper' },
  },
  '& .MuiInputLabel-root': { color: 'rgba(0, 0, 0, 0.66)' },
  ...readableFocusedLabel,
} as const;
