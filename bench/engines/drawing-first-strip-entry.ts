/**
 * The first strip of the 30-line Arabic receipt, on a fresh engine: drawn cold (the
 * engines' modules loaded, the fonts read, nothing shaped or rasterised yet), then warm
 * (the same receipt again), then warm with new words (another receipt's). The modules
 * are required inside the timing, so their loading counts as the start's would. One
 * JSON line; one run is one sample.
 */
export {};

declare const print: (line: string) => void;

try {
  const started = Date.now();
  const { arabicReceipt, timeFirstStrip } = require('./drawing-cases') as typeof import('./drawing-cases');
  const loadMs = Date.now() - started;
  const firstMs = timeFirstStrip(arabicReceipt(0));
  const warmMs = timeFirstStrip(arabicReceipt(0));
  const newWordsMs = timeFirstStrip(arabicReceipt(1));
  print(JSON.stringify({ loadMs, coldMs: loadMs + firstMs, warmMs, newWordsMs }));
} catch (error) {
  print(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
}
