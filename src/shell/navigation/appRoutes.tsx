import { PlaceholderPage } from '../PlaceholderPage';
import type { RouteTable } from './NavigatorModel';
import { routeNames } from './routeNames';

const hasArguments = (args: unknown) => args !== undefined && args !== null;

/**
 * The named routes. A route whose screen is not set leads back home, as an unknown name does.
 * "/join_party" and "/request" cannot work without their arguments, which a reload loses.
 */
export const appRoutes: RouteTable = {
  [routeNames.home]: { screen: PlaceholderPage },
  [routeNames.nearby]: {},
  [routeNames.partySearch]: {},
  [routeNames.joinParty]: { acceptsArguments: hasArguments },
  [routeNames.party]: {},
  [routeNames.account]: {},
  [routeNames.request]: { acceptsArguments: hasArguments },
  [routeNames.iac]: {},
  [routeNames.support]: {},
};
