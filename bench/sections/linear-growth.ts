/**
 * Linear growth: each stage a page's text goes through, on adversarial input of one
 * size and of ten times that size. A stage linear in its input takes about ten times as
 * long on the larger one; the goal allows 12x for the machine's noise. A quadratic stage
 * shows up as 100x.
 *
 * The larger inputs stay small enough that what a stage allocates fits V8's young
 * generation. Past that, allocation itself stops growing linearly: building 500,000
 * nested empty arrays in plain JavaScript takes 30 times as long as 50,000 here, as
 * objects start to be promoted. That is the engine's cost, which a ratio at such sizes
 * would charge to the stage.
 */
import { buildDeliveryScript, compactResultJson } from '../../src/print/bridge/bridge-delivery';
import { drawRow, type DrawnRow } from '../../src/print/drawing/drawn-rows';
import type { BridgeResult } from '../../src/print/bridge/bridge-result';
import { displayWidth, padLeft, padRight, truncateToDisplayWidth } from '../../src/print/layout/display-width';
import { parseJson, toCompactJson, type JsonValue } from '../../src/print/bridge/json';
import { Receipt58mmFormatter, receipt58mmConfig } from '../../src/print/layout/receipt-58mm-formatter';
import type { ReceiptPayload } from '../../src/print/bridge/receipt-payload';
import { splitWords, trimWhitespace } from '../../src/print/layout/text-trim';
import { wrapToDisplayWidth } from '../../src/print/layout/text-wrap';
import { freshRequestTexts, manyItemsReceipt, payloadOf, printRequest } from '../fixtures';
import { compare, figureOf, formatRatio, formatTime, reportGoal } from '../harness';
import { instantPrintService } from '../instant-printer';

const section = 'Linear growth';
const goalRatio = 12;

interface GrowthCase {
  stage: string;
  input: string;
  /** The size of the smaller input, in the unit the title names. */
  size: number;
  /** Makes the operation on an input of a given size; the input is built outside the timing. */
  make: (size: number) => () => unknown;
  /** A tighter ratio than {@link goalRatio}, where a stage's growth sat at the edge of it. */
  goal?: number;
}

const spaces = (n: number) => ' '.repeat(n);
const combining = (n: number) => `e${'\u0301'.repeat(n)}`;

/** A payload whose receipt has one item of the given name. */
function payloadWithName(name: string): ReceiptPayload {
  return payloadOf({ ...manyItemsReceipt(1), items: [{ qty: 1, name, lineTotal: '1.00' }] });
}

/** A failure result carrying a long text of quotes, line feeds and non-ASCII, all escaped or encoded. */
const resultWithText = (n: number): BridgeResult => ({
  requestId: 'growth',
  state: 'failed',
  errorCode: 'E_INTERNAL',
  message: 'é"\n😀'.repeat(n / 5),
  printed: 'partly',
});

/** A row of one name cell, 15 columns wide at the 24-dot size, as an item's name is drawn. */
const drawnNameRow = (name: string): DrawnRow => ({ cells: [{ text: name, x: 48, width: 180, align: 'left' }], fontSize: 24, bold: false, lineHeight: 30 });

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

