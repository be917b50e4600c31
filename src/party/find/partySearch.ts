import type { Analytics } from '../../platform/analytics';
import { log } from '../../platform/log';
import { APIError, CONNECTION_ERROR_MESSAGE } from '../../service/APIError';
import type { DravolinAPI } from '../../service/DravolinAPI';
import type { PartySearchData, PartySearchType } from './PartySearchData';

export const ENTER_A_QUERY = 'Please enter a search query';

/** What a party search needs of the managers. */
export interface PartySearchServices {
  api: Pick<DravolinAPI, 'searchParties'>;
  analytics: Analytics;
}

/** What a failed party search shows: the service's text, or that the answer could not be read. */
export function searchFailureText(answer: APIError | undefined): string {
  return answer instanceof APIError && answer.message ? answer.message : CONNECTION_ERROR_MESSAGE;
}

/** The guest picked another search type in the bar's menu; the typed query stays. */
export function chooseSearchType(data: PartySearchData, value: PartySearchType, analytics: Analytics): void {
  log(`User changed search type to [${value}]`);
  data.setSearchType(value);
  analytics.logEvent('button_click_search_type_party', {
    item_name: 'search_type_party',
    specific_info: value,
    content_type: 'button',
  });
}

/**
 * Searches by party or host name with the typed query. Only the latest search decides the list
 * and ends the busy state: the answer of a search overtaken by a newer one is dropped.
 */
export async function searchByName(data: PartySearchData, services: PartySearchServices): Promise<void> {
  const ticket = data.startSearch();
  data.setBusy(true);
  const { query, searchType } = data;
  log(`Searching for parties by [${searchType}] for [${query}]`);
  // Blanks alone are no query: the service would only refuse them.
  if (query.trim() === '') {
    data.setErrorMessage(ENTER_A_QUERY);
    data.setBusy(false);
    return;
  }
  services.analytics.logEvent(`button_click_search_${searchType}`, {
    item_name: `search_${searchType}`,
    specific_info: query,
    content_type: 'button',
  });
  const answer = await services.api.searchParties({ searchType, query });
  if (!data.isLatest(ticket)) return;
  if (Array.isArray(answer)) data.setResults(answer);
  else data.setFailure(searchFailureText(answer));
  data.setBusy(false);
}
