/** Reading print requests: the project's JSON reader against JSON.parse and lossless-json. */
import { parse as parseLossless } from 'lossless-json';
import { parseJson } from '../../src/print/bridge/json';
import { requestTextOfSize, utf8Length } from '../fixtures';
import { compare, figureOf, printComparison, reportGoal } from '../harness';

const section = 'JSON reading';

/** Runs the JSON reading comparisons on requests of 2 KB and 40 KB. */
export async function benchJsonRead(): Promise<void> {
  console.log('\n1. Reading print requests');
  for (const target of [2 * 1024, 40 * 1024]) {
    const text = requestTextOfSize(target);
    // The batch follows the target size: 20 for the 2,048-byte request, 1 for the 40,960-byte one.
    // All three contestants get the same text, and the title gives its measured UTF-8 length, not
    // the target.
    const comparison = await compare({
      title: `request of ${(utf8Length(text) / 1024).toFixed(1)} KB`,
      contestants: [
        { name: 'parseJson', run: () => parseJson(text) },
        { name: 'JSON.parse', run: () => JSON.parse(text) },
        { name: 'lossless-json parse', run: () => parseLossless(text) },
      ],
      batch: target < 10_000 ? 20 : 1,
    });
    printComparison(comparison, 'JSON.parse');
    // The names looked up here must match the contestants' names above.
    const ours = figureOf(comparison, 'parseJson');
    // Below 1 means parseJson took less time: figures of 30 and 12 give 2.50x, which meets the
    // goal of 3.
    const native = ours / figureOf(comparison, 'JSON.parse');
    const lossless = ours / figureOf(comparison, 'lossless-json parse');
    reportGoal(section, `${comparison.title}: within 3x of JSON.parse`, `${native.toFixed(2)}x`, native <= 3);
    // The verdict uses the unrounded ratio, so 0.996 passes although it prints as 1.00x; an exact
    // tie fails.
    reportGoal(section, `${comparison.title}: faster than lossless-json`, `${lossless.toFixed(2)}x`, lossless < 1);
  }
}
