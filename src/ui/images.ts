// Image assets bundled with the app (public/images).
const base = import.meta.env.BASE_URL;

/** The logo in full, for browsers without `srcset`. */
export const logoImageUrl = `${base}images/dravolin_logo.png`;
/**
 * The logo at the 200 px it is shown at, for each pixel density (index.html preloads the same
 * set): a few KiB instead of the full image.
 */
export const logoImageSrcSet = [
  `${base}images/dravolin_logo_200.webp 1x`,
  `${base}images/dravolin_logo_400.webp 2x`,
  `${base}images/dravolin_logo_512.webp 3x`,
].join(', ');
/** A transparent pixel shown until a network image has loaded. */
export const transparentPixelUrl = `${base}images/1x1.png`;
