/*
 * Draws the party screen and connects it to two notifiers: the screen state, which holds the page
 * index and handles the guest's actions, and the browse data, whose loading flag drives the
 * progress strip. A tap on the navigation or a swipe is reported to the state, and the new index
 * comes back down to both the page view and the navigation, so the two agree. The default export
 * creates both objects, runs the state's set-up and tear-down and registers it for back actions
 * and the app-wide key; the scaffold takes the two as props.
 */
import HistoryIcon from '@mui/icons-material/History';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import SearchIcon from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useId, useState, type ReactNode } from 'react';
import { log } from '../../platform/log';
import type { ChangeNotifier } from '../../core/ChangeNotifier';
import { failureText } from '../../service/http';
import type { Guest } from '../../service/records/Guest';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { useManagers, useManagersSelector } from '../../ui/ManagersProvider';
import {
  useActivePartyScreenRegistration,
  useBackGuard,
  useNavigator,
  useScreenRoute,
} from '../../ui/navigation/hooks';
import { ActivePartyData, type BrowseManagers } from '../ActivePartyData';
import { ActivePartyDataProvider } from '../ActivePartyDataContext';
import { ProgressStrip } from '../../ui/ProgressStrip';
import { TokenBalance } from '../tokens/TokenBalance';
import { RequestPage } from './requestPage/RequestPage';
import { TokenCountdownBadge } from '../tokens/TokenCountdownBadge';
import {
  ActivePartyScreenState,
  HISTORY_PAGE,
  menuItems,
  navigationItems,
  type PartyScreenManagers,
  QUEUE_PAGE,
  REQUEST_PAGE,
} from './ActivePartyScreenState';
import { HistoryPage } from './history/HistoryPage';
import { PageView } from './PageView';
import { QueuePage } from './queue/QueuePage';
import { useNotifierValue, useOwnedNotifier } from './useOwnedNotifier';
import { screenClass, useScreenStyles } from './screenStyles';

/** What the screen and its browse state need of the managers. */
export interface ScreenManagers extends ChangeNotifier, PartyScreenManagers, BrowseManagers {
  /**
   * Undefined until a guest is known; the app bar then shows an empty title.
   */
  readonly guest: Guest | undefined;
}

const iconSize = { fontSize: 26 };
/**
 * Keyed by page number rather than by position, so the icons stay right if the navigation items
 * are reordered.
 */
const navigationIcons: Record<number, ReactNode> = {
  [QUEUE_PAGE]: <QueueMusicIcon style={iconSize} />,
  [REQUEST_PAGE]: <SearchIcon style={iconSize} />,
  [HISTORY_PAGE]: <HistoryIcon style={iconSize} />,
};

/**
 * Makes the rejection handler for an action started from a click. Nothing awaits those promises,
 * so a failure without this handler would end as an unhandled rejection; here it becomes a log
 * line and the screen stays usable.
 */
function logFailure(name: string): (error: unknown) => void {
  return (error) => log(`#[ActivePartyScreen] ${name} failed: ${failureText(error)}`);
}

/** The balance, unclaimed tokens and countdown; a tap claims, or opens the tokens screen. */
function TokenArea({ state }: { state: ActivePartyScreenState }) {
  // No status yet counts as nothing to claim. This number just picks the hint for screen readers;
  // what a tap does is decided by the state when the tap comes, and the two have to use the same
  // test, more than zero.
  const unclaimed = useManagersSelector((m: ScreenManagers) => m.iacStatus?.unclaimedTotalIac ?? 0);
  return (
    <ButtonBase
      className={screenClass.tokenArea}
      onClick={() => void state.onTokenAreaTap().catch(logFailure('The token area'))}
    >
      <TokenBalance scale={1} />
      <TokenCountdownBadge />
      <span className={screenClass.visuallyHidden}>
        {unclaimed > 0 ? 'Claim your free tokens' : 'Open your tokens'}
      </span>
    </ButtonBase>
  );
}

