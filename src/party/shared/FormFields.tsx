import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField, { type BaseTextFieldProps } from '@mui/material/TextField';
import type { FormEvent, HTMLAttributes, KeyboardEvent, ReactNode } from 'react';
import { readableFocusedLabel } from './fieldStyles';

export interface FormTextFieldProps extends Pick<
  BaseTextFieldProps,
  'label' | 'type' | 'autoComplete' | 'inputRef'
> {
  value: string;
  onChange: (text: string) => void;
  /** The message under the field; while there is one, the field shows as wrong. */
  error: string | undefined;
  /** What the keyboard's enter key reads. */
  enterKeyHint: 'next' | 'go' | 'done';
  /** Runs on the enter key in place of what the key would do (submitting the form). */
  onEnter?: () => void;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: string;
}

/** A full-width outlined field of a form, with its message below and a label that stays readable. */
export function FormTextField({
  value,
  onChange,
  error,
  enterKeyHint,
  onEnter,
  inputMode,
  autoCapitalize,
  ...passed
}: FormTextFieldProps) {
  const enter =
    onEnter &&
    ((event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onEnter();
    });
  return (
    <TextField
      {...passed}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={enter}
      error={error !== undefined}
      helperText={error}
      fullWidth
      margin="normal"
      sx={readableFocusedLabel}
      slotProps={{ htmlInput: { enterKeyHint, inputMode, autoCapitalize } }}
    />
  );
}

/**
 * A form whose fields the app checks itself: the browser neither checks them nor leaves the page
 * on submit.
 */
export function FieldForm({
  onSubmit,
  sx,
  children,
}: {
  onSubmit?: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <Box component="form" noValidate onSubmit={submit} sx={sx}>
      {children}
    </Box>
  );
}
