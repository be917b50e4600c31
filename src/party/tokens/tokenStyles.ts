import { useStyleSheet } from '../../ui/useStyleSheet';

/** The class names of the token balance and its badges, all styled by one stylesheet. */
export const tokenClass = {
  balance: 'token-balance',
  amount: 'token-balance-amount',
  unclaimed: 'token-unclaimed-badge',
  countdown: 'token-countdown',
} as const;

// The balance sits in app bars that open often; as styled parts its styles would be worked out
// in the commit that opens each of them.
const css = `
.token-balance { display: inline-flex; align-items: center; justify-content: center; background: transparent; }
.token-balance-amount { position: relative; margin-left: 4px; }
.token-unclaimed-badge {
  position: absolute;
  top: 0;
  right: 0;
  box-sizing: border-box;
  display: flex;
  align-items: center;
  justify-content: center;
  color: #FFFFFF;
  line-height: 1;
}
.token-countdown { display: inline-block; min-width: 50px; margin: 8px; text-align: center; }
`;

/** Puts the token parts' stylesheet in the page. */
export function useTokenStyles(): void {
  useStyleSheet('token-parts', css);
}
