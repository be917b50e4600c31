/*
 * Checks how queue entries and suggestions become tracks, what a track derives for display, and
 * how it is opened in Spotify. The two JSON forms differ in their numbers: queue entries carry
 * decimal texts, suggestions carry JSON numbers, and each reader rejects the other's form of
 * duration. Display and opening cases skip JSON and build a track directly with the `track`
 * helper. The opening cases share the launcher of the in-memory platform, which has to be arranged
 * before the track is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { configurePlatform, type MemoryPlatform } from '../../platform/testing';
import { settings } from '../../settings';
import { ReadError } from '../../core/read';
import { changed, type Json, queueEntryJson, suggestionJson } from './samples.fixtures';
import { AlbumImages, Track, TrackDetails, TrackLinks, TrackMetadata } from './Track';

/**
 * Builds a track in which only duration, images, id and URI vary; request and voting stay
 * undefined.
 */
function track(options: { durationMs?: number; images?: AlbumImages; id?: number; uri?: string }): Track {
  const images = options.images ?? new AlbumImages('l', 'm', 's');
  // Testing for the key lets a case pass `uri: undefined` to get a track without a URI; with `??`
  // it would silently receive the default.
  const uri = 'uri' in options ? options.uri : 'spotify:track:abc';
  const links = new TrackLinks(uri, undefined, undefined, images);
  return new Track(
    options.id,
    undefined,
    new TrackDetails('T', 'A', 'Al', links),
    undefined,
    new TrackMetadata(options.durationMs ?? 0, undefined, undefined),
  );
}

describe('Track.fromQueueJson', () => {
  it('reads every part of a queue entry', () => {
    const read = Track.fromQueueJson(queueEntryJson(5));
    expect(read.id).toBe(5);
    expect(read.request).toEqual({ requestedBy: 'Ann', type: 'song' });
    expect(read.details).toMatchObject({
      trackTitle: 'Song 5',
      trackArtist: 'Artist 5',
      trackAlbum: 'Album 5',
    });
    expect(read.details.externalLinks).toMatchObject({
      trackURI: 'spotify:track:t5',
      artistURI: 'spotify:artist:a5',
      albumURI: 'spotify:album:b5',
    });
    expect(read.details.externalLinks.albumImage.small).toBe('https://img.example/5/64.jpg');
    // Vote counts arrive as texts and come out as numbers.
    expect(read.voting).toEqual({ upVoteCount: 2, vetoCount: 1 });
    // A queue entry supplies only the duration, so the other two fields are undefined, which means
    // unknown rather than false or 0.
    expect(read.metadata).toEqual({ durationMs: 215000, explicit: undefined, popularity: undefined });
  });

  it('reads an absent duration as 0, shown as no text', () => {
    // The fallback of 0 covers an absent duration only; an empty text fails, as the table below
    // shows.
    const read = Track.fromQueueJson(changed(queueEntryJson(), 'metadata.duration_ms', undefined));
    expect(read.metadata.durationMs).toBe(0);
    expect(read.durationText).toBe('');
  });

  // Several of these values never reach the track, such as the queue position, the timestamps and
  // the request URI. They are still read, so a missing position or a wrongly typed time fails the
  // entry.
  it.each<[string, string, Json | undefined]>([
    ['an id that is a number', 'id', 5],
    ['no queue position (not kept)', 'queue_position', undefined],
    ['a duration that is a number', 'metadata.duration_ms', 215000],
    ['a duration that is empty', 'metadata.duration_ms', ''],
    ['a vote count that is a number', 'voting.vetoCount', 0],
    ['a title that is a number', 'details.trackTitle', 1984],
    ['no request', 'request', undefined],
    ['no voting', 'voting', undefined],
    ['no metadata', 'metadata', undefined],
    ['no timestamps', 'timestamps', undefined],
    ['no external links', 'details.externalLinks', undefined],
    ['no album images', 'details.externalLinks.albumImage', undefined],
    ['a timestamp that is a number', 'timestamps.played_at', 17],
    ['a request URI that is a list', 'request.URI', []],
  ])('fails for %s', (_name, path, value) => {
    expect(() => Track.fromQueueJson(changed(queueEntryJson(), path, value))).toThrow(ReadError);
  });
});

