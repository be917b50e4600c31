import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';

export const PAGE_ANIMATION_MS = 500;
const PAGE_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
/** How far a finger must travel sideways, mostly sideways, for a swipe. */
const SWIPE_DISTANCE = 60;

export interface PageViewProps {
  pageIndex: number;
  /** Page names, one per page, for assistive technology. */
  labels: readonly string[];
  renderPage: (pageIndex: number) => ReactNode;
  /** A swipe has asked for this page. */
  onPageChanged: (pageIndex: number) => void;
}

/**
 * Pages side by side, sliding to the current one. Only the current page is built; the one it
 * replaces stays until the slide has ended and is then discarded.
 */
export function PageView({ pageIndex, labels, renderPage, onPageChanged }: PageViewProps) {
  const count = labels.length;
  const [shown, setShown] = useState(pageIndex);
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  if (shown !== pageIndex) {
    setLeaving(shown);
    setShown(pageIndex);
  }
  useEffect(() => {
    if (leaving === undefined) return undefined;
    const done = setTimeout(() => setLeaving(undefined), PAGE_ANIMATION_MS);
    return () => clearTimeout(done);
  }, [leaving]);

  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current =
      event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = undefined;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = pageIndex + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < count) onPageChanged(next);
  };

  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (touchStart.current = undefined)}
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          width: `${count * 100}%`,
          transition: `transform ${PAGE_ANIMATION_MS}ms ${PAGE_CURVE}`,
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
        style={{ transform: `translateX(-${(pageIndex * 100) / count}%)` }}
      >
        {labels.map((label, index) => {
          const current = index === pageIndex;
          const built = current || index === leaving;
          return (
            <Box
              key={label}
              component="section"
              aria-label={label}
              aria-hidden={current ? undefined : true}
              inert={!current}
              data-page={index}
              sx={{ width: `${100 / count}%`, height: '100%', minWidth: 0, overflow: 'hidden' }}
            >
              {built ? renderPage(index) : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
