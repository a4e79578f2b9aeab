/**
 * The drawing of a 30-line Arabic receipt (right to left: every line drawn), of a
 * Bengali one (left to right, its Bengali lines drawn) and of a 40-line Arabic kitchen
 * ticket (a right-to-left document), as the phone runs it: through the real print
 * service, on a printer that takes each call's paper time on a virtual clock, at the
 * virtual printer's paper speed (80 mm/s).
 *
 * The standalone Hermes VM has no timers that wait, so the clock is virtual: it is the
 * engine's own time (`Date.now`) plus the time the job has waited for the printer. A
 * call starts when the job makes it and ends its paper time later; the job's await of
 * it ends then, or at once when the job's own work (drawing the next line) took longer.
 * A strip not ready when the printer finished the call before it shows as the printer
 * waiting: the time from that call's end to the strip's call.
 */
import { parseJson, type JsonObject } from '../../src/print/bridge/json';
import { pngSize } from '../../src/print/image/png-size';
import { layOutPacked } from '../../src/print/layout/packed-receipt';
import { DrawnLineStrips } from '../../src/print/printing/drawn-line-strips';
import { drawnLineStyle } from '../../src/print/printing/print-job-steps';
import type { BarcodeOptions, SunmiPrinter } from '../../src/print/printing/printer';
import { SunmiPrintService } from '../../src/print/sunmi-print-service';
import { thermalLogoPng } from '../../src/platform/thermal-logo-png.native';

/** The virtual printer's paper speed, in dots a millisecond: 80 mm/s at 8 dots a millimetre. */
const dotsPerMs = (80 * 8) / 1000;
/** What the printer service takes to answer a call that moves no paper (the virtual printer's). */
const serviceLatencyMs = 15;
const feedLineDots = 30;

/** The words of a 30-line receipt: five items, every other one with a details line, and full totals. */
interface ReceiptWords {
  readonly direction?: 'rtl';
  readonly orderId: number;
  readonly orderType: string;
  readonly address: string;
  readonly phone: string;
  readonly names: readonly string[];
  readonly detail: string;
  readonly lineTotal: (index: number) => string;
  readonly totals: Record<string, unknown>;
}

function thirtyLineReceipt(words: ReceiptWords): Record<string, unknown> {
  return {
    ...(words.direction === undefined ? {} : { direction: words.direction }),
    order: { id: words.orderId, datetime: '01/05/24 21:00', orderType: words.orderType },
    customer: { address: words.address, phone: words.phone },
    items: words.names.map((name, index) => ({
      qty: index + 1,
      name,
      lineTotal: words.lineTotal(index),
      details: index % 2 === 0 ? [{ line: words.detail }] : [],
    })),
    totals: words.totals,
  };
}

/** A 30-line Arabic receipt laid out right to left; `variant` changes its words, so its glyphs and words are new. */
export function arabicReceipt(variant: 0 | 1): Record<string, unknown> {
  return thirtyLineReceipt({
    direction: 'rtl',
    orderId: 600 + variant,
    orderType: ['توصيل', 'سفري'][variant],
    address: ['شارع الملك فهد، عمارة ١٢، الطابق الثالث', 'حي النزهة، شارع الأمير سلطان ٤٥'][variant],
    phone: '050-555-123',
    names: [
      ['برجر لحم مع جبن', 'شاورما دجاج كبير', 'فلافل مع حمص', 'سلطة فتوش', 'عصير برتقال طازج'],
      ['كباب مشوي مع أرز', 'مندي لحم', 'بيتزا خضار صغيرة', 'شوربة عدس', 'شاي بالنعناع'],
    ][variant],
    detail: ['بدون بصل', 'صلصة إضافية +2.00'][variant],
    lineTotal: (index) => (12 + index * 3.5).toFixed(2),
    totals: { itemsPrice: '70.00', discount: '-5.00', taxVat: '9.75', subtotal: '74.75', deliveryFee: '10.00', total: '84.75', extraLines: [{ label: 'الدفع', value: 'نقدًا' }] },
  });
}

