/*
 * Draws the tokens route and connects its state object to the managers, the navigator and the
 * store. The screen component creates one state object, redraws when that object notifies, and
 * hands it to the tab content, whose taps go back into it to start a purchase or log a use.
 * Broadcasts reach the state through a listener that lives as long as the effect that made it. The
 * busy strip combines two sources: purchases the state is starting, and the busy notifications
 * raised by widgets inside the listener's subtree.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { BroadcastListener } from '../../managers/BroadcastListener';
import type { AppManagers } from '../../managers/AppManagers';
import { ProgressStrip } from '../../ui/ProgressStrip';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { useNotifier } from '../../ui/useNotifier';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { BusyNotificationListener } from '../../ui/dialogs/BusyNotification';
import { useManagers, useManagersSelector } from '../../ui/ManagersProvider';
import { useNavigator, useScreenRoute } from '../../ui/navigation/hooks';
import { IACScreenState } from './IACScreenState';
import { RestorePurchasesButton } from './RestorePurchasesButton';
import { TokenBalanceHeader } from './TokenBalanceHeader';
import { TokenPackageTile } from './TokenPackageTile';
import { TokenTabs } from './TokenTabs';
import { TokenUseTile } from './TokenUseTile';

/**
 * The tab strip and the panel must build their ids with the same two functions, because the
 * panel's aria-labelledby has to name an existing tab: index 1 pairs "iac-panel-1" with
 * "iac-tab-1".
 */
const tabId = (index: number) => `iac-tab-${index}`;
const panelId = (index: number) => `iac-panel-${index}`;

/** The packs on sale or the uses of tokens; redraws when the configuration or the store's products change. */
function TabContent({ state }: { state: IACScreenState }) {
  const managers = useManagers();
  const appConfig = useManagersSelector((m: AppManagers) => m.appConfig);
  // the store's products load after the configuration; a later redraw shows their prices
  useManagersSelector((m: AppManagers) => m.products);
  const index = state.selectedTabIndex;
  let content;
  if (!appConfig) {
    content = (
      <Typography sx={{ p: 2, textAlign: 'center', color: 'text.secondary' }}>
        Loading the token packs…
      </Typography>
    );
  } else if (index === 0) {
    // The position is part of the key because a product code may be missing or repeated: two packs
    // without a code get "-0" and "-1" instead of clashing.
    content = appConfig.iac.packages.map((pack, at) => (
      <TokenPackageTile
        key={`${pack.productCode ?? ''}-${at}`}
        package={pack}
        product={pack.productCode ? managers.findProduct(pack.productCode) : undefined}
        onTap={() => void state.purchasePackage(pack)}
      />
    ));
  } else {
    content = appConfig.iac.uses.map((use, at) => (
      <TokenUseTile key={`${use.id}-${at}`} use={use} onTap={() => state.onUseTapped(use.name)} />
    ));
  }
  return (
    <Box
      role="tabpanel"
      id={panelId(index)}
      aria-labelledby={tabId(index)}
      sx={{ m: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {content}
    </Box>
  );
}

/** "/iac": the balance and countdown, the token packs on sale, the uses of tokens and restore. */
export default function IACScreen() {
  const managers = useManagers();
  const route = useScreenRoute();
  const navigator = useNavigator();
  // The initialiser form keeps one state object across redraws, so the selected tab and the busy
  // counts survive them. Building it in the component body would reset both on each render.
  const [state] = useState(
    () =>
      new IACScreenState({
        refreshIACStatus: () => managers.refreshIACStatus(),
        findProduct: (code) => managers.findProduct(code),
        buyProduct: (product) => managers.buyProduct(product),
        showSnackBar,
      }),
  );
  useNotifier(state);

  // Listening starts before the status refresh. The cleanup cancels the listener, so a change of
  // dependencies or a remount doesn't leave two of them handling the same broadcast.
  useEffect(() => {
    const listener = new BroadcastListener({
      managers,
      screenName: 'IACScreen',
      route,
      navigator,
      showSnackBar,
      onLocalBroadcast: (event) => state.onBroadcast(event),
    });
    listener.listen();
    state.initState();
    return () => listener.cancel();
  }, [managers, route, navigator, state]);

  // Drawn first on "GET MORE", then slid over to the tab the route asks for.
  useEffect(() => {
    const tab = state.requestedTab(route.arguments);
    // Compared with undefined rather than tested for truth, since 0 is a valid tab index. Without
    // the matching route arguments the current tab stays.
    if (tab !== undefined) state.onTabChanged(tab);
  }, [state, route]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Dravolin Tokens" />
      <ProgressStrip busy={state.busy} label="Working with the store" />
      <BusyNotificationListener onNotification={(notification) => state.setBusy(notification.busy)}>
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
          <TokenBalanceHeader />
          <TokenTabs
            labels={state.tabs}
            selected={state.selectedTabIndex}
            onSelect={(index) => state.onTabChanged(index)}
            label="Token packs and uses"
            tabId={tabId}
            panelId={panelId}
          />
          <TabContent state={state} />
          <RestorePurchasesButton />
        </Box>
      </BusyNotificationListener>
    </Box>
  );
}
