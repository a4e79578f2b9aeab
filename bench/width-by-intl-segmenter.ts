/**
 * The receipt's display-width rule computed over Node's `Intl.Segmenter`: the
 * straightforward way to write it, kept as the baseline the project's own
 * measurement is compared against.
 */
import { referenceClusterWidth } from '../src/print/testing/reference-width';

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Display columns of a text: the sum of its clusters' columns under the rule. */
export function displayWidthByIntlSegmenter(text: string): number {
  let width = 0;
  for (const { segment } of segmenter.segment(text)) width += referenceClusterWidth(segment);
  return width;
}
