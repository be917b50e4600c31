/*
 * Builds one stylesheet string from theme values when the module loads, and a hook hands it to the
 * page under a fixed name. Components take their class names from `screenClass`, while the
 * selectors in the string spell the same names out, so a rename has to be made in both places.
 * Several selectors pair a container class with the element's class, which makes them outrank a
 * single-class rule wherever that is inserted. Among rules of equal weight the later one wins, so
 * their order matters.
 */
import { useStyleSheet } from '../../ui/useStyleSheet';
import { appTheme, minTouchTarget } from '../../ui/theme';

/** The class names of the party screen's own frame, all styled by one stylesheet. */
export const screenClass = {
  scaffold: 'party-scaffold',
  appBar: 'party-app-bar',
  toolbar: 'party-toolbar',
  title: 'party-title',
  tokenArea: 'party-token-area',
  visuallyHidden: 'party-visually-hidden',
  pages: 'party-pages',
  page: 'party-page',
  navigation: 'party-navigation',
  navigationBar: 'party-navigation-bar',
  navigationItem: 'party-navigation-item',
  navigationLabel: 'party-navigation-label',
  chosen: 'party-chosen',
  queuePage: 'party-queue-page',
  queueList: 'party-queue-list',
  header: 'party-header',
  logo: 'party-header-logo',
  headerTexts: 'party-header-texts',
  partyName: 'party-header-name',
  hostName: 'party-header-host',
  statusLight: 'party-header-status',
  pull: 'party-pull',
  pullScroller: 'party-pull-scroller',
  refresh: 'party-refresh',
  refreshIcon: 'party-refresh-icon',
} as const;

/**
 * These values are read once, at module load, and fixed into the string. A theme swapped at run
 * time would not reach these styles.
 */
const { typography, palette, shadows, transitions, breakpoints, shape } = appTheme;
/**
 * `h6` sets the title, `body2` the two header lines and `button` the refresh button. The helper
 * below leaves out text-transform, which is why the refresh rule reads that from `button` itself.
 */
const { h6, body2, button } = typography;
/**
 * A bare number is not a valid CSS font size, so 16 becomes "16px", while a string such as "1rem"
 * already has its unit and passes through unchanged.
 */
const px = (value: number | string | undefined) => (typeof value === 'number' ? `${value}px` : value);
/**
 * Returns declarations, not a whole rule, and ends with a semicolon so that more can follow.
 * Overrides must come after it: the party name takes `body2` first and then sets its own 16px size
 * and weight of 500. The line height is printed without a unit because a bare number there
 * multiplies the font size, whereas "1.5px" would collapse the line.
 */
const font = (variant: typeof h6) => `
  font-family: ${variant.fontFamily};
  font-weight: ${variant.fontWeight};
  font-size: ${px(variant.fontSize)};
  line-height: ${variant.lineHeight};
  letter-spacing: ${variant.letterSpacing};`;
// The three orange tones of the navigation: the bar, the chosen item and a pressed item.
const navigationBar = 'rgba(255, 152, 0, 0.12)';
/**
 * Translucent, and painted over the bar's own 0.12: together they cover 1 - 0.88 × 0.62, about
 * 0.45 of what lies beneath. The chosen rule's text colour has the same weight as the plain
 * item's, so it must stay after it.
 */
const navigationChosen = 'rgba(255, 152, 0, 0.38)';
/**
 * Over the bar this comes to 1 - 0.88 × 0.76, about 0.33. The `:active` selector outweighs the
 * chosen one, so pressing the chosen item lightens it, while pressing another item darkens it.
 */
const navigationPressed = 'rgba(255, 152, 0, 0.24)';
/**
 * The ellipsis needs all three declarations and a box narrower than its text. Inside a flex row
 * that also takes `min-width: 0`, set on the title and on the header's text block; without it the
 * box would not shrink below the width of its text.
 */
const oneLine = 'white-space: nowrap; overflow: hidden; text-overflow: ellipsis;';
// out of sight, still read by screen readers
const outOfSight =
  'border: 0; clip: rect(0 0 0 0); clip-path: inset(50%); height: 1px; margin: -1px; overflow: hidden; padding: 0; white-space: nowrap; width: 1px;';

