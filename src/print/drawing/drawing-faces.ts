/**
 * The fonts the app draws lines with, shipped in the bundle (fonts/), and which of them
 * draws each character. No font of the machine is ever used, so a drawn line comes out
 * the same on the phone, in the simulator and in previews.
 *
 * Shaping is fontkit's, as the one maintained shaping engine written in JavaScript that
 * runs on the phone's Hermes: HarfBuzz's JavaScript build needs WebAssembly, which
 * Hermes lacks, and opentype.js leaves Noto's Arabic unjoined. fontkit applies the
 * fonts' OpenType features (Arabic joining, lam-alef and the other required forms,
 * Indic reordering and conjuncts, mark positioning); the tests check it against
 * HarfBuzz, glyph for glyph, and its output on the Hermes VM against Node's, byte for
 * byte. Only its TrueType reader and the three shapers these scripts need are loaded:
 * Arabic's (also Syriac's and N'Ko's), Hebrew's, and the Indic one (every Indic script
 * here, Sinhala's included), with a fault of it mended (indic-shaper.ts). Thaana needs
 * no shaper of its own: fontkit's default one applies its marks.
 *
 * A face's font is decoded from its base64 text (the engines' own `atob`, which the
 * phone's Hermes, Node and browsers have) and read when a line first needs it; it then
 * stays for the app's run. The phone reads the text itself only then (fonts/font-index.ts);
 * which face has a character is answered from each font's recorded code points, so no
 * font is read to find that out.
 */
import './text-decoder-layer';

import { create, registerFormat, registerShaper, type Font } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';
import { HebrewShaper } from 'fontkit/shapers/HebrewShaper';

import { drawingFaces, latinFace, scriptFaceOf, sharingFaceOf, type DrawingFace } from './drawing-scripts';
import { fontCoverage, fontTexts } from './fonts/font-index';
import { WordStartIndicShaper } from './indic-shaper';

registerFormat(TTFFont);
registerShaper(ArabicShaper);
registerShaper(HebrewShaper);
registerShaper(WordStartIndicShaper);

const fonts: (Font | undefined)[] = [];

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The face's font, read on first use.
 * @throws Error when the shipped font cannot be read (a broken build).
 */
export function fontOf(face: DrawingFace): Font {
  let font = fonts[face.index];
  if (font === undefined) {
    font = create(bytesOfBase64(fontTexts[face.index]())) as Font;
    fonts[face.index] = font;
  }
  return font;
}

/** Whether the face's font has a glyph for the character (by its recorded code points, without reading the font). */
export function faceHasGlyph(face: DrawingFace, codePoint: number): boolean {
  const ranges = fontCoverage[face.index];
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (codePoint < ranges[middle][0]) high = middle - 1;
    else if (codePoint > ranges[middle][1]) low = middle + 1;
    else return true;
  }
  return false;
}

/** Marks, joiners and format characters: they belong with the character before them. */
const followsPrevious = /^[\p{M}\p{Cf}]$/u;

/**
 * The face of each character of a text (by code unit; both units of a pair get the
 * same face): a character of a script with a face of its own gets that face; a mark or
 * a joiner the face of the character before it; a character a face shares with other
 * scripts the face before it where that one has it, else the sharing face; any other
 * (digits, punctuation, Latin) the Latin face where it has the glyph, else the face
 * before it where that one has it, else the first face that has it, else the Latin
 * face, which draws it as a box.
 */
export function facesOfText(text: string): DrawingFace[] {
  const faces: DrawingFace[] = new Array(text.length);
  let previous: DrawingFace | null = null;
  for (let i = 0; i < text.length; i++) {
    const codePoint = text.codePointAt(i) as number;
    const units = codePoint > 0xffff ? 2 : 1;
    const character = text.slice(i, i + units);
    let face = scriptFaceOf(codePoint);
    if (face === null) {
      const sharing = sharingFaceOf(codePoint);
      if (previous !== null && followsPrevious.test(character)) {
        face = previous;
      } else if (sharing !== null) {
        face = previous !== null && faceHasGlyph(previous, codePoint) ? previous : sharing;
      } else if (faceHasGlyph(latinFace, codePoint)) {
        face = latinFace;
      } else if (previous !== null && faceHasGlyph(previous, codePoint)) {
        face = previous;
      } else {
        face = drawingFaces.find((candidate) => faceHasGlyph(candidate, codePoint)) ?? latinFace;
      }
    }
    for (let unit = 0; unit < units; unit++) faces[i + unit] = face;
    i += units - 1;
    previous = face;
  }
  return faces;
}
