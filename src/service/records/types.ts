/** What a guest does with a track, in the order the song rows list them. */
export const ActionType = {
  upvote: 'upvote',
  veto: 'veto',
  request: 'request',
  searchArtist: 'searchArtist',
  searchAlbum: 'searchAlbum',
  relatedArtist: 'relatedArtist',
  addToSpotify: 'addToSpotify',
} as const;
export type ActionType = (typeof ActionType)[keyof typeof ActionType];

/** Where a song row is shown, which decides its badge and its actions. */
export const PartyViews = {
  currentTrack: 'currentTrack',
  upcomingQueue: 'upcomingQueue',
  partyHistory: 'partyHistory',
  songSearch: 'songSearch',
  songSuggestions: 'songSuggestions',
  makeRequest: 'makeRequest',
} as const;
export type PartyViews = (typeof PartyViews)[keyof typeof PartyViews];

/** The members' text form in log lines, as in "ActionType.upvote". */
export function actionTypeText(action: ActionType): string {
  return `ActionType.${action}`;
}
