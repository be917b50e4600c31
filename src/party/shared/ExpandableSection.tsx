import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const expandDurationMs = 500;
export const expandEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * Opens and closes its child with a height animation. The child is anchored at its bottom edge,
 * so its lower part shows first. A change of direction mid-way runs back from the current height.
 */
export function ExpandableSection({ expanded, children }: { expanded: boolean; children: ReactNode }) {
  const content = useRef<HTMLDivElement>(null);
  const [contentHeight, setContentHeight] = useState(0);

  // Measuring after the first render (at height 0) makes a section that starts open grow.
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return undefined;
    const measure = () => setContentHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      data-expanded={expanded}
      aria-hidden={expanded ? undefined : true}
      inert={!expanded}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        overflow: 'hidden',
        height: expanded ? contentHeight : 0,
        transition: `height ${expandDurationMs}ms ${expandEasing}`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <div ref={content} style={{ flexShrink: 0 }}>
        {children}
      </div>
    </Box>
  );
}
