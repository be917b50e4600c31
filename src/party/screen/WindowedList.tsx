import Box from '@mui/material/Box';
import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollerContext } from './PullToRefresh';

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
  const scroller = useContext(ScrollerContext);
  const list = useRef<HTMLUListElement>(null);
  const [rowHeight, setRowHeight] = useState(ESTIMATED_ROW_HEIGHT);
  const count = items.length;
  const windowed = count > WINDOW_FROM;
  const [range, setRange] = useState<Range>({ first: 0, last: OVERSCAN * 2 });
  const measured = useRef(ESTIMATED_ROW_HEIGHT);

  // Before the frame is drawn, so that the first frame already shows the right rows; again on
  // every scroll and whenever the view or the rows change size.
  useLayoutEffect(() => {
    if (!windowed || !scroller) return undefined;
    const update = () => {
      // Rows share one layout: the distance between the first two drawn is that of all.
      const [one, two] = list.current?.children ?? [];
      if (one instanceof HTMLElement && two instanceof HTMLElement) {
        const pitch = two.offsetTop - one.offsetTop;
        if (pitch > 0 && Math.abs(pitch - measured.current) > 0.5) {
          measured.current = pitch;
          setRowHeight(pitch);
        }
      }
      const height = measured.current;
      const offset = (list.current?.offsetTop ?? 0) - scroller.offsetTop;
      const top = scroller.scrollTop - offset;
      const first = Math.max(0, Math.floor(top / height) - OVERSCAN);
      const last = Math.max(first, Math.ceil((top + scroller.clientHeight) / height) + OVERSCAN);
      setRange((shown) => (shown.first === first && shown.last === last ? shown : { first, last }));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resizes?.observe(scroller);
    if (list.current) resizes?.observe(list.current);
    return () => {
      scroller.removeEventListener('scroll', update);
      resizes?.disconnect();
    };
  }, [windowed, scroller]);

  const first = windowed ? Math.min(range.first, count) : 0;
  const last = windowed ? Math.min(range.last, count) : count;
  return (
    <Box
      component="ul"
      ref={list}
      aria-label={label}
      // each row keeps its margins inside, so that rows follow at one fixed distance
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flow-root', '& > li': { display: 'flow-root' } }}
      style={
        windowed ? { paddingTop: first * rowHeight, paddingBottom: (count - last) * rowHeight } : undefined
      }
    >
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
            {renderItem(item, index)}
          </li>
        );
      })}
    </Box>
  );
}