function MoreActionsMenu({ state }: { state: ActivePartyScreenState }) {
  // Doubles as the open flag: null means closed, and an element is both "open" and the place where
  // the menu is attached.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  // Closes the menu before starting the action, because the choice may open a dialog or another
  // screen, which should not appear with the menu still up. The action is not awaited.
  const choose = (value: string) => {
    setAnchor(null);
    void state.onMenuSelected(value).catch(logFailure('The menu'));
  };
  return (
    <>
      <Tooltip title="More actions">
        <IconButton
          color="inherit"
          aria-label="More actions button"
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {menuItems.map((item) => (
          <MenuItem key={item.value} onClick={() => choose(item.value)} sx={{ minHeight: 48 }}>
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Kept at module level so that the page view is handed the same function on each render. An index
 * outside the three pages gives null instead of failing.
 */
function renderPage(pageIndex: number): ReactNode {
  if (pageIndex === QUEUE_PAGE) return <QueuePage />;
  if (pageIndex === HISTORY_PAGE) return <HistoryPage />;
  if (pageIndex === REQUEST_PAGE) return <RequestPage />;
  return null;
}

/** The app bar; a page change does not redraw it, so a tap on the navigation draws at once. */
const PartyAppBar = memo(function PartyAppBar({
  state,
  data,
}: {
  state: ActivePartyScreenState;
  data: ActivePartyData;
}) {
  // Reads the loading flag here rather than in the scaffold, so that a change of it concerns the
  // bar and not the pages.
  const loading = useNotifierValue(data, (browse) => browse.loading);
  const nickname = useManagersSelector((m: ScreenManagers) => m.guest?.nickname ?? '');
  // An empty h1 would be announced as a heading without a name, so a div holds the place until
  // there is a nickname.
  const Title = nickname ? 'h1' : 'div';
  return (
    <header className={screenClass.appBar}>
      <div className={screenClass.toolbar}>
        <Title className={screenClass.title}>{nickname}</Title>
        <TokenArea state={state} />
        <MoreActionsMenu state={state} />
      </div>
      <ProgressStrip busy={loading} label="Loading results" />
    </header>
  );
});

/**
 * Built once, in the order of the navigation items; that order has to match the page numbers,
 * since the page view receives labels without numbers.
 */
const pageLabels = navigationItems.map((item) => item.label);

/**
 * Exported so that it can be mounted with a state and browse data made elsewhere. It does not set
 * up or dispose either of them; that is left to whoever created them.
 */
export function PartyScaffold({ state, data }: { state: ActivePartyScreenState; data: ActivePartyData }) {
  useScreenStyles();
  // The one source for the page shown: the page view and the marked navigation button below both
  // use this value and keep no choice of their own.
  const pageIndex = useNotifierValue(state, (screen) => screen.pageIndex);
  return (
    <div className={screenClass.scaffold}>
      <PartyAppBar state={state} data={data} />
      <PageView
        pageIndex={pageIndex}
        labels={pageLabels}
        renderPage={renderPage}
        onPageChanged={(index) => state.onPageChanged(index)}
      />
      <nav aria-label="Party pages" className={screenClass.navigation}>
        <div className={screenClass.navigationBar}>
          {navigationItems.map((item) => {
            // Decides both the styling and aria-current, so that what is seen and what is
            // announced cannot differ.
            const chosen = item.page === pageIndex;
            return (
              <ButtonBase
                key={item.page}
                focusRipple
                className={
                  chosen ? `${screenClass.navigationItem} ${screenClass.chosen}` : screenClass.navigationItem
                }
                aria-current={chosen ? 'page' : undefined}
                onClick={() => state.selectPage(item.page)}
              >
                {navigationIcons[item.page]}
                <span className={screenClass.navigationLabel}>{item.label}</span>
              </ButtonBase>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

/** The screen a guest stays on while in a party ("/party"). */
export default function ActivePartyScreen() {
  const managers: ScreenManagers = useManagers();
  const navigator = useNavigator();
  const route = useScreenRoute();
  // The initialiser runs once per mount, so the state keeps the managers, navigator and route of
  // the first render. Building it on each render would lose the page index and the subscriptions.
  const [state] = useState(() => new ActivePartyScreenState({ managers, navigator, route, showSnackBar }));
  // Set-up waits for the effect because it has side effects: token refresh, ads and listeners.
  // React's strict mode may run set-up, tear-down and set-up again on the same object, so the
  // state has to allow being set up anew after a dispose.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The guard asks the state, which opens the leave dialog and keeps the screen; leaving happens
  // later, if the guest confirms.
  useBackGuard(() => state.onWillPop());
  // Makes this state reachable through the app-wide key, so that code outside the screen can
  // switch its page.
  useActivePartyScreenRegistration(state);
  // One browse state for the whole screen: the app bar gets it as a prop, and components deeper
  // down, such as song rows, get it from the context.
  const data = useOwnedNotifier(() => new ActivePartyData(managers));
  return (
    <ActivePartyDataProvider data={data}>
      <PartyScaffold state={state} data={data} />
    </ActivePartyDataProvider>
  );
}
