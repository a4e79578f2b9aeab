/**
 * HarfBuzz's shaping of a set of texts, for the tests that hold the app's shaping
 * against it (Node only: harfbuzz-shape.mjs runs harfbuzzjs in a process of its own).
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { DrawingFace } from '../drawing/drawing-scripts';
import { fontTexts } from '../drawing/fonts/font-index';

/** A text to shape with a face's font, in a direction. */
export type ShapingCase = readonly [face: DrawingFace, text: string, direction: 'ltr' | 'rtl'];

/** Glyphs left to right, as the app's shaped pieces give them. */
export interface ShapedGlyphs {
  glyphIds: number[];
  advances: number[];
  xOffsets: number[];
  yOffsets: number[];
}

/** HarfBuzz's glyphs for each case, with the fonts the app ships. */
export function shapeWithHarfBuzz(cases: readonly ShapingCase[]): ShapedGlyphs[] {
  const faceIndices = [...new Set(cases.map(([face]) => face.index))];
  const input = JSON.stringify({
    fonts: faceIndices.map((index) => fontTexts[index]()),
    cases: cases.map(([face, text, direction]) => ({ font: faceIndices.indexOf(face.index), text, direction })),
  });
  const output = execFileSync(process.execPath, [join(__dirname, 'harfbuzz-shape.mjs')], { input, maxBuffer: 512 * 1024 * 1024 });
  return JSON.parse(output.toString('utf8')) as ShapedGlyphs[];
}
