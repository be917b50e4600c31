import TollIcon from '@mui/icons-material/Toll';
import Box from '@mui/material/Box';
import { useIACStatus } from './tokenManagers';
import { badgeFactor, UnclaimedTokensBadge } from './UnclaimedTokensBadge';

export interface TokenBalanceProps {
  /** 1 in the app bar and on the banner, 2 on the tokens screen. */
  scale?: number;
  /** The banner's copy does not fly between screens. */
  heroDisabled?: boolean;
}

/** The token icon and balance, with the count of unclaimed tokens at its corner. */
export function TokenBalance({ scale = 1, heroDisabled = false }: TokenBalanceProps) {
  const status = useIACStatus();
  const balance = status ? String(status.iacBalance) : '';
  const unclaimed = status ? String(status.unclaimedTotalIac) : '';
  const factor = badgeFactor(scale);
  const label = status
    ? `Token balance ${balance}${status.unclaimedTotalIac > 0 ? `, ${unclaimed} unclaimed` : ''}`
    : 'Token balance not known yet';
  return (
    <Box
      data-hero-tag={heroDisabled ? 'disabled' : 'IACBal'}
      role="img"
      aria-label={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <TollIcon aria-hidden style={{ fontSize: 32 * scale }} />
      {/* room at the top right, where the badge sits, so that it never covers the digits */}
      <Box
        sx={{ position: 'relative', ml: 0.5 }}
        style={{ paddingTop: 6 * factor, paddingRight: 13 * factor }}
      >
        <Box component="span" data-testid="token-balance" style={{ fontSize: 20 * scale }}>
          {balance}
        </Box>
        <UnclaimedTokensBadge scale={scale} text={unclaimed} />
      </Box>
    </Box>
  );
}
