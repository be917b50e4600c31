// Image assets bundled with the app (public/images).
const base = import.meta.env.BASE_URL;

export const logoImageUrl = `${base}images/dravolin_logo.png`;
/** A transparent pixel shown until a network image has loaded. */
export const transparentPixelUrl = `${base}images/1x1.png`;
