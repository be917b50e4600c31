/*
 * Finds parties by name, host, location or id and answers with their search entries. The two text
 * searches share one handler builder and differ only in the field they read. The location search
 * checks both coordinates, measures the distance to each party and lists those within the radius,
 * nearest first.
 */
import { ok, type Router, serviceError } from '../http';
import type { PartyState } from '../party';
import type { ServiceState } from '../state';

/**
 * The radius sets the unit, so distances come out in km.
 */
const EARTH_RADIUS_KM = 6371;
const DEFAULT_RADIUS_KM = 25;

/** Great-circle distance in km. */
export function haversineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (degrees: number): number => (degrees * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where asin gives NaN; the cap
  // prevents that. One degree of latitude comes to about 111.2 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function coordinate(text: string, limit: number): number | undefined {
  // Stricter than Number(), which would read '' as 0 and '0x10' as 16.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text.trim())) return undefined;
  const value = Number(text);
  // The limit itself is allowed: with 90, "-90" passes and "91" gives undefined.
  return Math.abs(value) <= limit ? value : undefined;
}

export function searchRoutes(router: Router, state: ServiceState): void {
  const byText = (pick: (party: PartyState) => string) => (text: string) => {
    const wanted = text.trim().toLowerCase();
    // Every text contains the empty one, so without this check a blank query would list all
    // parties.
    if (wanted === '') return serviceError(400, 'err51', 'Please enter a search query');
    const results = [...state.parties.values()]
      .filter((party) => pick(party).toLowerCase().includes(wanted))
      .map((party) => party.searchJson());
    return ok({ error: false, results });
  };
  const byName = byText((party) => party.record.party_name);
  const byHost = byText((party) => party.record.host_name);

  router.on('GET', '/search/party/:text', (request) => byName(request.params['text'] ?? ''));
  router.on('GET', '/search/host/:text', (request) => byHost(request.params['text'] ?? ''));

  router.on('GET', '/search/location/:lat/:lng', (request) => {
    const lat = coordinate(request.params['lat'] ?? '', 90);
    const lng = coordinate(request.params['lng'] ?? '', 180);
    if (lat === undefined || lng === undefined) {
      return serviceError(400, 'err50', 'The location is not valid.');
    }
    // Only a missing setting falls back to 25; a configured 0 stays 0.
    const radius = state.seed.search?.radius_km ?? DEFAULT_RADIUS_KM;
    // Filtering and sorting use the exact distance, and rounding to one decimal comes last: at a
    // radius of 25, a party 25.04 km away is dropped although it would round to 25.
    const results = [...state.parties.values()]
      .map((party) => ({ party, distance: haversineKm({ lat, lng }, party.coordinates) }))
      .filter(({ distance }) => distance <= radius)
      .sort((a, b) => a.distance - b.distance)
      .map(({ party, distance }) => ({ ...party.searchJson(), distance: Math.round(distance * 10) / 10 }));
    return ok({ error: false, results });
  });

  router.on('GET', '/search/id/:id', (request) => {
    const id = request.params['id'] ?? '';
    const party = /^\d+$/.test(id) ? state.parties.get(Number(id)) : undefined;
    // A malformed or unknown id gives an empty list, not an error.
    return ok({ error: false, results: party ? [party.searchJson()] : [] });
  });
}
