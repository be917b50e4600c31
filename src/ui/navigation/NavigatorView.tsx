import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { keyframes } from '@mui/material/styles';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { NavigatorContext, RouteContext } from './hooks';
import type { NavigatorModel, RouteEntry, RouteTable } from './NavigatorModel';
import type * as HeroFlightModule from './heroFlight';
import type { HeroFlight } from './heroFlight';

const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

const ROUTE_CURVE = '220ms cubic-bezier(0.4, 0, 0.2, 1)';

// In a view transition the route's slide is drawn on the pictures of the page; the shared views fly above.
const flightStyles = (
  <GlobalStyles
    styles={{
      '@keyframes route-in': { from: { transform: 'translateX(100%)' } },
      '@keyframes route-out': { to: { transform: 'translateX(100%)' } },
      'html[data-route-change]::view-transition-old(root), html[data-route-change]::view-transition-new(root)':
        { animation: 'none', mixBlendMode: 'normal' },
      'html[data-route-change="push"]::view-transition-new(root)': { animation: `route-in ${ROUTE_CURVE}` },
      'html[data-route-change="pop"]::view-transition-old(root)': {
        zIndex: 1,
        animation: `route-out ${ROUTE_CURVE} forwards`,
      },
    }}
  />
);

/** How long a route change waits for the code of its screen before it goes ahead without it. */
const PRELOAD_WAIT_MS = 300;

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
  layers: Map<number, HTMLElement>;
}

function RouteLayer({ entry, routes, onTop, animate, layers }: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const Screen = routes[entry.name]?.screen;
  // one element for the layer's life: coming to the top or going below redraws the layer, not its
  // screen (a screen that must know asks its route's `isCurrent()`)
  const content = useMemo(() => (Screen ? <Screen /> : null), [Screen]);

  const wasHidden = useRef(animate);
  // The slide starts when the route first comes to the top, not while it waits hidden for its flight.
  const [arrived, setArrived] = useState(onTop);
  if (onTop && !arrived) setArrived(true);

  // The screen that comes to the top gets the focus, so keyboard and screen-reader users follow.
  useEffect(() => {
    if (onTop && wasHidden.current) layer.current?.focus({ preventScroll: true });
    wasHidden.current = !onTop;
  }, [onTop]);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return undefined;
    layers.set(entry.key, element);
    return () => void layers.delete(entry.key);
  }, [layers, entry.key]);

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
        animation: animate && arrived ? `${slideIn} ${ROUTE_CURVE}` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <RouteContext.Provider value={entry}>{content}</RouteContext.Provider>
    </Box>
  );
}

/** A page out of sight draws no frames: its route changes at once. */
function outOfSight(): boolean {
  return document.visibilityState === 'hidden';
}

/**
 * Where the browser has view transitions, a new top route is built first (hidden, in a transition,
 * its code fetched ahead): then it flies in, or with reduced motion appears in the frame it is
 * built in. Elsewhere it is drawn at once.
 */
function buildsFirst(): boolean {
  return typeof document.startViewTransition === 'function' && !outOfSight();
}

function canFly(): boolean {
  return (
    buildsFirst() &&
    !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)
  );
}

// The flight's code is not needed to draw the first screen: it loads right after, and a route
// change waits for it as for its screen's code (a change without it goes ahead without a flight).
let flightCode: typeof HeroFlightModule | undefined;
let flightLoading: Promise<unknown> | undefined;
function loadFlight(): Promise<unknown> {
  flightLoading ??= import('./heroFlight').then(
    (code) => {
      flightCode = code;
    },
    () => {
      // the next route change tries again
      flightLoading = undefined;
    },
  );
  return flightLoading;
}

function preload(routes: RouteTable, name: string | undefined): Promise<unknown> {
  const screen = name === undefined ? undefined : routes[name]?.screen;
  // asked for in a task of its own: adding the code's preload links is not done in the tap's own
  // task, which then ends (and draws the tap's feedback) sooner
  const screenLoaded = screen?.preload
    ? new Promise((resolve) => setTimeout(resolve, 0))
        .then(() => screen.preload?.())
        .catch(() => undefined)
    : undefined;
  const loaded = Promise.all([screenLoaded, canFly() ? loadFlight() : undefined]);
  return Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, PRELOAD_WAIT_MS))]);
}

