/**
 * The theme's orange is too light for text: a focused field keeps its orange outline but its
 * label stays dark, so it can still be read.
 */
export const readableFocusedLabel = {
  '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: 'text.primary' },
} as const;
