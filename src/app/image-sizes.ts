/**
 * Pixel sizes of the app's images, as scripts/make-assets.ts draws them. The images are
 * bundled at scale 1, so these are also their natural sizes in logical pixels.
 */
export const imageSizes = {
  /** Drawn at 4x the 60-point box of the splash, so it stays sharp on dense screens. */
  logo: { width: 240, height: 240 },
  /** Wider than any phone in points; the splash shrinks it to the page. */
  splashBackground: { width: 1080, height: 360 },
  /** At most 384 dots, the printable width of the 58 mm roll. */
  thermalLogo: { width: 320, height: 96 },
} as const;
