// The named routes of the app. Screens, the route table and the broadcast listener all use these.
export const routeNames = {
  home: '/',
  nearby: '/nearby',
  partySearch: '/party_search',
  joinParty: '/join_party',
  party: '/party',
  account: '/account',
  request: '/request',
  iac: '/iac',
  support: '/support',
} as const;
