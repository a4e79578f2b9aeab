/**
 * The receipt's width rule and its set of control characters, written apart from the
 * print core over the JavaScript engine's own Unicode data (`\p{…}` escapes) and
 * get-east-asian-width's table, so that tests and benchmarks hold the core to an
 * independent statement of them. For Node: Hermes has no such escapes.
 */
import { eastAsianWidth } from 'get-east-asian-width';

/** A cluster that emoji fonts draw wide although its first character is narrow: ❤️, 1️⃣, 🇯🇵. */
export const drawnWideEmoji = /^(?:\p{Extended_Pictographic}\ufe0f|[0-9#*]\ufe0f\u20e3|\p{Regional_Indicator}{2})/u;

/** Columns of one grapheme cluster: 2 when its first code point is wide or it is an emoji drawn wide, else 1. */
export function referenceClusterWidth(cluster: string): number {
  const cp = cluster.codePointAt(0) ?? 0;
  const wide =
    (cp >= 0x1100 && cp <= 0x115f) ||
    (cp >= 0x2e80 && cp <= 0x9fff) ||
    cp >= 0x20000 ||
    eastAsianWidth(cp) === 2 ||
    drawnWideEmoji.test(cluster);
  return wide ? 2 : 1;
}

/** The characters that never reach the printer: C0, DEL, C1, U+2028..U+202E and U+2066..U+2069. */
export const controlCharacter = /[\0-\x1f\x7f-\x9f\u2028-\u202e\u2066-\u2069]/;
