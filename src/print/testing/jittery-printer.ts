/**
 * A printer for load tests: wraps another printer (usually the recording one) and
 * answers each call after a small seeded random delay (at once, after a few
 * promise turns, or after an event loop turn), and fails the calls a rule picks.
 * The wrapped printer sees every call at the moment it is made, so its record
 * keeps the true call order.
 */
import type { BarcodeOptions, SunmiPrinter } from '../printing/printer';

export type PrinterOperation = keyof SunmiPrinter;

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface JitterOptions {
  /** Numbers in [0, 1) that choose each call's delay. */
  random: () => number;
  /** The error text for a call that must fail, or null to answer it as the wrapped printer does. */
  failWhen?: (op: PrinterOperation, args: readonly unknown[]) => string | null;
  /** Called at every call, before it is passed on. */
  onCall?: (op: PrinterOperation) => void;
}

async function jitter(random: () => number): Promise<void> {
  const r = random();
  if (r < 0.4) {
    return;
  }
  if (r < 0.8) {
    const turns = 1 + Math.floor(random() * 3);
    for (let i = 0; i < turns; i++) {
      await Promise.resolve();
    }
    return;
  }
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A printer that passes every call to `inner` and answers it after a seeded delay. */
export function jitteryPrinter(inner: SunmiPrinter, options: JitterOptions): SunmiPrinter {
  const { random, failWhen, onCall } = options;
  const wrap =
    <A extends unknown[], T>(op: PrinterOperation, call: (...args: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      onCall?.(op);
      const answer = call(...args);
      const fault = failWhen?.(op, args) ?? null;
      await jitter(random);
      if (fault !== null) {
        answer.catch(() => {});
        throw new Error(fault);
      }
      return answer;
    };
  return {
    rebindPrinter: wrap('rebindPrinter', () => inner.rebindPrinter()),
    getPrinterStatus: wrap('getPrinterStatus', () => inner.getPrinterStatus()),
    printImage: wrap('printImage', (png: Uint8Array, align: 'center') => inner.printImage(png, align)),
    printRaster: wrap('printRaster', (png: Uint8Array, text: string) => inner.printRaster(png, text)),
    lineWrap: wrap('lineWrap', (lines: number) => inner.lineWrap(lines)),
    printText: wrap('printText', (text: string, style: Parameters<SunmiPrinter['printText']>[1]) =>
      inner.printText(text, style),
    ),
    printRule: wrap('printRule', (kind: 'dotted') => inner.printRule(kind)),
    printQRCode: wrap('printQRCode', (data: string, qr: Parameters<SunmiPrinter['printQRCode']>[1]) =>
      inner.printQRCode(data, qr),
    ),
    printBarcode: wrap('printBarcode', (data: string, options: BarcodeOptions) => inner.printBarcode(data, options)),
    cutPaper: wrap('cutPaper', () => inner.cutPaper()),
  };
}
