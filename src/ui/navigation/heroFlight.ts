/** The attribute by which a view is tagged as a shared element between routes. */
export const HERO_ATTRIBUTE = 'data-hero-tag';

/** The view-transition name a tag flies under (tags are ids and URIs, not CSS names). */
export function heroName(tag: string): string {
  return `hero-${tag.replace(/[^A-Za-z0-9_-]/g, (char) => `_${char.charCodeAt(0).toString(16)}_`)}`;
}

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < window.innerHeight &&
    box.left < window.innerWidth
  );
}

/**
 * The tagged views of a route's layer that are on screen, one per tag (the first). A route keeps
 * its pages and lists beside and below the view, where a view does not fly from.
 */
export function tagsInView(layer: HTMLElement): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  for (const element of layer.querySelectorAll<HTMLElement>(`[${HERO_ATTRIBUTE}]`)) {
    const tag = element.getAttribute(HERO_ATTRIBUTE);
    if (!tag || found.has(tag) || !inView(element)) continue;
    found.set(tag, element);
  }
  return found;
}

export interface HeroFlight {
  /** Ends the animation at once; the route change itself still happens. */
  skip(): void;
  /** Settles when the change is drawn and the animation over (or skipped). */
  readonly finished: Promise<void>;
}

/**
 * Changes from the route drawn in `from` to the one in `to` (already built, hidden) in one view
 * transition: `land` makes the change; a pushed route slides in over the old picture, a popped one
 * slides out over the new. The views tagged alike in both routes carry the same
 * view-transition name, each only for its own picture (a name twice on the page would abort the
 * transition), so each flies from its old place to its new one.
 */
export function heroFlight(
  from: HTMLElement,
  to: HTMLElement,
  direction: 'push' | 'pop',
  land: () => void,
): HeroFlight {
  const arriving = tagsInView(to);
  const leaving = [...tagsInView(from)].filter(([tag]) => arriving.has(tag));
  const named: HTMLElement[] = [];
  const name = (element: HTMLElement, tag: string) => {
    element.style.viewTransitionName = heroName(tag);
    named.push(element);
  };
  const unname = () => {
    for (const element of named.splice(0)) element.style.viewTransitionName = '';
  };
  for (const [tag, element] of leaving) name(element, tag);
  // the pictures of the whole page slide as a route does (the app's styles read the direction)
  const root = document.documentElement;
  root.dataset['routeChange'] = direction;
  const transition = document.startViewTransition(() => {
    unname();
    land();
    // the arriving route may have redrawn on becoming current: look its views up again
    const landed = tagsInView(to);
    for (const [tag] of leaving) {
      const element = landed.get(tag);
      if (element) name(element, tag);
    }
  });
  const done = () => {
    unname();
    if (root.dataset['routeChange'] === direction) delete root.dataset['routeChange'];
  };
  // A flight cut short (a newer route change skips it, or the browser does) rejects the promises
  // of its animation with an AbortError; the change itself still lands, so that is no failure.
  transition.ready.catch(() => undefined);
  const finished = transition.finished.then(done, done);
  return { skip: () => transition.skipTransition(), finished };
}
