// Test helpers for the request page: browse state over fake service calls, catalogue records,
// and a stand-in for the browser's IntersectionObserver.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { setLogFunction } from '../../../platform/log';
import { AppConfig, GeneralSetting, IACConfig } from '../../../service/records/AppConfig';
import { Party, type RequestRules } from '../../../service/records/Party';
import { changed, suggestionJson } from '../../../service/records/samples.fixtures';
import { Track } from '../../../service/records/Track';
import { ActivePartyData } from '../../ActivePartyData';
import type { CataloguePage, CatalogueTrack } from '../../catalogue/records';
import type { CatalogueResult, CatalogueSearch } from '../../catalogue/SpotifyCatalogue';
import { FakeManagers, renderInParty } from '../../rows/testing';
import { RequestPage } from './RequestPage';

export const PARTY = new Party(101, 'Demo Party', 'Alex', 'Warehouse', 'GB', undefined, 'pdt_x', 2, '');

/** A suggestion with the given texts (no rules broken: not explicit). */
export function suggestion(title: string, artist = 'Some Artist', album = 'Some Album'): Track {
  let json = suggestionJson(1);
  json = changed(json, 'details.trackTitle', title);
  json = changed(json, 'details.trackArtist', artist);
  json = changed(json, 'details.trackAlbum', album);
  json = changed(json, 'metadata.explicit', false);
  return Track.fromSuggestionJson(json);
}

export interface BrowseFakes {
  suggestions: Track[] | undefined;
  general: Record<string, string>;
}

/** Browse state of a guest at `PARTY`; the service answers `fakes.suggestions` (undefined: fails). */
export function browse(fakes: Partial<BrowseFakes> = {}) {
  const state: BrowseFakes = { suggestions: [], general: {}, ...fakes };
  const api = {
    getSuggestions: vi.fn(async () => state.suggestions),
    getHistory: vi.fn(async () => [] as Track[]),
  };
  const settings = Object.entries(state.general).map(([key, value]) => new GeneralSetting(key, value));
  const data = new ActivePartyData({
    api,
    activeParty: PARTY,
    appConfig: new AppConfig(new IACConfig([], []), settings),
    spotifyAccessToken: 'sp_token',
    refreshSpotifyToken: async () => {},
  });
  return { data, api, state };
}

/** The request page at a party with the given rules. */
export function renderRequestPage(data: ActivePartyData, rules?: RequestRules) {
  const managers = new FakeManagers();
  managers.setRules(rules);
  return renderInParty(<RequestPage />, { managers, browse: data });
}

export function catalogueTrack(n: number): CatalogueTrack {
  return {
    name: `Found ${n}`,
    uri: `spotify:track:f${n}`,
    duration_ms: 200_000,
    explicit: false,
    popularity: 10,
    artists: [{ name: `Artist ${n}`, uri: `spotify:artist:a${n}`, images: [] }],
    album: { name: `Album ${n}`, uri: `spotify:album:b${n}`, images: [] },
  };
}

/** A page of `count` tracks numbered from `offset`; `more` says whether another page follows. */
export function trackPage(offset: number, count: number, more: boolean): CataloguePage<CatalogueTrack> {
  return {
    items: Array.from({ length: count }, (_, index) => catalogueTrack(offset + index + 1)),
    total: more ? offset + count + 50 : offset + count,
    limit: 50,
    offset,
    next: more ? `next?offset=${offset + 50}` : null,
  };
}

/** A catalogue search whose pages the test answers: each `page()` call waits for `answer`. */
export function scriptedSearch() {
  type Answer = CatalogueResult<CataloguePage<CatalogueTrack>>;
  const pending: Array<{ offset: number; resolve: (page: Answer) => void }> = [];
  const page = vi.fn((offset: number) => new Promise<Answer>((resolve) => pending.push({ offset, resolve })));
  const search = { page } as unknown as CatalogueSearch<CatalogueTrack>;
  return {
    search,
    page,
    /** Answers the oldest page asked for. */
    async answer(make: (offset: number) => Answer): Promise<void> {
      const next = pending.shift();
      if (!next) throw new Error('No page was asked for');
      await act(async () => next.resolve(make(next.offset)));
    },
  };
}

/** Watches what the lists observe and lets a test bring an element into view. */
export class FakeIntersectionObserver {
  static readonly live = new Set<FakeIntersectionObserver>();
  readonly observed = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.live.add(this);
  }

  observe(element: Element): void {
    this.observed.add(element);
  }

  unobserve(element: Element): void {
    this.observed.delete(element);
  }

  disconnect(): void {
    this.observed.clear();
    FakeIntersectionObserver.live.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Every element some live observer watches. */
  static watched(): Element[] {
    return [...FakeIntersectionObserver.live].flatMap((observer) => [...observer.observed]);
  }

  /** Tells the observers watching `element` that it came into view. */
  static scrollIntoView(element: Element): void {
    for (const observer of FakeIntersectionObserver.live) {
      if (!observer.observed.has(element)) continue;
      const entry = { isIntersecting: true, target: element } as IntersectionObserverEntry;
      act(() => observer.callback([entry], observer as unknown as IntersectionObserver));
    }
  }

  static install(): void {
    FakeIntersectionObserver.live.clear();
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  }
}

/** Collects the log lines from now on. */
export function logLines(): string[] {
  const lines: string[] = [];
  setLogFunction((line) => lines.push(line));
  return lines;
}
