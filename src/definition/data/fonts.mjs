/**
 * The font families this runtime can draw. The builder's catalogue is much larger, but a family
 * that is not self-hosted here would silently fall back to another face, so asking for one is an
 * error rather than a surprise on screen.
 */
export const FONT_FAMILIES = Object.freeze(['Roboto', 'Lato']);
