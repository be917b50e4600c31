import RefreshIcon from '@mui/icons-material/Refresh';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { screenClass, useScreenStyles } from './screenStyles';

/** How far the list must be pulled (after damping) to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const DAMPING = 0.5;
const INDICATOR_SIZE = 40;

/** Marks the scrolling element of a pull-to-refresh: the lists inside it find it by this. */
export const SCROLLER_SELECTOR = '[data-scroller]';

export interface PullToRefreshProps {
  /** Runs the refresh; the indicator spins until it has finished. */
  onRefresh: () => Promise<unknown>;
  /** Names the refresh button: "Refresh " + what. */
  what: string;
  children: ReactNode;
}

/**
 * A scrolling area that refreshes when pulled down from its top. For keyboards and screen readers
 * the same refresh is a button, which shows while it has the focus.
 */
export function PullToRefresh({ onRefresh, what, children }: PullToRefreshProps) {
  useScreenStyles();
  const scroller = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const inFlight = useRef(false);
  const refresh = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // the managers report their own failures; the indicator only has to stop
    } finally {
      inFlight.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };

  const onTouchStart = (event: TouchEvent) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    startY.current =
      atTop && !inFlight.current && event.touches.length === 1 ? event.touches[0]?.clientY : undefined;
    pulled.current = 0;
    setDragging(startY.current !== undefined);
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = startY.current;
    const y = event.touches[0]?.clientY;
    if (start === undefined || y === undefined) return;
    pulled.current = Math.min(MAX_PULL, Math.max(0, (y - start) * DAMPING));
    setPull(pulled.current);
  };
  const onTouchEnd = () => {
    const distance = pulled.current;
    startY.current = undefined;
    pulled.current = 0;
    setDragging(false);
    setPull(0);
    if (distance >= PULL_THRESHOLD) void refresh();
  };

  const offset = refreshing ? PULL_THRESHOLD * 0.75 : pull;
  const showIndicator = refreshing || pull > 0;
  return (
    <div className={screenClass.pull} aria-busy={refreshing}>
      <ButtonBase focusRipple className={screenClass.refresh} onClick={() => void refresh()}>
        <span className={screenClass.refreshIcon}>
          <RefreshIcon />
        </span>
        {`Refresh ${what}`}
      </ButtonBase>
      {showIndicator ? (
        <Paper
          elevation={3}
          sx={{
            position: 'absolute',
            zIndex: 1,
            left: '50%',
            top: 0,
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: dragging ? 'none' : 'transform 200ms ease-out',
          }}
          style={{ transform: `translate(-50%, ${offset - INDICATOR_SIZE / 2}px)` }}
        >
          {refreshing ? (
            <CircularProgress size={24} aria-label={`Refreshing ${what}`} />
          ) : (
            <CircularProgress
              size={24}
              variant="determinate"
              value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
              aria-hidden
            />
          )}
        </Paper>
      ) : null}
      <div
        ref={scroller}
        className={screenClass.pullScroller}
        data-scroller=""
        data-testid="pull-to-refresh"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {children}
      </div>
    </div>
  );
}
