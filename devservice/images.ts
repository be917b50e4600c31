import type { DevAnswer, Router } from './http';
import { coverPng } from './cover';
import type { Catalogue } from './spotify/catalogue';

const SIZES = new Set([64, 160, 300, 320, 640]);

function hue(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

function initials(name: string): string {
  const words = name
    .replace(/[^A-Za-z0-9 ]/g, ' ')
    .split(' ')
    .filter(Boolean);
  return (
    words
      .slice(0, 2)
      .map((word) => word[0]!.toUpperCase())
      .join('') || '?'
  );
}

/** A square cover: a gradient with a record's rings and the initials of its name in a corner. */
export function cover(name: string, size: number, colour?: string): Buffer {
  const base = hue(name);
  const from = colour ?? `hsl(${base}, 60%, 52%)`;
  const to = `hsl(${(base + 50) % 360}, 55%, 32%)`;
  return coverPng(size, from, to, initials(name));
}

const PLACEHOLDER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
  '<rect width="300" height="300" fill="#9e9e9e"/>' +
  '<circle cx="130" cy="190" r="34" fill="#eeeeee"/><rect x="156" y="80" width="12" height="112" fill="#eeeeee"/>' +
  '<path d="M168 80 q40 10 40 50 q-14 -22 -40 -24 z" fill="#eeeeee"/></svg>';

const CACHED = { 'Cache-Control': 'public, max-age=3600' };

function svg(text: string): DevAnswer {
  return { status: 200, text, contentType: 'image/svg+xml', headers: CACHED };
}

/**
 * Images the stand-in's answers point at: covers under "/img/{kind}/{id}-{size}.png" and the
 * placeholder (a state saved with the older ".svg" names still finds them). A cover is drawn once per
 * name and size.
 */
export function imageRoutes(router: Router, catalogue: Catalogue): void {
  const drawn = new Map<string, Buffer>();
  // Any small image serves as the placeholder; browsers go by the content type, not the name.
  router.on('GET', '/img/no-album-dravolin-placeholder.jpg', () => svg(PLACEHOLDER));
  router.on('GET', '/img/:kind/:file', (request) => {
    const match = /^([A-Za-z0-9]+)-(\d+)\.(?:png|svg)$/.exec(request.params['file'] ?? '');
    const size = Number(match?.[2]);
    const known = match ? catalogue.imageLabel(request.params['kind'] ?? '', match[1]!) : undefined;
    if (!known || !SIZES.has(size)) return { status: 404, text: 'Not found' };
    const key = `${known.label}\n${known.colour ?? ''}\n${size}`;
    let bytes = drawn.get(key);
    if (!bytes) drawn.set(key, (bytes = cover(known.label, size, known.colour)));
    return { status: 200, bytes, contentType: 'image/png', headers: CACHED };
  });
}