describe('Track.fromSuggestionJson', () => {
  it('reads the details and the numeric metadata, with no id, request or voting', () => {
    const read = Track.fromSuggestionJson(suggestionJson(3));
    expect(read).toMatchObject({ id: undefined, request: undefined, voting: undefined });
    expect(read.metadata).toEqual({ durationMs: 215000, explicit: true, popularity: 55 });
    // Without an id the hero tag falls back to the track URI.
    expect(read.heroTag).toBe('spotify:track:t3');
  });

  // Only the JSON value true counts as explicit. Anything else here, even the text "true" or an
  // absent value, reads as false without failing.
  it.each<[Json | undefined, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads explicit %j as %j', (value, expected) => {
    expect(
      Track.fromSuggestionJson(changed(suggestionJson(), 'metadata.explicit', value)).metadata.explicit,
    ).toBe(expected);
  });

  // A duration text that a queue entry requires is an error here. The source is checked although
  // it is not kept.
  it.each<[string, string, Json | undefined]>([
    ['a duration that is a text', 'metadata.duration_ms', '215000'],
    ['a popularity with a fraction', 'metadata.popularity', 5.5],
    ['a source that is a number', 'source', 1],
    ['no details', 'details', undefined],
  ])('fails for %s', (_name, path, value) => {
    expect(() => Track.fromSuggestionJson(changed(suggestionJson(), path, value))).toThrow(ReadError);
  });
});

describe('Track helpers', () => {
  // Both parts round down: 215999 ms is 3 whole minutes and 215 whole seconds, and 215 % 60 leaves
  // 35. Values below 1 ms give no text, while 999 ms still shows "0:00".
  it.each<[number, string]>([
    [0, ''],
    [-5, ''],
    [999, '0:00'],
    [65000, '1:05'],
    [600000, '10:00'],
    [4500000, '75:00'],
    [215999, '3:35'],
  ])('durationText of %i ms is %j', (durationMs, text) => {
    expect(track({ durationMs }).durationText).toBe(text);
  });

  // Computed while the tests are being collected, because the rows of the table below need it.
  const placeholder = `${settings.serviceBaseUrl}/img/no-album-dravolin-placeholder.jpg`;
  // An empty text counts as no image, just like undefined, so the choice moves on to the next
  // size.
  it.each<[string, AlbumImages, string]>([
    ['the medium image', new AlbumImages('L', 'M', 'S'), 'M'],
    ['the small image without a medium one', new AlbumImages('L', '', 'S'), 'S'],
    ['the placeholder, never the large image', new AlbumImages('L', '', undefined), placeholder],
    ['the placeholder with no images', new AlbumImages(undefined, undefined, undefined), placeholder],
  ])('imageUrl is %s', (_name, images, url) => {
    expect(track({ images }).imageUrl).toBe(url);
  });

  it('builds the placeholder from the service address without the API path', () => {
    expect(Track.placeholderImageUrl).toBe(placeholder);
    expect(Track.placeholderImageUrl).not.toContain('/api/v3');
  });

  // Id 0 is a real id, so the getter compares with undefined; a truthiness test would wrongly fall
  // through to the URI.
  it.each<[string, Partial<{ id: number; uri: string }>, string]>([
    ['the id of a queued track', { id: 0, uri: 'spotify:track:x' }, '0'],
    ['the URI without an id', { uri: 'spotify:track:x' }, 'spotify:track:x'],
    ['empty without either', { uri: undefined }, ''],
  ])('heroTag is %s', (_name, options, tag) => {
    expect(track(options).heroTag).toBe(tag);
  });
});

describe('Track.openInSpotify', () => {
  // A function rather than a constant, so each use asks for the platform configured at that
  // moment.
  const launcher = () => (platform() as MemoryPlatform).urlLaunches;

  it('opens the track when an app can take it, without a snack bar', async () => {
    // Without this scheme the launcher would refuse the URI and the hint would appear instead.
    launcher().schemes.add('spotify:');
    const snackBar = vi.fn();
    await track({ uri: 'spotify:track:abc' }).openInSpotify(platform().urlLauncher, snackBar);
    expect(launcher().launches).toEqual(['spotify:track:abc']);
    expect(snackBar).not.toHaveBeenCalled();
  });

  // Each row reaches the hint by its own route. The row without a URI registers the scheme, so the
  // missing URI alone is the cause; the launcher is then not even asked.
  it.each<[string, () => void, string | undefined]>([
    ['no app takes the scheme', () => {}, 'spotify:track:abc'],
    ['the track has no URI', () => launcher().schemes.add('spotify:'), undefined],
    [
      'the launcher fails',
      () =>
        configurePlatform({
          urlLauncher: {
            // A rejected check is caught and counts as "cannot launch", so the caller sees the
            // hint and no error.
            canLaunch: () => Promise.reject(new Error('no')),
            // Launching would succeed, which leaves the failed check as the only reason for the
            // hint.
            launch: () => Promise.resolve(true),
          },
        }),
      'spotify:track:abc',
    ],
  ])('shows the install hint for 4 seconds when %s', async (_name, arrange, uri) => {
    // Has to run before `platform().urlLauncher` is read below, since the last row replaces that
    // launcher.
    arrange();
    const snackBar = vi.fn();
    await track({ uri }).openInSpotify(platform().urlLauncher, snackBar);
    expect(snackBar).toHaveBeenCalledExactlyOnceWith(
      'No app can handle this request. Please install Spotify.',
      4000,
    );
    // The method returns right after showing the hint, so no launch is attempted.
    expect(launcher().launches).toEqual([]);
  });
});
