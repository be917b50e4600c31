/*
 * Pins down how a party becomes tile content: status colour, subtitle wording, and the conversion
 * of a record into display fields.
 */
import { describe, expect, it } from 'vitest';
import { Party } from '../../service/records/Party';
import {
  STATUS_GREEN,
  STATUS_GREY,
  STATUS_RED,
  STATUS_YELLOW,
  partyStatusColour,
  partyTileProps,
  partyTileSubtitle,
} from './PartyTile';

describe('partyStatusColour', () => {
  // 0 and 5 lie just outside the known statuses 1 to 4 and must fall to grey.
  it.each([
    [1, STATUS_RED],
    [4, STATUS_RED],
    [2, STATUS_GREEN],
    [3, STATUS_YELLOW],
    [0, STATUS_GREY],
    [5, STATUS_GREY],
  ])('status %d is %s', (status, colour) => {
    expect(partyStatusColour(status)).toBe(colour);
  });
});

describe('partyTileSubtitle', () => {
  const tile = { hostName: 'Alex', location: 'Brightwater Warehouse', partyId: 101 };

  // 3 and 4 stand on either side of the wording change. 0 proves that a zero distance still counts
  // as a distance; only undefined brings in the location and id.
  it.each([
    [0, 'Hosted by: Alex \nWithin 0km'],
    [3, 'Hosted by: Alex \nWithin 3km'],
    [4, 'Hosted by: Alex \n4km away'],
    [undefined, 'Hosted by: Alex \nBrightwater Warehouse (101)'],
  ])('with the distance %s reads %j', (distance, subtitle) => {
    expect(partyTileSubtitle({ ...tile, distance })).toBe(subtitle);
  });
});

describe('partyTileProps', () => {
  const nearby = new Party(102, 'Rooftop Sessions', 'Morgan', 'Skyline', 'GB', 3.6, undefined, 4, '');

  it('gives the nearby list whole kilometres and the search list none', () => {
    // 3.6 rounds up to 4, and status 4 gives red.
    expect(partyTileProps(nearby, true)).toMatchObject({ distance: 4, statusColour: STATUS_RED });
    expect(partyTileProps(nearby, false).distance).toBeUndefined();
  });

  it('shows absent texts as empty', () => {
    const bare = new Party(7, undefined, undefined, undefined, undefined, undefined, undefined, 0, undefined);
    expect(partyTileProps(bare, false)).toMatchObject({ partyName: '', hostName: '', location: '' });
  });
});
