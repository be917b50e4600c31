import { useCallback, useContext } from 'react';
import { useStyleSheet } from '../../ui/useStyleSheet';
import { ScrolledIn } from './scrolledIn';

/** The settings every vote bar of the app shares. */
export const voteBarSettings = {
  maximum: 100,
  /** The bar's own width where its parent leaves it room. */
  thickness: 30,
  durationMs: 300,
  cornerRadius: 8,
  backgroundColor: 'rgba(0, 0, 0, 0.45)',
  lowerThreshold: 45,
  upperThreshold: 55,
  belowColor: '#F44336',
  middleColor: '#FFAB40',
  aboveColor: '#8BC34A',
} as const;

/** The band colour of a value: red below 45, orange accent from 45 to 55, light green above. */
export function voteBarColor(value: number): string {
  if (value < voteBarSettings.lowerThreshold) return voteBarSettings.belowColor;
  if (value <= voteBarSettings.upperThreshold) return voteBarSettings.middleColor;
  return voteBarSettings.aboveColor;
}

/** The filled share of the height in percent: values outside 0..100 show an empty or full bar. */
export function voteBarFill(value: number): number {
  return Math.min(voteBarSettings.maximum, Math.max(0, Math.trunc(value)));
}

// The fill is the track's full height, slid down out of the track by the empty share: moved by
// transform alone, so a list of bars growing and changing lays nothing out again (no layout shift).
// A bar that a scroll brings into view shows its value at once: a fling brings in rows faster than
// a grow could be seen, and a grow per row costs every frame of it.
// One stylesheet for every bar: a list draws hundreds.
const motion = `${voteBarSettings.durationMs}ms linear`;
const css = `
.vote-bar-track {
  width: 100%;
  max-width: ${voteBarSettings.thickness}px;
  height: 100%;
  border-radius: ${voteBarSettings.cornerRadius}px;
  background-color: ${voteBarSettings.backgroundColor};
  overflow: hidden;
}
@keyframes vote-bar-grow { from { transform: translateY(100%); } }
.vote-bar-fill {
  height: 100%;
  border-radius: ${voteBarSettings.cornerRadius}px;
  transition: transform ${motion};
  animation: vote-bar-grow ${motion};
}
.vote-bar-fill[data-still] { animation: none; }
@media (prefers-reduced-motion: reduce) {
  .vote-bar-fill { transition: none; animation: none; }
}
`;

export interface VoteBarProps {
  /** The track's vote value (normally 0 to 100). */
  value: number;
  /** What assistive technology announces, such as "Vote balance +1". */
  label: string;
  /** Sizes and places the bar itself where its row has no box of its own for it. */
  className?: string;
}

/**
 * A vertical gauge filled from the bottom. It grows from empty when it appears (not when a scroll
 * brings it in), and every new value moves the fill over 300 ms from wherever it is at that moment
 * (a CSS transition picks up from the place shown). The colour follows the new value at once.
 */
export function VoteBar({ value, label, className }: VoteBarProps) {
  useStyleSheet('vote-bar', css);
  const scrolledIn = useContext(ScrolledIn);
  // decided once, as the bar is drawn: an attribute that came and went would start the grow again
  const placed = useCallback(
    (element: HTMLDivElement | null) => {
      if (element && scrolledIn()) element.dataset['still'] = '';
    },
    [scrolledIn],
  );
  const fill = voteBarFill(value);
  return (
    <div
      className={className ? `vote-bar-track ${className}` : 'vote-bar-track'}
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={voteBarSettings.maximum}
      aria-valuenow={fill}
    >
      <div
        ref={placed}
        className="vote-bar-fill"
        data-testid="vote-bar-fill"
        style={{
          transform: `translateY(${voteBarSettings.maximum - fill}%)`,
          backgroundColor: voteBarColor(value),
        }}
      />
    </div>
  );
}
