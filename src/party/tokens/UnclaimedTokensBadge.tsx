import { tokenClass, useTokenStyles } from './tokenStyles';

/** Material red 700: white 10 px text stays readable on it. */
export const UNCLAIMED_BADGE_RED = '#D32F2F';

export interface UnclaimedTokensBadgeProps {
  /** 1 in the app bar and on the banner, 2 on the tokens screen (a quarter larger). */
  scale: number;
  text: string;
  colour?: string;
  /** The text for which nothing is drawn. */
  hiddenText?: string;
}

/** 1 at scale 1, 1.25 at scale 2. */
export function badgeFactor(scale: number): number {
  return (scale - 1) * 0.25 + 1;
}

/** The red count of unclaimed tokens at the balance's corner; nothing while there are none. */
export function UnclaimedTokensBadge({
  scale,
  text,
  colour = UNCLAIMED_BADGE_RED,
  hiddenText = '0',
}: UnclaimedTokensBadgeProps) {
  useTokenStyles();
  // No status yet gives "": an empty badge would suggest tokens waiting, so it is hidden too.
  if (text === hiddenText || text === '') return null;
  const f = badgeFactor(scale);
  return (
    <div
      className={tokenClass.unclaimed}
      data-testid="unclaimed-tokens-badge"
      style={{
        backgroundColor: colour,
        borderRadius: 8.5 * f,
        minWidth: 15 * f,
        minHeight: 15 * f,
        padding: f,
        fontSize: 10 * f,
      }}
    >
      {text}
    </div>
  );
}
