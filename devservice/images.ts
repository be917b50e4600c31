import type { DevAnswer, Router } from './http';
import type { Catalogue } from './spotify/catalogue';

const SIZES = new Set([64, 160, 300, 320, 640]);

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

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
export function coverSvg(name: string, size: number, colour?: string): string {
  const base = hue(name);
  const from = colour ?? `hsl(${base}, 60%, 52%)`;
  const to = `hsl(${(base + 50) % 360}, 55%, 32%)`;
  const id = `g${base}`;
  const font = Math.round(size * 0.2);
  const ring = (r: number, opacity: number) =>
    `<circle cx="${size * 0.62}" cy="${size * 0.42}" r="${Math.round(size * r)}" fill="none" ` +
    `stroke="#ffffff" stroke-opacity="${opacity}" stroke-width="${Math.max(1, Math.round(size * 0.03))}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${escapeXml(from)}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${size}" height="${size}" fill="url(#${id})"/>` +
    ring(0.34, 0.25) +
    ring(0.22, 0.35) +
    ring(0.08, 0.5) +
    `<text x="${Math.round(size * 0.08)}" y="${Math.round(size * 0.9)}" font-family="sans-serif" ` +
    `font-weight="bold" font-size="${font}" fill="#ffffff">${escapeXml(initials(name))}</text></svg>`
  );
}

const PLACEHOLDER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
  '<rect width="300" height="300" fill="#9e9e9e"/>' +
  '<circle cx="130" cy="190" r="34" fill="#eeeeee"/><rect x="156" y="80" width="12" height="112" fill="#eeeeee"/>' +
  '<path d="M168 80 q40 10 40 50 q-14 -22 -40 -24 z" fill="#eeeeee"/></svg>';

function svg(text: string): DevAnswer {
  return {
    status: 200,
    text,
    contentType: 'image/svg+xml',
    headers: { 'Cache-Control': 'public, max-age=3600' },
  };
}

/** Images the stand-in's answers point at: covers under "/img/{kind}/{id}-{size}.svg" and the placeholder. */
export function imageRoutes(router: Router, catalogue: Catalogue): void {
  // Any small image serves as the placeholder; browsers go by the content type, not the name.
  router.on('GET', '/img/no-album-dravolin-placeholder.jpg', () => svg(PLACEHOLDER));
  router.on('GET', '/img/:kind/:file', (request) => {
    const match = /^([A-Za-z0-9]+)-(\d+)\.svg$/.exec(request.params['file'] ?? '');
    const size = Number(match?.[2]);
    const known = match ? catalogue.imageLabel(request.params['kind'] ?? '', match[1]!) : undefined;
    if (!known || !SIZES.has(size)) return { status: 404, text: 'Not found' };
    return svg(coverSvg(known.label, size, known.colour));
  });
}
