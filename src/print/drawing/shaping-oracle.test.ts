/**
 * The app's shaping (fontkit) against HarfBuzz's, with the same fonts: each line of the
 * table, a face, a text and its direction, must give the glyphs, advances and offsets
 * HarfBuzz gives, as HarfBuzz's own tests record a font, a text and the expected glyphs.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { drawingFaces } from './drawing-scripts';
import { notoSansArabicTtf } from './fonts/noto-sans-arabic';
import { notoSansDevanagariTtf } from './fonts/noto-sans-devanagari';
import { notoSansHebrewTtf } from './fonts/noto-sans-hebrew';
import { notoSansMonoTtf } from './fonts/noto-sans-mono';
import { shapePiece } from './shaped-pieces';

const fontTexts = [notoSansMonoTtf, notoSansArabicTtf, notoSansHebrewTtf, notoSansDevanagariTtf];

type Case = readonly [face: number, text: string, direction: 'ltr' | 'rtl'];
const cases: readonly Case[] = [
  // Arabic: joining forms, lam-alef, marks stacked and placed, Persian and Urdu letters, digits.
  [1, 'شاورما دجاج', 'rtl'],
  [1, 'برجر لحم مع جبن', 'rtl'],
  [1, 'لا إله إلا الله', 'rtl'],
  [1, 'بِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ', 'rtl'],
  [1, 'ـبـ ـبـبـ', 'rtl'],
  [1, 'پیتزا گوشت چای', 'rtl'],
  [1, 'چکن ٹکا ڈبل ڑ ں ے ۓ', 'rtl'],
  [1, 'بیرون‌بر', 'rtl'],
  [1, '٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ ٫٬', 'ltr'],
  [1, 'ﻻ ﷲ ﷺ', 'rtl'],
  // Hebrew with points and the shekel sign.
  [2, 'שָׁלוֹם עוֹלָם', 'rtl'],
  [2, 'שקשוקה עם גבינה ₪', 'rtl'],
  [2, 'בְּרֵאשִׁית', 'rtl'],
  // Devanagari: conjuncts, reph, pre-base and above-base vowel signs, nukta.
  [3, 'नमस्ते दुनिया', 'ltr'],
  [3, 'क्षत्रिय र्क कि कु कृ', 'ltr'],
  [3, 'पनीर टिक्का अतिरिक्त चटनी', 'ltr'],
  [3, 'ज़्यादा फ़्राइड क़', 'ltr'],
  [3, 'द्द्व श्र ह्म ॐ', 'ltr'],
  // Latin and digits of a drawn line.
  [0, 'Cheeseburger 24.00 +2.00 (L)', 'ltr'],
  [0, 'Café Phở ½ €', 'ltr'],
];

function harfbuzz(shaped: readonly Case[]) {
  const input = JSON.stringify(shaped.map(([face, text, direction]) => ({ font: fontTexts[face], text, direction })));
  const output = execFileSync(process.execPath, [join(__dirname, '..', 'testing', 'harfbuzz-shape.mjs')], { input, maxBuffer: 64 * 1024 * 1024 });
  return JSON.parse(output.toString('utf8')) as { glyphIds: number[]; advances: number[]; xOffsets: number[]; yOffsets: number[] }[];
}

describe('shaping against HarfBuzz with the same fonts', () => {
  const expected = harfbuzz(cases);

  it.each(cases.map((shapedCase, index) => [drawingFaces[shapedCase[0]].name, shapedCase[1], shapedCase[2], index] as const))(
    '%s: %s (%s)',
    (_face, text, direction, index) => {
      const piece = shapePiece(drawingFaces[cases[index][0]], text, direction === 'rtl', false);
      const { glyphIds, advances, xOffsets, yOffsets } = piece;
      expect({ glyphIds, advances, xOffsets, yOffsets }).toEqual(expected[index]);
    },
  );
});