/** The routes of both stacks, in stack order: those leaving stay until the change is drawn. */
function mergeStacks(shown: readonly RouteEntry[], next: readonly RouteEntry[] | undefined): RouteEntry[] {
  if (!next) return [...shown];
  const merged = [...shown];
  for (const entry of next) if (!merged.includes(entry)) merged.push(entry);
  return merged;
}

/**
 * Draws every route of the stack; only the top one is visible and reachable. Where the browser
 * can, a change of the top route is one view transition in which the views that both routes tag
 * alike fly from their old place to their new one; the arriving route is built (hidden) first, so
 * that its tagged views are known before the old picture is taken.
 */
export function NavigatorView({ navigator, routes }: { navigator: NavigatorModel; routes: RouteTable }) {
  const [shown, setShown] = useState(() => navigator.entries());
  /** The navigator's newer stack, built hidden while its flight is prepared. */
  const [arriving, setArriving] = useState<readonly RouteEntry[] | undefined>(undefined);
  const [layers] = useState(() => new Map<number, HTMLElement>());
  /** Routes that arrived in a view transition, which is their animation: they do not slide in too. */
  const [flown] = useState(() => new Set<number>());
  const shownTop = useRef(shown[shown.length - 1]);
  const flight = useRef<HeroFlight | undefined>(undefined);
  /** The key of the route a change under way brings to the top. */
  const target = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    shownTop.current = shown[shown.length - 1];
  }, [shown]);

  useEffect(() => {
    if (canFly()) void loadFlight();
  }, []);

  useEffect(() => {
    let generation = 0;
    const changed = () => {
      const top = navigator.entries().at(-1);
      // a change under way to the same route draws the latest stack when it lands (a dialog opened)
      if (target.current !== undefined && top?.key === target.current) return;
      flight.current?.skip();
      const current = ++generation;
      if (!buildsFirst() || top === undefined || top.key === shownTop.current?.key) {
        target.current = undefined;
        setShown(navigator.entries());
        setArriving(undefined);
        return;
      }
      target.current = top.key;
      void preload(routes, top.name).then(() => {
        // built hidden in a transition: React yields while it builds, so the screen in view stays responsive
        if (current === generation) startTransition(() => setArriving(navigator.entries()));
      });
    };
    // a change made before this effect ran
    if (navigator.entries() !== shown) changed();
    const unsubscribe = navigator.subscribe(changed);
    return () => {
      generation += 1;
      unsubscribe();
    };
    // `shown` is read once, for changes made between the first drawing and this effect
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, routes]);

  // The arriving route is built and laid out: take the flight.
  useLayoutEffect(() => {
    if (!arriving) return;
    const arrivingKey = arriving[arriving.length - 1]?.key ?? -1;
    const from = shownTop.current ? layers.get(shownTop.current.key) : undefined;
    const to = layers.get(arrivingKey);
    const show = () => {
      target.current = undefined;
      setShown(navigator.entries());
      setArriving(undefined);
    };
    // Without a flight the route appears in the frame it is built in.
    if (!from || !to || from === to || !canFly() || !flightCode) {
      show();
      return;
    }
    // a route new to the stack is pushed; one that was below comes back
    const direction = shown.some((entry) => entry.key === arrivingKey) ? 'pop' : 'push';
    flown.add(arrivingKey);
    const { heroFlight } = flightCode;
    const fly = () => {
      const started = heroFlight(from, to, direction, () => flushSync(show));
      flight.current = started;
      void started.finished.then(() => {
        if (flight.current === started) flight.current = undefined;
      });
    };
    // A route below is laid out already: it flies at once.
    if (direction === 'pop') {
      fly();
      return undefined;
    }
    // A new route flies a frame later: the browser lays it out in a frame of its own instead of in
    // this commit, so neither makes a long task of the other.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(fly);
    });
    return () => cancelAnimationFrame(frame);
  }, [arriving, shown, layers, flown, navigator]);

  const entries = mergeStacks(shown, arriving);
  const top = shown[shown.length - 1];
  const first = shown[0];
  return (
    <Box sx={{ position: 'relative', height: '100dvh', width: '100%', overflow: 'hidden' }}>
      {flightStyles}
      {entries.map((entry) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          routes={routes}
          onTop={entry === top}
          animate={entry !== first && !flown.has(entry.key)}
          layers={layers}
        />
      ))}
    </Box>
  );
}