const cases: GrowthCase[] = [
  { stage: 'trimming', input: 'a run of spaces inside a text (code units)', size: 1_000, make: (n) => { const t = `A${spaces(n)}B`; return () => trimWhitespace(t); } },
  { stage: 'splitting into words', input: 'runs of spaces (code units)', size: 1_000, make: (n) => { const t = `${spaces(n / 2)}A${spaces(n / 2)}`; return () => splitWords(t); } },
  { stage: 'wrapping', input: 'one long word (code units)', size: 1_000, make: (n) => { const t = 'x'.repeat(n); return () => wrapToDisplayWidth(t, 15); } },
  { stage: 'wrapping', input: 'many short words (code units)', size: 1_000, make: (n) => { const t = 'ab '.repeat(n / 3); return () => wrapToDisplayWidth(t, 15); } },
  { stage: 'wrapping', input: 'one cluster of combining marks (code units)', size: 1_000, make: (n) => { const t = combining(n); return () => wrapToDisplayWidth(t, 15); } },
  { stage: 'width', input: 'one cluster of combining marks (code units)', size: 1_000, make: (n) => { const t = combining(n); return () => displayWidth(t); } },
  { stage: 'width', input: 'CJK ideographs (code units)', size: 1_000, make: (n) => { const t = '字'.repeat(n); return () => displayWidth(t); } },
  { stage: 'cutting to width', input: 'one cluster of combining marks (code units)', size: 1_000, make: (n) => { const t = combining(n); return () => truncateToDisplayWidth(t, 8); } },
  { stage: 'padding', input: 'one cluster of combining marks (code units)', size: 1_000, make: (n) => { const t = combining(n); return () => padLeft(t, 27); } },
  { stage: 'padding', input: 'CJK ideographs (code units)', size: 1_000, make: (n) => { const t = '字'.repeat(n); return () => padRight(t, 27); } },
  // Deep nesting grew faster than the input on earlier builds: 11x keeps a margin below 12x.
  { stage: 'JSON reader', input: 'lists nested deep (levels)', size: 500, goal: 11, make: (n) => { const t = nested(n); return () => parseJson(t); } },
  { stage: 'JSON reader', input: 'a text of escapes (code units)', size: 10_000, make: (n) => { const t = `"${'\\n\\u00e9'.repeat(n / 8)}"`; return () => parseJson(t); } },
  { stage: 'JSON reader', input: 'a request of many items (items)', size: 100, make: (n) => { const t = JSON.stringify(printRequest('growth', manyItemsReceipt(n))); return () => parseJson(t); } },
  { stage: 'JSON writer', input: 'lists nested deep, as a text form (levels)', size: 500, make: (n) => { const v: JsonValue = parseJson(nested(n)); return () => toCompactJson(v); } },
  { stage: 'result writer', input: 'a result text to escape (code units)', size: 1_000, make: (n) => { const r = resultWithText(n); return () => compactResultJson(r); } },
  { stage: 'delivery script', input: 'a result text to encode (code units)', size: 1_000, make: (n) => { const r = resultWithText(n); return () => buildDeliveryScript(r); } },
  { stage: 'layout', input: 'an item name with a run of spaces (code units)', size: 400, make: (n) => { const p = payloadWithName(`A${spaces(n)}B`); return () => new Receipt58mmFormatter(receipt58mmConfig).buildSegments(p); } },
  { stage: 'drawing', input: 'one long Arabic word in a name cell (code units)', size: 200, make: (n) => { const row = drawnNameRow('ب'.repeat(n)); return () => drawRow(row); } },
  { stage: 'drawing', input: 'many Arabic words in a name cell (code units)', size: 200, make: (n) => { const row = drawnNameRow('بر جب '.repeat(n / 6)); return () => drawRow(row); } },
  // Above the 256 code units whose line breaks are kept (line-breaks.ts), so that both sizes find them.
  { stage: 'drawing', input: 'a CJK run on an Arabic line, broken between its characters (code units)', size: 300, make: (n) => { const row = drawnNameRow(`بر ${'ラーメン味噌'.repeat(n / 6)}`); return () => drawRow(row); } },
  { stage: 'drawing', input: 'Arabic words joined by hyphens, broken after them (code units)', size: 300, make: (n) => { const row = drawnNameRow('برجر-لحم-'.repeat(n / 9)); return () => drawRow(row); } },
  { stage: 'layout', input: 'many items (items)', size: 100, make: (n) => { const p = payloadOf(manyItemsReceipt(n)); return () => new Receipt58mmFormatter(receipt58mmConfig).buildSegments(p); } },
  {
    stage: 'request to printer calls',
    input: 'many items (items)',
    size: 100,
    make: (n) => {
      const service = instantPrintService();
      const freshRequest = freshRequestTexts(manyItemsReceipt(n), 'growth');
      return () => service.handleJsonMessage(freshRequest());
    },
  },
];

/** The time of one call, roughly, for choosing a batch size. */
function probeMs(run: () => unknown): number {
  run();
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Runs every stage at one size and at ten times that size, and checks the ratio. */
export async function benchLinearGrowth(): Promise<void> {
  console.log('\n8. Linear growth on adversarial input (time at 10x the input over time at 1x)');
  for (const growthCase of cases) {
    const { stage, input, size, make, goal = goalRatio } = growthCase;
    const comparison = await compare({
      title: `${stage}: ${input}`,
      contestants: [
        { name: '1x', run: make(size) },
        { name: '10x', run: make(size * 10) },
      ],
      // Enough calls per sample that the smaller input is timed over a millisecond or two.
      batch: Math.max(1, Math.round(2 / Math.max(0.001, probeMs(make(size))))),
      rounds: 15,
    });
    const small = figureOf(comparison, '1x');
    const ratio = figureOf(comparison, '10x') / small;
    console.log(`  ${comparison.title}: ${size} ${formatTime(small)}, ${size * 10} ${formatTime(small * ratio)}`);
    reportGoal(section, `${stage}, ${input.replace(/ \(.*\)$/, '')}: 10x the input at most ${goal}x the time`, formatRatio(ratio), ratio <= goal);
  }
}
