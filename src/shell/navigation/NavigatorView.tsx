/*
 * Turns the navigator's stack into layers laid over one another, lowest first. NavigatorView
 * subscribes to the model and draws a RouteLayer per entry, keyed by the entry's key, so a screen
 * keeps its state while others come and go above it. Each layer passes its entry to its screen
 * through RouteContext, and NavigatorProvider offers the model to the hooks below it.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { NavigatorContext, RouteContext } from './hooks';
import type { NavigatorModel, RouteEntry, RouteTable } from './NavigatorModel';

const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

export function NavigatorProvider({
  navigator,
  children,
}: {
  navigator: NavigatorModel;
  children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

interface RouteLayerProps {
  entry: RouteEntry;
  routes: RouteTable;
  onTop: boolean;
  animate: boolean;
}

function RouteLayer({ entry, routes, onTop, animate }: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  // A name missing from the table, or a route without a screen, leaves this undefined, and the
  // layer then draws empty.
  const Screen = routes[entry.name]?.screen;

  // Starts false for the first route, so opening the app does not move the focus, and true for a
  // route laid over it, which takes the focus on mounting.
  const wasHidden = useRef(animate);

  // The screen that comes to the top gets the focus, so keyboard and screen-reader users follow.
  useEffect(() => {
    if (onTop && wasHidden.current) layer.current?.focus({ preventScroll: true });
    wasHidden.current = !onTop;
  }, [onTop]);

  return (
    <Box
      ref={layer}
      data-route={entry.name}
      tabIndex={-1}
      inert={!onTop}
      aria-hidden={onTop ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        outline: 'none',
        // Lower routes stay mounted (their state and scroll position stay) but are not shown.
        visibility: onTop ? 'visible' : 'hidden',
        animation: animate ? `${slideIn} 220ms cubic-bezier(0.4, 0, 0.2, 1)` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <RouteContext.Provider value={entry}>{Screen ? <Screen /> : null}</RouteContext.Provider>
    </Box>
  );
}

/** Draws every route of the stack; only the top one is visible and reachable. */
export function NavigatorView({ navigator, routes }: { navigator: NavigatorModel; routes: RouteTable }) {
  const readEntries = () => navigator.entries();
  // React compares snapshots by identity, so entries() has to return the same array until the
  // stack changes; a new array on each call would make it render endlessly.
  const entries = useSyncExternalStore(navigator.subscribe, readEntries, readEntries);
  const top = entries[entries.length - 1];
  const first = entries[0];
  return (
    <Box sx={{ position: 'relative', height: '100dvh', width: '100%', overflow: 'hidden' }}>
      {entries.map((entry) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          routes={routes}
          onTop={entry === top}
          animate={entry !== first}
        />
      ))}
    </Box>
  );
}
