import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** Rows this far below the visible part of the list count as in view. */
const LOOK_AHEAD_PX = 250;

/**
 * Calls `onInView` each time the element given to the returned ref comes into view (or within a
 * short look-ahead below it) inside the scrolling `root`.
 */
export function useInView(
  onInView: () => void,
  root: RefObject<HTMLElement | null>,
): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const latest = useRef(onInView);
  useEffect(() => {
    latest.current = onInView;
  });
  useEffect(() => {
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { root: root.current, rootMargin: `0px 0px ${LOOK_AHEAD_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, root]);
  return useCallback((next: HTMLElement | null) => setElement(next), []);
}
