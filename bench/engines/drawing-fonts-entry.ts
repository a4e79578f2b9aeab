/**
 * What carrying the drawing's fonts in the bundle costs the phone, on a fresh engine:
 * the drawing's modules loaded with no font read (the time, and the heap they retain),
 * then each face's font read in turn, in two steps: its base64 text (the evaluation of
 * its module, which Metro defers to the first call) and its decoding and parsing, each
 * with the time it takes and the heap it adds. The heap is read from the VM's own
 * statistics after a full collection, strings' and typed arrays' bytes outside the
 * collected heap counted too. One JSON line; one run is one sample.
 */
import type * as DrawingFaces from '../../src/print/drawing/drawing-faces';
import type * as DrawingScripts from '../../src/print/drawing/drawing-scripts';
import type * as FontIndex from '../../src/print/drawing/fonts/font-index';

declare const print: (line: string) => void;
declare const gc: () => void;
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number; js_externalBytes: number } } | undefined;

function retainedHeap(): number {
  if (typeof HermesInternal === 'undefined') return NaN;
  gc();
  const stats = HermesInternal.getInstrumentedStats();
  return stats.js_allocatedBytes + stats.js_externalBytes;
}

try {
  const empty = retainedHeap();
  const started = Date.now();
  const { fontOf } = require('../../src/print/drawing/drawing-faces') as typeof DrawingFaces;
  const { drawingFaces } = require('../../src/print/drawing/drawing-scripts') as typeof DrawingScripts;
  const { fontTexts } = require('../../src/print/drawing/fonts/font-index') as typeof FontIndex;
  const loadMs = Date.now() - started;
  const loadedBytes = retainedHeap() - empty;
  const kept: string[] = [];
  const fonts = drawingFaces.map((face) => {
    const before = retainedHeap();
    const textStarted = Date.now();
    const text = fontTexts[face.index]();
    const textMs = Date.now() - textStarted;
    kept.push(text);
    const textBytes = retainedHeap() - before;
    const readStarted = Date.now();
    fontOf(face);
    const readMs = Date.now() - readStarted;
    const readBytes = retainedHeap() - before - textBytes;
    return { name: face.name, base64Length: text.length, textMs, textBytes, readMs, readBytes };
  });
  print(JSON.stringify({ loadMs, loadedBytes, fonts, kept: kept.length }));
} catch (error) {
  print(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
}
