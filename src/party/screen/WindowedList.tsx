import Box from '@mui/material/Box';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrolledIn } from '../rows/scrolledIn';
import { SCROLLER_SELECTOR } from './PullToRefresh';

/** Lists up to this long are drawn whole. */
export const WINDOW_FROM = 50;
/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN = 6;
/** Less than a song row takes: the measured distance replaces it (rows may only grow). */
const ESTIMATED_ROW_HEIGHT = 100;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The list's accessible name. */
  label: string;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * One row's content. While the list and its drawing stay the same, a row already drawn is not
 * drawn again: a scroll draws only the rows that come into the window.
 */
const Row = memo(function Row<T>({
  item,
  index,
  renderItem,
}: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  return renderItem(item, index);
}) as <T>(props: { item: T; index: number; renderItem: (item: T, index: number) => ReactNode }) => ReactNode;

interface Range {
  first: number;
  last: number;
}

/**
 * A list inside a pull-to-refresh. A long one draws only the rows in and near the visible part
 * (all rows have the same height) and keeps the space of the others, so that a queue of
 * hundreds of tracks draws as fast as a short one. Screen readers hear each row's place in the
 * whole list.
 */
export function WindowedList<T>({ items, label, itemKey, renderItem }: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [rowHeight, setRowHeight] = useState(ESTIMATED_ROW_HEIGHT);
  const count = items.length;
  const windowed = count > WINDOW_FROM;
  const [range, setRange] = useState<Range>({ first: 0, last: OVERSCAN * 2 });
  const placed = useRef(range);
  const measured = useRef(ESTIMATED_ROW_HEIGHT);
  // true from a scroll that moves the window until the rows it brings in are drawn
  const scrolling = useRef(false);
  const scrolledIn = useCallback(() => scrolling.current, []);
  useLayoutEffect(() => {
    scrolling.current = false;
  });

  // A scroll reads only the scroll position: the row pitch, the list's place in the scroller and
  // the view's height are read again only when something changes size, so that scrolling never
  // forces a layout. A new list's first reading comes with the first layout (the observer's first
  // report), not forced in the commit that builds it: a new list starts at the top, where the first
  // rows are already the right ones. A list that becomes long later may be scrolled: it is read at
  // once, so that the frame already shows the rows in view.
  const built = useRef(false);
  useLayoutEffect(() => {
    const isNew = !built.current;
    built.current = true;
    const listElement = list.current;
    // the pull-to-refresh around the list scrolls it (found on the page: no redraw to learn it)
    const scroller = listElement?.closest<HTMLElement>(SCROLLER_SELECTOR);
    if (!windowed || !scroller || !listElement) return undefined;
    let offset = 0;
    let viewHeight = 0;
    const measure = () => {
      // Rows share one layout: the distance between the first two drawn is that of all.
      const [one, two] = listElement.children;
      if (one instanceof HTMLElement && two instanceof HTMLElement) {
        const pitch = two.offsetTop - one.offsetTop;
        if (pitch > 0 && Math.abs(pitch - measured.current) > 0.5) {
          measured.current = pitch;
          setRowHeight(pitch);
        }
      }
      offset = listElement.offsetTop - scroller.offsetTop;
      viewHeight = scroller.clientHeight;
    };
    const place = (byScroll = false) => {
      const height = measured.current;
      const top = scroller.scrollTop - offset;
      const first = Math.max(0, Math.floor(top / height) - OVERSCAN);
      const last = Math.max(first, Math.ceil((top + viewHeight) / height) + OVERSCAN);
      if (placed.current.first === first && placed.current.last === last) return;
      placed.current = { first, last };
      if (byScroll) scrolling.current = true;
      setRange(placed.current);
    };
    const scrolled = () => place(true);
    scroller.addEventListener('scroll', scrolled, { passive: true });
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            measure();
            place();
          });
    if (!resizes || !isNew) {
      measure();
      place();
    }
    resizes?.observe(scroller);
    // the list itself (its rows), and what sits above it in the scroller
    resizes?.observe(listElement);
    const around = listElement.parentElement;
    if (around && around !== scroller) resizes?.observe(around);
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      resizes?.disconnect();
    };
  }, [windowed]);

  const first = windowed ? Math.min(range.first, count) : 0;
  const last = windowed ? Math.min(range.last, count) : count;
  return (
    <Box
      component="ul"
      ref={list}
      aria-label={label}
      data-windowed={windowed || undefined}
      // each row keeps its margins inside, so that rows follow at one fixed distance
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flow-root', '& > li': { display: 'flow-root' } }}
      style={
        windowed ? { paddingTop: first * rowHeight, paddingBottom: (count - last) * rowHeight } : undefined
      }
    >
      <ScrolledIn.Provider value={scrolledIn}>
        {items.slice(first, last).map((item, offset) => {
          const index = first + offset;
          return (
            <li
              key={itemKey(item, index)}
              aria-posinset={windowed ? index + 1 : undefined}
              aria-setsize={windowed ? count : undefined}
              // A row just drawn may be short for a moment (its parts still settling); it takes
              // its full room at once, so that the list below it does not move.
              style={windowed ? { minHeight: rowHeight } : undefined}
            >
              <Row item={item} index={index} renderItem={renderItem} />
            </li>
          );
        })}
      </ScrolledIn.Provider>
    </Box>
  );
}
