/**
 * Texts measured once for the layout, so that aligning and wrapping a value does not
 * measure it again.
 *
 * Most receipt values are plain: printable characters below U+0300 with single spaces
 * between words and none at either end ("Cheeseburger", "24.00", "Items Price:"). A
 * plain text prints as sent (`printableText`), trims to itself (`trimWhitespace`), is
 * as wide as it is long (every code unit a one-column cluster of its own, see
 * `isOneColumnPerCodeUnit`), and its words are its pieces between spaces. One
 * regular-expression test tells it; for it, aligning is the engine's `padStart` and
 * `padEnd` and wrapping splits at spaces. Every other text takes the general
 * operations, which segment it. A regular-expression call costs about half a
 * microsecond on the phone's interpreter whatever the text, so each value is tested
 * once, where it is read.
 */
import { displayWidth, padLeft, padRight } from './display-width';
import { widthByLength, wrapToDisplayWidth, wrapWords } from './text-wrap';

/** Printable code units below U+0300, neither whitespace nor control: `!`..`~` and U+00A1..U+02FF. */
const plainText = /^(?:[!-~\u00a1-\u02ff]+(?: [!-~\u00a1-\u02ff]+)*)?$/;

/** True for a plain text (see the module's comment); "" is plain. */
export function isPlainText(text: string): boolean {
  return plainText.test(text);
}

export interface MeasuredText {
  readonly text: string;
  /** Printer columns (`displayWidth`). */
  readonly width: number;
  /**
   * Known to be plain: the width is the length, and no space added at an edge joins a
   * cluster. False for a text that may or may not be.
   */
  readonly plain: boolean;
}

/** Measures a text once. */
export function measureText(text: string): MeasuredText {
  return isPlainText(text) ? plainMeasured(text) : measuredBySegmenting(text);
}

/** Measures a text by its clusters, without testing whether it is plain. */
export function measuredBySegmenting(text: string): MeasuredText {
  return { text, width: displayWidth(text), plain: false };
}

/** A text known to be plain, such as a number's text form or a fixed label. */
export function plainMeasured(text: string): MeasuredText {
  return { text, width: text.length, plain: true };
}

/*
 * The aligning operations take the layout's own column counts: whole numbers from 1 to
 * a line's 27, far below padding's limit, so `padStart` and `padEnd` fill exactly as
 * `padLeft` and `padRight` do, and a plain text too wide is cut by code units, each a
 * cluster.
 */

/** `padLeft` of the text: aligned right in `columns`, or cut to its first columns. */
export function alignRight(measured: MeasuredText, columns: number): string {
  const { text, plain, width } = measured;
  if (!plain) return padLeft(text, columns);
  return width <= columns ? text.padStart(columns) : text.slice(0, columns);
}

/** `padRight` of the text: aligned left in `columns`, or cut to its first columns. */
export function alignLeft(measured: MeasuredText, columns: number): string {
  const { text, plain, width } = measured;
  if (!plain) return padRight(text, columns);
  return width <= columns ? text.padEnd(columns) : text.slice(0, columns);
}

/** `wrapToDisplayWidth` of the text; a plain text's lines are plain. */
export function wrapMeasured(measured: MeasuredText, width: number): string[] {
  const { text, plain } = measured;
  if (!plain) return wrapToDisplayWidth(text, width);
  if (measured.width <= width) return [text];
  return wrapWords(text.split(' '), width, widthByLength);
}
