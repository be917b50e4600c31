import TollIcon from '@mui/icons-material/Toll';
import { useIACStatus } from './tokenManagers';
import { tokenClass, useTokenStyles } from './tokenStyles';
import { badgeFactor, UnclaimedTokensBadge } from './UnclaimedTokensBadge';

export interface TokenBalanceProps {
  /** 1 in the app bar and on the banner, 2 on the tokens screen. */
  scale?: number;
  /** The banner's copy does not fly between screens. */
  heroDisabled?: boolean;
}

/** The token icon and balance, with the count of unclaimed tokens at its corner. */
export function TokenBalance({ scale = 1, heroDisabled = false }: TokenBalanceProps) {
  useTokenStyles();
  const status = useIACStatus();
  const balance = status ? String(status.iacBalance) : '';
  const unclaimed = status ? String(status.unclaimedTotalIac) : '';
  const factor = badgeFactor(scale);
  const label = status
    ? `Token balance ${balance}${status.unclaimedTotalIac > 0 ? `, ${unclaimed} unclaimed` : ''}`
    : 'Token balance not known yet';
  return (
    <div
      className={tokenClass.balance}
      data-hero-tag={heroDisabled ? 'disabled' : 'IACBal'}
      role="img"
      aria-label={label}
    >
      <TollIcon aria-hidden style={{ fontSize: 32 * scale }} />
      {/* room at the top right, where the badge sits, so that it never covers the digits */}
      <div className={tokenClass.amount} style={{ paddingTop: 6 * factor, paddingRight: 13 * factor }}>
        <span data-testid="token-balance" style={{ fontSize: 20 * scale }}>
          {balance}
        </span>
        <UnclaimedTokensBadge scale={scale} text={unclaimed} />
      </div>
    </div>
  );
}
