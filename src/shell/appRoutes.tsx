import { JoinPartyArguments } from '../managers/routeArguments';
import { MakeRequestArguments } from '../party/rows/MakeRequestArguments';
import { HomeScreen } from './home/HomeScreen';
import { lazyScreen } from '../ui/navigation/lazyScreen';
import type { RouteTable } from '../ui/navigation/NavigatorModel';
import { routeNames } from '../ui/navigation/routeNames';

const PartySearchScreen = lazyScreen(() => import('../party/find/PartySearchScreen'));
const NearbyPartiesScreen = lazyScreen(() => import('../party/find/NearbyPartiesScreen'));
const JoinPartyScreen = lazyScreen(() => import('../party/find/JoinPartyScreen'));
const ActivePartyScreen = lazyScreen(() => import('../party/screen/ActivePartyScreen'));
const MakeRequestScreen = lazyScreen(() => import('../party/makeRequest/MakeRequestScreen'));
const IACScreen = lazyScreen(() => import('./iac/IACScreen'));
const SupportScreen = lazyScreen(() => import('./support/SupportScreen'));
const AccountScreen = lazyScreen(() => import('./account/AccountScreen'));

/**
 * The named routes. A route whose screen is not set leads back home, as an unknown name does.
 * "/join_party" and "/request" cannot work without their arguments, which a reload loses.
 */
export const appRoutes: RouteTable = {
  [routeNames.home]: { screen: HomeScreen },
  [routeNames.nearby]: { screen: NearbyPartiesScreen },
  [routeNames.partySearch]: { screen: PartySearchScreen },
  [routeNames.joinParty]: {
    screen: JoinPartyScreen,
    acceptsArguments: (args) => args instanceof JoinPartyArguments,
  },
  // the screen registers itself as `activePartyScreenKey` while it is mounted
  [routeNames.party]: { screen: ActivePartyScreen },
  [routeNames.account]: { screen: AccountScreen },
  [routeNames.request]: {
    screen: MakeRequestScreen,
    acceptsArguments: (args) => args instanceof MakeRequestArguments,
  },
  // opened on "USES" when it carries `IACScreenUsesTabArguments`, on "GET MORE" otherwise
  [routeNames.iac]: { screen: IACScreen },
  [routeNames.support]: { screen: SupportScreen },
};
