/**
 * One sample of a first strip on a fresh engine, for the entries of section 11: a
 * receipt's first drawn strip cold (the engines' modules loaded, the fonts read,
 * nothing shaped or rasterised yet), then warm (the same receipt again), then warm
 * with new words (the receipt's other variant). The drawing's modules are required
 * inside the timing, so their loading counts as the start's would. Prints one JSON line.
 */
import type * as DrawingCases from './drawing-cases';

declare const print: (line: string) => void;

/** Prints the sample of the receipt that `receiptOf` makes, in its variants 0 and 1. */
export function sampleFirstStrip(receiptOf: (cases: typeof DrawingCases, variant: 0 | 1) => Record<string, unknown>): void {
  try {
    const started = Date.now();
    const cases = require('./drawing-cases') as typeof DrawingCases;
    const loadMs = Date.now() - started;
    const firstMs = cases.timeFirstStrip(receiptOf(cases, 0));
    const warmMs = cases.timeFirstStrip(receiptOf(cases, 0));
    const newWordsMs = cases.timeFirstStrip(receiptOf(cases, 1));
    print(JSON.stringify({ loadMs, coldMs: loadMs + firstMs, warmMs, newWordsMs }));
  } catch (error) {
    print(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
  }
}
