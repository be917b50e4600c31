import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { FormEvent, ReactNode } from 'react';
import { readableFocusedLabel } from '../../shared/fieldStyles';
import { dismissKeyboard } from '../../shared/keyboard';

/** A borderless field: a white box on the page with a readable label and a 48 px touch height. */
const borderlessSearchField = {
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

export interface SearchFormProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's "search" key or a submit button; the keyboard is lowered first. */
  onSubmit: () => void;
  /** The buttons right of the field. */
  children: ReactNode;
}

/** The request page's search and filter bars: a borderless search field and its buttons. */
export function SearchForm({ label, value, onChange, onSubmit, children }: SearchFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // on a phone this lowers the keyboard, so the results can be seen
    dismissKeyboard();
    onSubmit();
  };
  return (
    <Box
      component="form"
      role="search"
      onSubmit={submit}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 1, pb: 0.5, flexShrink: 0 }}
    >
      <TextField
        label={label}
        placeholder="Type your search here..."
        type="search"
        variant="filled"
        size="small"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete="off"
        slotProps={{ input: { disableUnderline: true }, htmlInput: { enterKeyHint: 'search' } }}
        sx={borderlessSearchField}
      />
      {children}
    </Box>
  );
}
