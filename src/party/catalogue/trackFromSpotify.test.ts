/*
 * Checks how a track in the Web API's JSON becomes the party's own track, and how a page of
 * playlist entries is read. The mapping cases pass their JSON through readTrack before
 * trackFromSpotify, so they cover the reader and the mapping together: a value of the wrong type
 * has to be dropped by the reader for the mapping to leave it out. The page cases call readPage
 * alone and look at which items and paging numbers come out.
 */
import { describe, expect, it } from 'vitest';
import { readPage, readPlaylistEntry, readTrack } from './records';
import { trackFromSpotify } from './trackFromSpotify';

/**
 * The size is part of the address, so an assertion on an address shows which image landed in which
 * slot.
 */
const image = (size: number) => ({ url: `https://img.test/${size}.jpg`, height: size, width: size });

/** A search answer's track, as the Web API sends it. */
function trackJson(overrides: Record<string, unknown> = {}, albumImages = [640, 300, 64]) {
  // The overrides are spread last and replace whole top-level fields: an empty artists list
  // removes both artists, and an explicit undefined hides the default. The image order matters,
  // because trackFromSpotify assigns large, medium and small by position and never looks at the
  // sizes.
  return {
    type: 'track',
    name: 'Ode to a Tugboat',
    uri: 'spotify:track:t1',
    duration_ms: 174485,
    explicit: false,
    popularity: 26,
    artists: [
      { type: 'artist', name: 'Saffi Ondrejka', uri: 'spotify:artist:a1' },
      { type: 'artist', name: 'Guest Star', uri: 'spotify:artist:a2' },
    ],
    album: { name: 'Paper Planetarium', uri: 'spotify:album:b1', images: albumImages.map(image) },
    ...overrides,
  };
}

describe('trackFromSpotify', () => {
  it('maps a full catalogue track onto the party track record', () => {
    const track = trackFromSpotify(readTrack(trackJson())!);
    expect(track.id).toBeUndefined();
    expect(track.voting).toBeUndefined();
    expect(track.request).toEqual({ requestedBy: undefined, type: undefined });
    // The input also has a second artist, Guest Star, who must not show up here, since the mapping
    // takes the name and the URI from the first artist alone.
    expect(track.details).toMatchObject({
      trackTitle: 'Ode to a Tugboat',
      trackArtist: 'Saffi Ondrejka',
      trackAlbum: 'Paper Planetarium',
      externalLinks: {
        trackURI: 'spotify:track:t1',
        artistURI: 'spotify:artist:a1',
        albumURI: 'spotify:album:b1',
        albumImage: {
          large: 'https://img.test/640.jpg',
          medium: 'https://img.test/300.jpg',
          small: 'https://img.test/64.jpg',
        },
      },
    });
    expect(track.metadata).toEqual({ durationMs: 174485, explicit: false, popularity: 26 });
    // 174485 ms is 174 whole seconds and a fraction, which is 2 × 60 + 54.
    expect(track.durationText).toBe('2:54');
  });

  // The shown image is the medium one. An album with just a 640 image fills the large slot, leaves
  // medium empty and so shows the placeholder, although a larger image exists.
  it.each([
    { images: [640, 300], large: '640', medium: '300', small: '', shown: '300' },
    { images: [640], large: '640', medium: '', small: '', shown: 'placeholder' },
    { images: [], large: '', medium: '', small: '', shown: 'placeholder' },
  ])(
    'gives "" for the images an album lacks ($images.length of 3)',
    ({ images, large, medium, small, shown }) => {
      const url = (size: string) => (size === '' ? '' : `https://img.test/${size}.jpg`);
      const track = trackFromSpotify(readTrack(trackJson({}, images))!);
      expect(track.details.externalLinks.albumImage).toEqual({
        large: url(large),
        medium: url(medium),
        small: url(small),
      });
      // Just the end of the placeholder's address is compared, so the folder it is served from may
      // change.
      if (shown === 'placeholder') expect(track.imageUrl).toMatch(/no-album-dravolin-placeholder\.jpg$/);
      else expect(track.imageUrl).toBe(url(shown));
    },
  );

  // False and 0 are real values and must survive, which a truthiness test in the reader or the
  // mapping would break. Values of the wrong type, such as 'yes' and '80', become undefined and
  // are not converted.
  it.each([
    { given: { explicit: true, popularity: 65 }, explicit: true, popularity: 65 },
    { given: { explicit: false, popularity: 0 }, explicit: false, popularity: 0 },
    { given: { explicit: undefined, popularity: undefined }, explicit: undefined, popularity: undefined },
    { given: { explicit: 'yes', popularity: '80' }, explicit: undefined, popularity: undefined },
  ])('carries explicit and popularity: $given', ({ given, explicit, popularity }) => {
    const track = trackFromSpotify(readTrack(trackJson(given))!);
    expect(track.metadata.explicit).toBe(explicit);
    expect(track.metadata.popularity).toBe(popularity);
  });

  it('gives "" for the artist name and URI of a track without artists', () => {
    // An empty artists list still makes a readable track; the missing first artist turns into
    // empty strings in the mapping.
    const track = trackFromSpotify(readTrack(trackJson({ artists: [] }))!);
    expect(track.details.trackArtist).toBe('');
    expect(track.details.externalLinks.artistURI).toBe('');
  });
});

describe('reading catalogue pages', () => {
  it('reads entries that are not tracks, and removed ones, as null', () => {
    // Entries that cannot be read keep their place as null, so four raw items give four results
    // and positions still match the service's page.
    const page = readPage(
      {
        items: [
          { track: trackJson() },
          { track: null },
          { track: { type: 'episode', name: 'A podcast' } },
          'nonsense',
        ],
        total: 4,
        limit: 50,
        offset: 0,
        next: null,
      },
      readPlaylistEntry,
      { offset: 0, limit: 50 },
    );
    expect(page?.items.map((item) => item?.name ?? null)).toEqual(['Ode to a Tugboat', null, null, null]);
  });

  it('takes the requested offset and limit when the page lacks usable ones', () => {
    // A limit of 0 is as unusable as a missing offset, so both come from the request: 100 and 50.
    // A missing total reads as 0, while next is passed on as it came.
    const page = readPage({ items: [], limit: 0, next: 'x' }, readTrack, { offset: 100, limit: 50 });
    expect(page).toMatchObject({ offset: 100, limit: 50, total: 0, next: 'x' });
    // Without an items list there is no page at all, which callers can tell apart from an empty
    // page.
    expect(readPage({ tracks: [] }, readTrack, { offset: 0, limit: 50 })).toBeUndefined();
  });
});
