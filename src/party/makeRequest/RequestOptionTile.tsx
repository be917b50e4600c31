/*
 * Draws one request option as a card in a list and reports a tap by handing that same option
 * object to `onChoose`. It holds no state: what it shows follows from its props alone, and the
 * caller decides what a tap leads to. Two flags shape the card: `disabled` fades it and blocks the
 * tap, and the option's `isAdUpgrade` adds the coloured edge, the slide-in and the video icon
 * before the cost. Icons are hidden from screen readers, which get visually hidden words instead.
 */
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import TollIcon from '@mui/icons-material/Toll';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { IACUse } from '../../service/records/AppConfig';
import { visuallyHidden } from '../screen/visuallyHidden';

export const AD_ACCENT = '#FFAB40';
/**
 * In milliseconds. The animation plays when the card mounts, so a redraw of the same tile does not
 * repeat it.
 */
export const INSERT_MS = 300;

// A tile added after the list was first drawn (the ad option) slides in from the left.
const slideIn = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(0); }
`;

/**
 * The disabled card's `[data-cost]` rule outranks this colour, being a more specific selector; a
 * cost text without that attribute would stay dark.
 */
const costText = { fontSize: 15, color: 'rgba(0, 0, 0, 0.54)' } as const;
const costIcon = { fontSize: 20, color: 'rgba(0, 0, 0, 0.54)' } as const;

/**
 * Read out after the number, never seen: 1 gives "token", 0 and 2 give "tokens".
 */
function tokens(count: number): string {
  return count === 1 ? 'token' : 'tokens';
}

/** One request option: its name and description, and beside them what it costs. */
export const RequestOptionTile = memo(function RequestOptionTile({
  option,
  disabled,
  onChoose,
}: {
  option: IACUse;
  disabled: boolean;
  /**
   * `memo` compares props by identity, so a new function or option object on each render makes the
   * tile redraw.
   */
  onChoose: (option: IACUse) => void;
}) {
  // With a cost of 2, an ad option reads out as "Watch an ad, plus 2 tokens"; any other as "2
  // tokens".
  const ad = option.isAdUpgrade;
  return (
    <Card
      component="li"
      data-option-id={option.id}
      sx={{
        m: 0.5,
        listStyle: 'none',
        // A switched-off option must not look tappable: greyed texts and icons, the whole card faded.
        ...(disabled && {
          // A callback, because the value has to be read from the theme.
          opacity: (theme) => theme.palette.action.disabledOpacity,
          '& .MuiTypography-root, & .MuiSvgIcon-root, & [data-cost]': { color: 'text.disabled' },
        }),
        ...(ad && {
          borderLeft: `5px solid ${AD_ACCENT}`,
          animation: `${slideIn} ${INSERT_MS}ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }),
      }}
    >
      <CardActionArea
        disabled={disabled}
        disableRipple={disabled}
        onClick={() => onChoose(option)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, minHeight: 64 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="span" sx={{ display: 'block', fontWeight: 500 }}>
            {option.name ?? ''}
          </Typography>
          <Typography variant="body2" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
            {option.description ?? ''}
          </Typography>
          {disabled && (
            <Box component="span" sx={visuallyHidden}>
              Not available at this party
            </Box>
          )}
        </Box>
        <Box
          sx={{
            minWidth: 50,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          {ad && (
            <>
              <OndemandVideoIcon aria-hidden sx={costIcon} />
              <Box component="span" data-cost aria-hidden sx={{ ...costText, mx: 0.25 }}>
                +
              </Box>
              <Box component="span" sx={visuallyHidden}>
                Watch an ad, plus
              </Box>{' '}
            </>
          )}
          <TollIcon aria-hidden sx={costIcon} />
          <Box component="span" data-cost sx={{ ...costText, ml: 0.25 }}>
            {option.iacRequired}
          </Box>{' '}
          <Box component="span" sx={visuallyHidden}>
            {tokens(option.iacRequired)}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
});
