/**
 * Shaping a piece of text (one face, one direction) into positioned glyphs, with the
 * pieces already shaped remembered: a branch's receipts repeat the same few hundred
 * words all day, and shaping is the costliest step of drawing after the first glyphs.
 */
import { detachedCopy } from '../bridge/json';
import { fontOf } from './drawing-faces';
import type { DrawingFace } from './drawing-scripts';

/** A piece's glyphs left to right, as they are drawn; lengths and offsets in font units. */
export interface ShapedPiece {
  readonly face: DrawingFace;
  readonly glyphIds: readonly number[];
  readonly advances: readonly number[];
  readonly xOffsets: readonly number[];
  /** Upward, as the font counts. */
  readonly yOffsets: readonly number[];
  /** The sum of the advances. */
  readonly advance: number;
}

/** Pieces remembered at most; past it the memory starts again, so a day of receipts stays bounded. */
const rememberedPieces = 4096;
/**
 * The longest piece remembered, in code units: words come again, long runs hardly do,
 * and each key holds its text, so 4,096 keys stay within a few megabytes.
 */
export const longestRememberedPiece = 128;
const remembered = new Map<string, ShapedPiece>();

/**
 * Shapes `text` with the face's font, right to left when `rightToLeft`. The glyphs come
 * left to right either way (a right-to-left piece's first character is its last glyph).
 * @param remember false for a piece that will hardly come again (a part of a cut word).
 */
export function shapePiece(face: DrawingFace, text: string, rightToLeft: boolean, remember = true): ShapedPiece {
  const key = `${face.index}${rightToLeft ? 'r' : 'l'}${text}`;
  const known = remembered.get(key);
  if (known !== undefined) return known;
  const run = fontOf(face).layout(text, undefined, undefined, undefined, rightToLeft ? 'rtl' : 'ltr');
  const glyphIds: number[] = [];
  const advances: number[] = [];
  const xOffsets: number[] = [];
  const yOffsets: number[] = [];
  let advance = 0;
  for (let i = 0; i < run.glyphs.length; i++) {
    const position = run.positions[i];
    glyphIds.push(run.glyphs[i].id);
    advances.push(position.xAdvance);
    xOffsets.push(position.xOffset);
    yOffsets.push(position.yOffset);
    advance += position.xAdvance;
  }
  const piece: ShapedPiece = { face, glyphIds, advances, xOffsets, yOffsets, advance };
  if (remember && text.length <= longestRememberedPiece) {
    if (remembered.size >= rememberedPieces) remembered.clear();
    // A copy of its own: a piece cut from a message must not keep the message alive.
    remembered.set(detachedCopy(key), piece);
  }
  return piece;
}

/** How many pieces are remembered now (for tests). */
export function rememberedPieceCount(): number {
  return remembered.size;
}

/** Forgets the shaped pieces (for measuring a cold start). */
export function forgetShapedPieces(): void {
  remembered.clear();
}
