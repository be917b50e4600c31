import { Party } from '../../service/records/Party';

/** Party 102, "Rooftop Sessions" hosted by Morgan Vale, as a search answer gives it, with this password. */
export function rooftopParty(partyPass: string | undefined = ''): Party {
  return new Party(
    102,
    'Rooftop Sessions',
    'Morgan Vale',
    'Skyline Terrace',
    'GB',
    undefined,
    undefined,
    2,
    partyPass,
  );
}
