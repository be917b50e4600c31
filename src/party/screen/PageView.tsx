import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { screenClass, useScreenStyles } from './screenStyles';

export const PAGE_ANIMATION_MS = 500;
/** After the last scroll event, how long a scroll without a "scrollend" event takes to count as ended. */
const SCROLL_END_MS = 150;

/** The page change's curve, cubic (0.25, 0.1, 0.25, 1): progress for a share of the time. */
export function pageCurve(t: number): number {
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // the curve's x grows with s, so halving finds the s whose x is t
  let low = 0;
  let high = 1;
  for (let step = 0; step < 24; step++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface PageViewProps {
  pageIndex: number;
  /** Page names, one per page, for assistive technology. */
  labels: readonly string[];
  renderPage: (pageIndex: number) => ReactNode;
  /** A swipe has brought this page into the middle of the view. */
  onPageChanged: (pageIndex: number) => void;
}

/** A built page; it does not redraw when only the page view does (a tap on the navigation). */
const PageContent = memo(function PageContent({
  index,
  renderPage,
}: {
  index: number;
  renderPage: (pageIndex: number) => ReactNode;
}) {
  return renderPage(index);
});

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((value) => b.has(value));
}

/**
 * Pages side by side in a horizontal scroller that snaps to whole pages, so a swipe moves the page
 * under the finger. Only the pages in view are built: a neighbour comes into being as it scrolls
 * in and is discarded once the scroll has come to rest elsewhere. A page chosen elsewhere (the
 * navigation) slides in over 500 ms; its content is built outside the tap's own update, so the tap
 * is drawn at once.
 */
export function PageView({ pageIndex, labels, renderPage, onPageChanged }: PageViewProps) {
  useScreenStyles();
  const count = labels.length;
  const scroller = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([pageIndex]));
  const latest = useRef({ pageIndex, onPageChanged });
  useLayoutEffect(() => {
    latest.current = { pageIndex, onPageChanged };
  });
  /** The running slide to a chosen page, if any. */
  const slide = useRef<{ frame: number; target: number } | undefined>(undefined);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** A finger is on the pages: the scroll is not over, however still it holds. */
  const touching = useRef(false);
  /** The guest moves the pages (a finger, a wheel): other scrolls, such as a view brought into sight, do not. */
  const userScroll = useRef(false);
  const placed = useRef(false);

  const position = useCallback((): number => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return latest.current.pageIndex;
    return element.scrollLeft / element.clientWidth;
  }, []);

  const build = useCallback((pages: ReadonlySet<number>) => {
    startTransition(() => setBuilt((current) => (sameSet(current, pages) ? current : pages)));
  }, []);

  const stopSlide = useCallback(() => {
    const running = slide.current;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    slide.current = undefined;
    if (scroller.current) scroller.current.style.scrollSnapType = '';
  }, []);

  /** The scroll has come to rest: the page there is the current one, the others go. */
  const settle = useCallback(() => {
    clearTimeout(endTimer.current);
    if (slide.current || touching.current) return;
    userScroll.current = false;
    const resting = Math.min(count - 1, Math.max(0, Math.round(position())));
    if (resting !== latest.current.pageIndex) latest.current.onPageChanged(resting);
    build(new Set([resting]));
  }, [build, count, position]);

  const onScroll = () => {
    // a slide has already asked for the pages it passes
    if (slide.current) return;
    const element = scroller.current;
    if (!userScroll.current && element) {
      // scrolled by something else (a view brought into sight): the current page stays in place
      element.scrollLeft = latest.current.pageIndex * element.clientWidth;
      return;
    }
    const at = position();
    const inView = new Set([Math.floor(at), Math.ceil(at)].filter((page) => page >= 0 && page < count));
    inView.add(latest.current.pageIndex);
    setBuilt((current) => {
      const missing = [...inView].some((page) => !current.has(page));
      if (!missing) return current;
      // a neighbour scrolling in is built at once: the finger is already showing it
      return new Set([...current, ...inView]);
    });
    // the navigation follows the finger: the page past the middle is the current one
    const middle = Math.min(count - 1, Math.max(0, Math.round(at)));
    if (middle !== latest.current.pageIndex) latest.current.onPageChanged(middle);
    clearTimeout(endTimer.current);
    endTimer.current = setTimeout(settle, SCROLL_END_MS);
  };

  // A page chosen elsewhere: slide there, building it (and any page passed) outside the tap's update.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    if (!placed.current) {
      // the first page is shown in place, without a slide (the first one needs no layout read)
      placed.current = true;
      if (pageIndex > 0) element.scrollLeft = pageIndex * element.clientWidth;
      return undefined;
    }
    const width = element.clientWidth;
    const from = element.scrollLeft;
    const to = pageIndex * width;
    if (slide.current?.target === pageIndex) return undefined;
    if (width === 0) {
      stopSlide();
      build(new Set([pageIndex]));
      return undefined;
    }
    // already there, and no slide is carrying the pages elsewhere (a tap during a slide turns it)
    if (!slide.current && Math.round(from / width) === pageIndex) return undefined;
    stopSlide();
    const low = Math.min(Math.floor(from / width), pageIndex);
    const high = Math.max(Math.ceil(from / width), pageIndex);
    build(new Set(Array.from({ length: high - low + 1 }, (_, offset) => low + offset)));
    if (prefersReducedMotion()) {
      element.scrollLeft = to;
      build(new Set([pageIndex]));
      return undefined;
    }
    // snapping would pull every step of the slide back to a whole page
    element.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      const share = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      element.scrollLeft = from + (to - from) * pageCurve(share);
      if (share < 1) {
        slide.current = { frame: requestAnimationFrame(step), target: pageIndex };
        return;
      }
      stopSlide();
      build(new Set([pageIndex]));
    };
    slide.current = { frame: requestAnimationFrame(step), target: pageIndex };
    return undefined;
  }, [pageIndex, build, stopSlide]);

  useEffect(
    () => () => {
      stopSlide();
      clearTimeout(endTimer.current);
    },
    [stopSlide],
  );

  // The arrow keys keep moving within a page (the tabs, a text field), never between pages.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const target = event.target as HTMLElement;
    if (
      target.isContentEditable ||
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement
    )
      return;
    event.preventDefault();
  };

  return (
    <div
      ref={scroller}
      className={screenClass.pages}
      data-testid="pages"
      onScroll={onScroll}
      onWheel={() => (userScroll.current = true)}
      onTouchStart={() => {
        touching.current = true;
        userScroll.current = true;
        stopSlide();
      }}
      onTouchEnd={(event) => {
        if (event.touches.length > 0) return;
        touching.current = false;
        clearTimeout(endTimer.current);
        endTimer.current = setTimeout(settle, SCROLL_END_MS);
      }}
      onTouchCancel={() => {
        touching.current = false;
        endTimer.current = setTimeout(settle, SCROLL_END_MS);
      }}
      onKeyDown={onKeyDown}
      // most browsers end a scroll with an event; the others after a quiet moment
      onScrollEnd={settle}
    >
      {labels.map((label, index) => {
        const current = index === pageIndex;
        return (
          <section
            key={label}
            className={screenClass.page}
            aria-label={label}
            aria-hidden={current ? undefined : true}
            inert={!current}
            data-page={index}
          >
            {built.has(index) ? <PageContent index={index} renderPage={renderPage} /> : null}
          </section>
        );
      })}
    </div>
  );
}
