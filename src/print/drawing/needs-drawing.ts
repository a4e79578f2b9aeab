/**
 * Which texts the app draws instead of sending to the printer's text engine: those that
 * hold a right-to-left character (bidi class R or AL: Arabic, Hebrew, Syriac, Thaana,
 * N'Ko and the rest, their presentation forms and the right-to-left mark included),
 * which the terminal's text engine mirrors or reorders wrongly, and those that hold a
 * character of a left-to-right script that needs shaping and has a face of its own
 * here (Indic), which a grid of cells cannot draw. Thai, Korean, Japanese and Chinese
 * print as text.
 */
import { bidi } from './bidi';
import { scriptFaceOf } from './drawing-scripts';

/**
 * Every character that may need drawing lies in these blocks (the right-to-left ones of
 * the supplementary planes by their high surrogates); a text with none of them, as most
 * are, is answered by one scan.
 */
const mayNeedDrawing = /[\u0590-\u08ff\u0900-\u0dff\u1cd0-\u1cff\u200f\ua8e0-\ua8ff\ufb1d-\ufdff\ufe70-\ufefc\ud802\ud803\ud83a\ud83b]/;

/** True when a text holds a character that only a drawn line prints right (see the module's comment). */
export function needsDrawing(text: string): boolean {
  if (!mayNeedDrawing.test(text)) return false;
  for (let i = 0; i < text.length; i++) {
    const codePoint = text.codePointAt(i) as number;
    if (codePoint > 0xffff) i++;
    if (codePoint < 0x0590) continue;
    const type = bidi.getBidiCharTypeName(String.fromCodePoint(codePoint));
    if (type === 'R' || type === 'AL') return true;
    if (scriptFaceOf(codePoint)?.drawsItsLines === true) return true;
  }
  return false;
}
