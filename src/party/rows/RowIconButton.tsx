import { alpha, styled } from '@mui/material/styles';
import { minTouchTarget, secondaryBlack } from '../../ui/theme';

/**
 * The icon buttons of the song rows: a plain button with a 48 px touch target. Lists hold hundreds
 * of rows, and the toolkit's icon button (with its ripple) costs about twice as much to draw.
 */
export const RowIconButton = styled('button')(({ theme }) => ({
  flexShrink: 0,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: minTouchTarget,
  minHeight: minTouchTarget,
  padding: 0,
  border: 0,
  borderRadius: '50%',
  background: 'none',
  color: secondaryBlack,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  transition: 'background-color 150ms',
  '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(theme.palette.common.black, 0.04) } },
  '&:active': { backgroundColor: alpha(theme.palette.common.black, 0.1) },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.dark}`, outlineOffset: -2 },
}));
