// Test helpers for the song rows and token views: managers holding only what those views read,
// and a render inside the providers a party screen gives them.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AppConfig } from '../../service/records/AppConfig';
import type { IACStatus } from '../../service/records/IAC';
import { PartyData, type RequestRules } from '../../service/records/Party';
import { appSnackBars } from '../../ui/dialogs/appPresenters';
import type { DravolinManagers } from '../../managers/DravolinManagers';
import { ManagersProvider } from '../../ui/ManagersProvider';
import { ActivePartyData } from '../ActivePartyData';
import { ActivePartyDataProvider } from '../ActivePartyDataContext';
import type { TokenManagers } from '../tokens/tokenManagers';
import type { RowManagers } from './useRequestRules';
import { fakeManagers } from '../../managers/testing/fakeManagers';

// The views look the managers up by these shapes: the app's managers must keep offering them.
type Offers<Managers extends Needed, Needed> = Managers;
export type AppManagersOfferWhatTheViewsRead = Offers<DravolinManagers, RowManagers & TokenManagers>;

export class FakeManagers extends ChangeNotifier {
  partyData: PartyData | undefined;
  iacStatus: IACStatus | undefined;
  appConfig: AppConfig | undefined;
  claims = 0;

  async claimIAC(): Promise<void> {
    this.claims += 1;
  }

  /** Replaces the status and tells every view, as a refresh of the managers does. */
  setStatus(status: IACStatus | undefined): void {
    this.iacStatus = status;
    this.notifyListeners();
  }

  setRules(rules: RequestRules | undefined): void {
    this.partyData = rules ? new PartyData(1, [], [], undefined, rules) : undefined;
    this.notifyListeners();
  }

  notify(): void {
    this.notifyListeners();
  }
}

/** Browse state whose catalogue is never reached (the tests replace the operations they watch). */
export function browseState(): ActivePartyData {
  return new ActivePartyData({
    api: { getSuggestions: async () => undefined, getHistory: async () => undefined },
    activeParty: undefined,
    appConfig: undefined,
    spotifyAccessToken: undefined,
    refreshSpotifyToken: async () => {},
  });
}

export function renderInParty(
  view: ReactElement,
  { managers = new FakeManagers(), browse }: { managers?: FakeManagers; browse?: ActivePartyData } = {},
) {
  const tree = (element: ReactElement) => (
    <ManagersProvider createManagers={() => fakeManagers(managers)}>
      {browse ? <ActivePartyDataProvider data={browse}>{element}</ActivePartyDataProvider> : element}
    </ManagersProvider>
  );
  const rendered = render(tree(view));
  return { ...rendered, managers, rerender: (next: ReactElement) => rendered.rerender(tree(next)) };
}

/** Empties the app-wide snack-bar queue, so a test sees only its own. */
export function clearSnackBars(): void {
  for (let head = appSnackBars.head(); head; head = appSnackBars.head()) appSnackBars.finish(head.id);
}