// The frame is drawn once per visit, but its styles as styled components were worked out and
// inserted in the very commit that opens the screen; as one stylesheet they are in the page once.
const css = `
.party-scaffold { display: flex; flex-direction: column; height: 100%; }
.party-app-bar {
  display: flex;
  flex-direction: column;
  width: 100%;
  box-sizing: border-box;
  flex-shrink: 0;
  position: static;
  background-color: ${palette.primary.main};
  color: ${palette.primary.contrastText};
  box-shadow: ${shadows[4]};
  transition: ${transitions.create('box-shadow')};
}
.party-toolbar {
  position: relative;
  display: flex;
  align-items: center;
  min-height: 56px;
  padding-left: 16px;
  padding-right: 4px;
}
${breakpoints.up('xs')} and (orientation: landscape) { .party-toolbar { min-height: 48px; } }
${breakpoints.up('sm')} { .party-toolbar { min-height: 64px; padding-left: 24px; } }
.party-title { margin: 0; flex: 1; min-width: 0; ${font(h6)} ${oneLine} }
.party-toolbar .party-token-area {
  min-height: ${minTouchTarget}px;
  min-width: ${minTouchTarget}px;
  padding: 0 4px;
  border-radius: ${shape.borderRadius}px;
  color: inherit;
}
.party-visually-hidden {
  ${outOfSight}
  position: absolute;
}
.party-pages {
  position: relative;
  flex: 1;
  min-height: 0;
  display: flex;
  overflow-x: auto;
  overflow-y: hidden;
  scroll-snap-type: x mandatory;
  overscroll-behavior-x: contain;
  scrollbar-width: none;
}
.party-pages::-webkit-scrollbar { display: none; }
.party-page {
  flex: 0 0 100%;
  width: 100%;
  height: 100%;
  min-width: 0;
  overflow: hidden;
  scroll-snap-align: start;
  scroll-snap-stop: always;
}
.party-navigation { flex-shrink: 0; box-shadow: ${shadows[8]}; }
.party-navigation-bar { display: flex; justify-content: center; height: 64px; background-color: ${navigationBar}; }
.party-navigation-bar .party-navigation-item {
  transition: ${transitions.create(['color', 'padding-top'], { duration: transitions.duration.short })};
  padding: 0 12px;
  min-width: 80px;
  max-width: 168px;
  min-height: ${minTouchTarget}px;
  color: rgba(0, 0, 0, 0.6);
  flex-direction: column;
  flex: 1;
}
.party-navigation-bar .party-chosen { color: rgba(0, 0, 0, 0.87); background-color: ${navigationChosen}; }
.party-navigation-bar .party-navigation-item:active { background-color: ${navigationPressed}; }
.party-navigation-label {
  font-family: ${typography.fontFamily};
  font-size: ${typography.pxToRem(12)};
  opacity: 1;
  transition: font-size 0.2s ease, opacity 0.2s ease;
  transition-delay: 0.1s;
}
.party-chosen .party-navigation-label { font-size: ${typography.pxToRem(14)}; }
.party-queue-page { display: flex; flex-direction: column; height: 100%; max-width: 720px; margin: 0 auto; }
.party-queue-list { flex: 1; min-height: 0; }
.party-header {
  display: flex;
  justify-content: flex-start;
  align-items: center;
  position: relative;
  width: 100%;
  box-sizing: border-box;
  text-align: left;
  flex-shrink: 0;
  padding: 4px 16px;
}
.party-header-logo { width: 40px; height: 40px; object-fit: contain; margin-right: 16px; flex-shrink: 0; }
.party-header-texts { flex: 1 1 auto; min-width: 0; margin: 6px 0; }
.party-header-name { margin: 0; ${font(body2)} font-size: 16px; font-weight: 500; ${oneLine} }
.party-header .party-header-status { font-size: 15px; margin-left: 8px; flex-shrink: 0; }
.party-header-host { margin: 0; ${font(body2)} color: ${palette.text.secondary}; ${oneLine} }
/* no scroll anchoring: a long list swaps its rows while scrolling and keeps its own place */
.party-pull { position: relative; height: 100%; }
.party-pull-scroller { height: 100%; overflow-y: auto; overscroll-behavior-y: contain; overflow-anchor: none; }
/* the list's refresh as a button, for keyboards and screen readers: drawn while it has the focus */
.party-pull .party-refresh {
  position: absolute;
  z-index: 2;
  top: 8px;
  left: 50%;
  transform: translateX(-50%);
  ${font(button)}
  text-transform: ${button.textTransform};
  min-width: 88px;
  min-height: 48px;
  padding: 6px 16px;
  border-radius: 2px;
  background-color: ${palette.background.paper};
  color: ${palette.text.primary};
  box-shadow: ${shadows[2]};
  transition: ${transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
    duration: transitions.duration.short,
  })};
}
.party-pull .party-refresh::after { content: ""; position: absolute; left: 0; right: 0; top: 50%; height: 48px; transform: translateY(-50%); }
.party-pull .party-refresh:not(:focus) {
  ${outOfSight}
  min-height: 0;
  min-width: 0;
}
/* the zero-width space gives the icon's box the line's height, as the label's */
.party-refresh-icon { display: inherit; align-items: center; margin-right: 8px; margin-left: -4px; }
.party-refresh-icon::before { content: "\\200b"; width: 0; overflow: hidden; }
.party-refresh-icon > svg { font-size: 20px; }
`;

/** Puts the party screen's frame stylesheet in the page. */
export function useScreenStyles(): void {
  // The string is a module constant, so every call passes the same text under the same name. A
  // component that uses the names in `screenClass` depends on this hook being called on the
  // screen, as the class names carry no styling of their own.
  useStyleSheet('party-screen', css);
}
