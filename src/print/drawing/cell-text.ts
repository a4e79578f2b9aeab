/**
 * The text of one drawn cell, read once: its spaces, its bidi levels as one paragraph
 * of the Unicode Bidirectional Algorithm (its direction from its first strong character,
 * or left to right without one), its right-to-left brackets mirrored and the face of
 * each character; and the shaping of any stretch of it in runs of one face and one
 * level, measured in dots.
 */
import { bidi } from './bidi';
import { facesOfText, fontOf } from './drawing-faces';
import type { DrawingFace } from './drawing-scripts';
import { shapePiece, type ShapedPiece } from './shaped-pieces';

/**
 * Widths are compared with this much room to spare, in dots: a monospaced face's
 * advances, scaled to the column, add up to a hair over a whole number of columns.
 */
export const fitTolerance = 1 / 64;

/** Characters a paragraph or a line may break at: they all become spaces. */
const breakingSpace = /[\s\u001c-\u001e\u0085]/g;

/** A run of one face and one embedding level, shaped. */
export interface Piece {
  readonly level: number;
  readonly shaped: ShapedPiece;
}

/** A stretch of the text without spaces (a word, or a part of one), shaped. */
export interface Word {
  readonly start: number;
  readonly end: number;
  readonly pieces: readonly Piece[];
  /** Dots. */
  readonly width: number;
}

/** Dots per font unit of the face at `fontSize` dots to the em. */
export function dotsPerUnit(face: DrawingFace, fontSize: number): number {
  return fontSize / fontOf(face).unitsPerEm;
}

/** The piece's advance, in dots. */
export function advanceDots(piece: Piece, fontSize: number): number {
  const { face, advance } = piece.shaped;
  return advance * dotsPerUnit(face, fontSize) * face.xScale;
}

export class CellText {
  /** The text, every breaking space a plain space (same length: offsets hold for both). */
  readonly text: string;
  readonly shapedText: string;
  readonly levels: Uint8Array;
  readonly paragraphLevel: number;
  readonly faces: readonly DrawingFace[];

  constructor(
    text: string,
    readonly fontSize: number,
  ) {
    this.text = text.replace(breakingSpace, ' ');
    const embedding = bidi.getEmbeddingLevels(this.text, 'auto');
    this.levels = embedding.levels;
    this.paragraphLevel = embedding.paragraphs[0]?.level ?? 0;
    const mirrored = bidi.getMirroredCharactersMap(this.text, embedding.levels);
    let shapedText = this.text;
    if (mirrored.size > 0) {
      const units = this.text.split('');
      mirrored.forEach((character, index) => {
        units[index] = character;
      });
      shapedText = units.join('');
    }
    this.shapedText = shapedText;
    this.faces = facesOfText(shapedText);
  }

  /** The text from `start` to `end` as one word, shaped in runs of one face and level. */
  word(start: number, end: number, remember = true): Word {
    const pieces: Piece[] = [];
    let width = 0;
    let runStart = start;
    for (let i = start + 1; i <= end; i++) {
      if (i < end && this.levels[i] === this.levels[runStart] && this.faces[i] === this.faces[runStart]) continue;
      const level = this.levels[runStart];
      const piece = { level, shaped: shapePiece(this.faces[runStart], this.shapedText.slice(runStart, i), level % 2 === 1, remember) };
      pieces.push(piece);
      width += advanceDots(piece, this.fontSize);
      runStart = i;
    }
    return { start, end, pieces, width };
  }

  /** The space after the word ending at `end`: its level, and its advance in the face of the word before it. */
  space(before: Word): Piece {
    const face = before.pieces[before.pieces.length - 1].shaped.face;
    return { level: this.levels[before.end], shaped: shapePiece(face, ' ', false) };
  }
}
