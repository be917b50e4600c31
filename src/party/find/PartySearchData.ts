import type { LocationPosition } from '../../platform/geolocation';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { PartySearchType } from '../../service/DravolinAPI';
import type { Party } from '../../service/records/Party';

export const NO_MATCHING_PARTIES = 'No matching parties';

/** "party" (by party name), "host" (by host name) or "nearby" (by location). */
export type { PartySearchType };

/** One search's claim on the results; a later search takes it over. */
export type SearchTicket = number;

/** The search of one finding screen: what was asked, whether it runs, and what it found. */
export class PartySearchData extends ChangeNotifier {
  busy = false;
  searchType: PartySearchType;
  query = '';
  errorMessage = '';
  /** The failure of the latest search, shown also above the parties of an earlier one. */
  failure: string | undefined;
  position: LocationPosition | undefined;
  parties: Party[] = [];
  private latestTicket: SearchTicket = 0;

  constructor(searchType: PartySearchType = 'party') {
    super();
    this.searchType = searchType;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  setErrorMessage(message: string): void {
    this.errorMessage = message;
    this.notifyListeners();
  }

  setResults(parties: Party[]): void {
    this.parties = parties;
    if (parties.length === 0) this.setErrorMessage(NO_MATCHING_PARTIES);
    this.notifyListeners();
  }

  /** A failed search: the earlier parties stay, and the list says that this search failed. */
  setFailure(message: string): void {
    this.failure = message;
    this.setErrorMessage(message);
  }

  get resultCount(): number {
    return this.parties.length;
  }

  setSearchType(searchType: PartySearchType): void {
    this.searchType = searchType;
    this.notifyListeners();
  }

  /** Typing does not redraw the list. */
  setQuery(query: string): void {
    this.query = query;
  }

  /** Starts a search: from now on only its answer counts, earlier ones still in flight are dropped. */
  startSearch(): SearchTicket {
    this.latestTicket += 1;
    this.failure = undefined;
    return this.latestTicket;
  }

  /** Whether the search of this ticket is still the latest one and the screen is still open. */
  isLatest(ticket: SearchTicket): boolean {
    return ticket === this.latestTicket && !this.isDisposed;
  }
}
