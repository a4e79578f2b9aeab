/**
 * The receipt's display-width rule computed over Node's `Intl.Segmenter`: the
 * straightforward way to write it, kept as the baseline the project's own
 * measurement is compared against.
 */
import { eastAsianWidth } from 'get-east-asian-width';

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

function isWideStart(codePoint: number): boolean {
  return (
    (codePoint >= 0x1100 && codePoint <= 0x115f) ||
    (codePoint >= 0x2e80 && codePoint <= 0x9fff) ||
    codePoint >= 0x20000 ||
    eastAsianWidth(codePoint) === 2
  );
}

/** Emoji drawn wide although their first code point is narrow: a pictograph with U+FE0F, a keycap, a flag. */
const drawnWideEmoji = /^(?:\p{Extended_Pictographic}\ufe0f|[0-9#*]\ufe0f\u20e3|\p{Regional_Indicator}{2})/u;

/** Display columns of a text: 2 for a cluster starting with a wide code point or an emoji drawn wide, else 1. */
export function displayWidthByIntlSegmenter(text: string): number {
  let width = 0;
  for (const { segment } of segmenter.segment(text)) {
    width += isWideStart(segment.codePointAt(0) ?? 0) || drawnWideEmoji.test(segment) ? 2 : 1;
  }
  return width;
}