/** A 30-line Bengali receipt, left to right; `variant` changes its words, as `arabicReceipt`'s does. */
export function bengaliReceipt(variant: 0 | 1): Record<string, unknown> {
  return thirtyLineReceipt({
    orderId: 700 + variant,
    orderType: ['হোম ডেলিভারি', 'টেকঅ্যাওয়ে'][variant],
    address: ['বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা', 'ফ্ল্যাট ৩বি, গুলশান অ্যাভিনিউ ৪৫'][variant],
    phone: '017-555-123',
    names: [
      ['চিকেন বিরিয়ানি', 'মাছের ঝোল ভাত', 'রসগোল্লা মিষ্টি দই', 'বেগুন ভাজা', 'মশলা চা'],
      ['কাচ্চি বিরিয়ানি', 'ভুনা খিচুড়ি', 'শর্মা রোল', 'ডাল পুরি', 'লেবুর শরবত'],
    ][variant],
    detail: ['পেঁয়াজ ছাড়া', 'অতিরিক্ত সস +২০'][variant],
    lineTotal: (index) => (120 + index * 35).toFixed(2),
    totals: { itemsPrice: '950.00', discount: '-50.00', taxVat: '45.00', subtotal: '945.00', deliveryFee: '60.00', total: '1005.00', extraLines: [{ label: 'পেমেন্ট', value: 'নগদ' }] },
  });
}

/**
 * A 40-line Arabic kitchen ticket, right to left (13 items, each a large bold row and a
 * modifier row, under the station, the order and a rule); `variant` changes its words.
 */
export function arabicKitchenTicket(variant: 0 | 1): unknown[] {
  const dishes = [
    ['برجر لحم مع جبن', 'شاورما دجاج كبير', 'فلافل مع حمص', 'كبة مقلية', 'بطاطا مقلية'],
    ['كباب مشوي مع أرز', 'مندي لحم', 'بيتزا خضار صغيرة', 'دجاج مشوي', 'معجنات بالجبن'],
  ][variant];
  const notes = [
    ['بدون بصل', 'جبن إضافي، صلصة على الجانب', 'مطهو جيداً'],
    ['حار جداً', 'بدون ملح', 'خبز إضافي +1.00'],
  ][variant];
  const rows = Array.from({ length: 13 }, (_, index) => [
    { type: 'row', size: 1.5, bold: true, cells: [{ text: `${1 + (index % 3)}x`, width: 3 }, { text: dishes[index % dishes.length] }] },
    { type: 'row', cells: [{ text: '', width: 4 }, { text: notes[index % notes.length] }] },
  ]).flat();
  return [
    {
      direction: 'rtl',
      blocks: [
        { type: 'text', text: ['المشويات', 'المطبخ الساخن'][variant], size: 2, align: 'center', bold: true, inverted: true },
        { type: 'row', size: 2, bold: true, cells: [{ text: `#${620 + variant}` }, { text: '21:00', align: 'right' }] },
        { type: 'text', text: ['طاولة ١٢ · محلي', 'توصيل · سفري'][variant], align: 'center' },
        { type: 'rule' },
        ...rows,
        { type: 'rule' },
        { type: 'barcode', symbology: 'CODE128', data: `K${620 + variant}-GRILL`, height: 50 },
      ],
    },
  ];
}

/** One printer call on the virtual clock. */
interface TimedCall {
  op: keyof SunmiPrinter;
  issued: number;
  ends: number;
}

/** A printer that takes each call's paper time on a virtual clock (see the module's comment). */
class PaperClockPrinter implements SunmiPrinter {
  readonly calls: TimedCall[] = [];
  private waited = 0;
  private readonly startedAt = Date.now();

  now(): number {
    return Date.now() - this.startedAt + this.waited;
  }

  private call(op: keyof SunmiPrinter, paperDots: number): Promise<void> {
    const issued = this.now();
    const ends = issued + (paperDots > 0 ? paperDots / dotsPerMs : serviceLatencyMs);
    this.calls.push({ op, issued, ends });
    // Runs after the job's own work since the call (it drew the next line meanwhile)
    // and before the job's await of the call ends: the job waits until the paper is out.
    return Promise.resolve().then(() => {
      const now = this.now();
      if (ends > now) this.waited += ends - now;
    });
  }

