/**
 * Glyph coverage at the printing size, remembered: a glyph is rasterised once for each
 * quarter-dot position it is drawn at, then every receipt reuses it. Positions are
 * rounded to a quarter of a dot, a shift no one can see on a 203-dpi print.
 */
import { fontOf } from './drawing-faces';
import type { DrawingFace } from './drawing-scripts';
import { outlineCoverage, type CoverageMask } from './outline-coverage';

/** Positions within a dot a glyph is rasterised at, each way. */
export const glyphPhases = 4;

/** Masks remembered at most; past it the memory starts again. */
const rememberedMasks = 8192;
const remembered = new Map<number, CoverageMask>();

/** The largest font size a mask is remembered for; larger ones are rasterised each time. */
const largestRememberedSize = 255;

/**
 * The coverage of a glyph drawn at `fontSize` dots to the em (the face's `xScale`
 * applied across), its origin `phaseX` and `phaseY` quarters of a dot right of and
 * below a dot's corner.
 */
export function glyphMask(face: DrawingFace, glyphId: number, fontSize: number, phaseX: number, phaseY: number): CoverageMask {
  const cacheable = Number.isInteger(fontSize) && fontSize > 0 && fontSize <= largestRememberedSize;
  const key = ((face.index * 65536 + glyphId) * 256 + fontSize) * 16 + phaseX * glyphPhases + phaseY;
  if (cacheable) {
    const known = remembered.get(key);
    if (known !== undefined) return known;
  }
  const font = fontOf(face);
  const scale = fontSize / font.unitsPerEm;
  const mask = outlineCoverage(font.getGlyph(glyphId).path.commands, {
    scaleX: scale * face.xScale,
    scaleY: scale,
    dx: phaseX / glyphPhases,
    dy: phaseY / glyphPhases,
  });
  if (cacheable) {
    if (remembered.size >= rememberedMasks) remembered.clear();
    remembered.set(key, mask);
  }
  return mask;
}

/** Forgets the masks (for measuring a cold start). */
export function forgetGlyphMasks(): void {
  remembered.clear();
}
