/**
 * Sizing rules of the splash screen, kept apart from the view so each rule reads and
 * tests as a plain function.
 */

export interface Size {
  width: number;
  height: number;
}

/** Height of the logo's box, in logical pixels. */
export const logoBoxHeight = 60;

/** The logo's box: 60 high and as wide as the picture's aspect ratio gives. */
export function logoBoxSize(picture: Size): Size {
  return { width: (logoBoxHeight * picture.width) / picture.height, height: logoBoxHeight };
}

/**
 * A picture's drawn size inside a box: its natural size, shrunk with its aspect
 * ratio kept until it fits; never enlarged.
 */
export function fitInside(natural: Size, box: Size): Size {
  const scale = Math.min(1, box.width / natural.width, box.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/** The factor that fits content of a width into the space available, never above 1. */
export function scaleDownToFit(contentWidth: number, availableWidth: number): number {
  if (contentWidth <= 0) {
    return 1;
  }
  return Math.min(1, availableWidth / contentWidth);
}