  rebindPrinter = () => this.call('rebindPrinter', 0).then(() => true);
  getPrinterStatus = () => this.call('getPrinterStatus', 0).then(() => 1);
  printImage = (png: Uint8Array) => this.call('printImage', pngSize(png)?.height ?? 0);
  printRaster = (png: Uint8Array) => this.call('printRaster', pngSize(png)?.height ?? 0);
  lineWrap = (lines: number) => this.call('lineWrap', lines * feedLineDots);
  printText = () => this.call('printText', feedLineDots);
  printRule = () => this.call('printRule', 24);
  printQRCode = () => this.call('printQRCode', 0);
  printBarcode = (_data: string, options: BarcodeOptions) => this.call('printBarcode', options.height + feedLineDots);
  cutPaper = () => this.call('cutPaper', 0);
}

export interface JobTimes {
  /** The job's time from its turn to its cut, on the virtual clock. */
  jobMs: number;
  /** The time its paper takes at the printer's speed. */
  paperMs: number;
  strips: number;
  /** The drawn strips the printer waited for (more than a tick of the clock) after the call before them had ended, and the longest wait. */
  stripsWaitedFor: number;
  longestWaitMs: number;
  /** When the first strip was called for, from the job's turn; the printer had finished the call before it by then unless it waited. */
  firstStripCalledMs: number;
}

let requests = 0;

/** Prints the receipt through a new print service on the paper clock. */
export function timeJob(receipt: Record<string, unknown>): Promise<JobTimes> {
  return timeRequest('receipt', { requestId: `draw-${requests++}`, schemaVersion: 1, type: 'branch_invoice', receipt });
}

/** Prints the documents through a new print service on the paper clock. */
export function timeDocumentJob(documents: unknown[]): Promise<JobTimes> {
  return timeRequest('Arabic kitchen ticket', { requestId: `draw-${requests++}`, schemaVersion: 1, type: 'document', documents });
}

async function timeRequest(name: string, request: Record<string, unknown>): Promise<JobTimes> {
  const printer = new PaperClockPrinter();
  const logo = Uint8Array.from(thermalLogoPng);
  const service = new SunmiPrintService({ printer, loadAsset: () => Promise.resolve(logo) });
  const started = printer.now();
  const result = await service.handleJsonMessage(JSON.stringify(request));
  if (result.state !== 'success') throw new Error(`the ${name} did not print: ${JSON.stringify(result)}`);
  const { calls } = printer;
  let stripsWaitedFor = 0;
  let longestWaitMs = 0;
  let paperMs = 0;
  calls.forEach((call, index) => {
    if (call.op !== 'rebindPrinter' && call.op !== 'getPrinterStatus' && call.op !== 'cutPaper') paperMs += call.ends - call.issued;
    if (call.op !== 'printRaster' || index === 0) return;
    const wait = call.issued - calls[index - 1].ends;
    // The clock counts whole milliseconds: a wait of one tick is the job's own step from
    // one call to the next meeting a tick of the clock, not a strip that was late.
    if (wait > 1) stripsWaitedFor++;
    longestWaitMs = Math.max(longestWaitMs, wait);
  });
  const firstStrip = calls.find((call) => call.op === 'printRaster');
  return {
    jobMs: calls[calls.length - 1].ends - started,
    paperMs,
    strips: calls.filter((call) => call.op === 'printRaster').length,
    stripsWaitedFor,
    longestWaitMs,
    firstStripCalledMs: (firstStrip?.issued ?? NaN) - started,
  };
}

/** The time to draw the receipt's first drawn line, as a job draws it at its turn (right after laying the receipt out). */
export function timeFirstStrip(receipt: Record<string, unknown>): number {
  const packed = layOutPacked({ receipt: parseJson(JSON.stringify(receipt)) as JsonObject });
  const started = Date.now();
  new DrawnLineStrips(packed, drawnLineStyle).drawAhead();
  return Date.now() - started;
}
