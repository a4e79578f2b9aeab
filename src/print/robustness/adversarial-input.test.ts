/**
 * Every stage that a page's text goes through ends on adversarial input up to the size
 * of the largest message: long runs of whitespace, one long word, a cluster of many
 * combining marks, deep nesting. A stage that grows faster than its input would hang
 * here for minutes; the guard turns that into a failure (see hang-guard.ts).
 */
import { MAX_MESSAGE_LENGTH, MAX_TEXT_LENGTH, receiptLimitBreach } from '../bridge/bridge-limits';
import { buildDeliveryScript, compactResultJson } from '../bridge/bridge-delivery';
import { displayWidth, padRight, truncateToDisplayWidth } from '../layout/display-width';
import { jsonTextForm, parseJson } from '../bridge/json';
import { Receipt58mmFormatter, receipt58mmConfig } from '../layout/receipt-58mm-formatter';
import { ReceiptPayload } from '../bridge/receipt-payload';
import { SunmiPrintService } from '../sunmi-print-service';
import { splitWords, trimWhitespace } from '../layout/text-trim';
import { wrapToDisplayWidth } from '../layout/text-wrap';
import { endsWithoutHanging } from '../testing/hang-guard';
import { RecordingPrinter } from '../testing/recording-printer';

/**
 * A count of UTF-16 code units. It divides evenly by 2, 4, 5 and 8, the divisors used below, so a
 * piece of that many units fills the whole million; repeat would silently drop a fraction.
 */
const megabyte = 1_000_000;
const spaces = ' '.repeat(megabyte);

describe('trimming and splitting into words', () => {
  // The run between two letters is the costly case: a pattern such as \s+$ would start again at
  // each space and fail at the B, so its work would grow with the square of the length. The U+0085
  // row also tells this trim from the built-in one, which leaves that character in place.
  it.each<[string, string, string]>([
    ['a long run between two letters', `A${spaces}B`, `A${spaces}B`],
    ['a long run of mixed whitespace inside', `A${' \u3000\t\u0085'.repeat(megabyte / 4)}B`, `A${' \u3000\t\u0085'.repeat(megabyte / 4)}B`],
    ['long runs at both ends', `${spaces}A B${spaces}`, 'A B'],
    ['whitespace only', spaces, ''],
    ['a run that ends in U+0085, which is trimmed', `A${spaces}\u0085`, 'A'],
  ])('trims %s', (_name, text, expected) => {
    expect(endsWithoutHanging(() => trimWhitespace(text))).toBe(expected);
  });

  it('splits a text of long runs into its words', () => {
    expect(endsWithoutHanging(() => splitWords(`${spaces}A${spaces}B${spaces}`))).toEqual(['A', 'B']);
  });
});

describe('every other stage', () => {
  // One letter and a million marks form a single cluster, so code that goes cluster by cluster
  // gets the whole text as one piece.
  const combining = `e${'\u0301'.repeat(megabyte)}`;
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const result = { requestId: 'r', state: 'failed', errorCode: 'E_INTERNAL', message: 'é"\n😀'.repeat(megabyte / 5), printed: 'partly' } as const;

  it.each<[string, () => unknown]>([
    ['wrapping one long word', () => wrapToDisplayWidth('x'.repeat(megabyte), 15)],
    ['wrapping runs of spaces between words', () => wrapToDisplayWidth(`a${spaces}b${spaces}c`, 27)],
    ['wrapping a cluster of a million combining marks', () => wrapToDisplayWidth(combining, 15)],
    ['measuring a cluster of a million combining marks', () => displayWidth(combining)],
    ['cutting CJK to width', () => truncateToDisplayWidth('字'.repeat(megabyte), 8)],
    ['padding a cluster of a million combining marks', () => padRight(combining, 27)],
    ['reading lists nested half a million deep', () => parseJson(nested(megabyte / 2))],
    ['reading a string of a megabyte of escapes', () => parseJson(`"${'\\n\\u00e9'.repeat(megabyte / 8)}"`)],
    ['writing lists nested half a million deep as a text form', () => jsonTextForm(parseJson(nested(megabyte / 2)))],
    ['writing a result of a megabyte to escape', () => compactResultJson(result)],
    ['building the delivery script of that result', () => buildDeliveryScript(result)],
  ])('%s ends', (_name, work) => {
    // The values are dropped here; a row fails only on a throw.
    expect(() => endsWithoutHanging(work)).not.toThrow();
  });

  it('reads, checks and lays out a message of the longest length: many items whose names are nearly all spaces', async () => {
    // Exactly MAX_TEXT_LENGTH units, and the letters at both ends keep trimming from shortening
    // it.
    const name = `A${' '.repeat(MAX_TEXT_LENGTH - 2)}B`;
    const items = Array.from({ length: 100 }, () => ({ qty: 1, name, details: [{ line: name }] }));
    const request = JSON.stringify({ requestId: 'r', schemaVersion: 1, type: 'branch_invoice', receipt: { items, totals: {} } });
    // The closing brace comes off, spaces go in where JSON allows them, and the brace goes back
    // on. For a request of n units that makes (n - 1) + (MAX_MESSAGE_LENGTH - n) + 1, the limit
    // itself.
    const message = `${request.slice(0, -1)}${' '.repeat(MAX_MESSAGE_LENGTH - request.length)}}`;
    const payload = endsWithoutHanging(() => ReceiptPayload.tryParse(parseJson(message), () => {}));
    expect(payload).not.toBeNull();
    // Null means that no limit is breached: a size equal to its limit is still allowed.
    expect(endsWithoutHanging(() => receiptLimitBreach(payload!.receipt))).toBeNull();
    const layout = endsWithoutHanging(() => new Receipt58mmFormatter(receipt58mmConfig).buildSegments(payload!));
    // A layout that ended quickly because it gave up would not do: 100 items must give at least
    // 101 lines.
    expect(layout.bodyLines.length).toBeGreaterThan(items.length);

    // The stages above were called one by one; here the same text goes through the whole service.
    // toMatchObject lets the result carry further keys.
    const service = new SunmiPrintService({ printer: new RecordingPrinter(), loadAsset: async () => new Uint8Array() });
    expect(await service.handleJsonMessage(message)).toMatchObject({ requestId: 'r', state: 'success' });
  });
});
