/**
 * A printer for tests: records every call in order and answers each one as told:
 * complete, reject with an Error of a given text, never settle, or wait to be released.
 */
import type { PrintDevices } from '../print-devices';
import type { BarcodeOptions, SunmiPrinter, TextStyle } from '../printing/printer';

export type PrinterOperation = keyof SunmiPrinter;

export interface PrinterCall {
  op: PrinterOperation;
  args: unknown[];
}

/** Which call an instruction applies to: the nth (from 1) call of one operation, or the call at an index (from 0) of all calls. */
export type CallSelector = { op: PrinterOperation; nth: number } | { index: number };

type Outcome = { kind: 'fail'; text: string } | { kind: 'hang' } | { kind: 'hold'; gate: Promise<void> };

export class RecordingPrinter implements SunmiPrinter {
  readonly calls: PrinterCall[] = [];
  private readonly rules: { selector: CallSelector; outcome: Outcome }[] = [];
  private readonly countByOp = new Map<PrinterOperation, number>();

  /** The selected call rejects with `new Error(text)`. */
  failAt(selector: CallSelector, text: string): this {
    this.rules.push({ selector, outcome: { kind: 'fail', text } });
    return this;
  }

  /** The selected call never settles. */
  hangAt(selector: CallSelector): this {
    this.rules.push({ selector, outcome: { kind: 'hang' } });
    return this;
  }

  /** The selected call completes only once `release` is called. */
  holdAt(selector: CallSelector): { release: () => void } {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.rules.push({ selector, outcome: { kind: 'hold', gate } });
    return { release: () => release() };
  }

  /** The operations called so far, in order. */
  ops(): PrinterOperation[] {
    return this.calls.map((call) => call.op);
  }

  rebindPrinter(): Promise<boolean> {
    return this.record('rebindPrinter', [], true);
  }
  /** The state code the status query answers (1, ready, unless set). */
  stateCode = 1;

  getPrinterStatus(): Promise<number> {
    return this.record('getPrinterStatus', [], this.stateCode);
  }
  printImage(png: Uint8Array, align: 'center'): Promise<void> {
    return this.record('printImage', [png, align], undefined);
  }
  printRaster(png: Uint8Array, text: string): Promise<void> {
    return this.record('printRaster', [png, text], undefined);
  }
  lineWrap(lines: number): Promise<void> {
    return this.record('lineWrap', [lines], undefined);
  }
  printText(text: string, style: TextStyle): Promise<void> {
    return this.record('printText', [text, style], undefined);
  }
  printRule(kind: 'dotted'): Promise<void> {
    return this.record('printRule', [kind], undefined);
  }
  printQRCode(
    data: string,
    options: { moduleSize: number; errorLevel: 'L' | 'M' | 'Q' | 'H'; align: 'center' },
  ): Promise<void> {
    return this.record('printQRCode', [data, options], undefined);
  }
  printBarcode(data: string, options: BarcodeOptions): Promise<void> {
    return this.record('printBarcode', [data, options], undefined);
  }
  cutPaper(): Promise<void> {
    return this.record('cutPaper', [], undefined);
  }

  private record<T>(op: PrinterOperation, args: unknown[], answer: T): Promise<T> {
    const index = this.calls.length;
    this.calls.push({ op, args });
    const nth = (this.countByOp.get(op) ?? 0) + 1;
    this.countByOp.set(op, nth);
    const rule = this.rules.find(({ selector }) =>
      'index' in selector ? selector.index === index : selector.op === op && selector.nth === nth,
    );
    if (rule === undefined) {
      return Promise.resolve(answer);
    }
    const { outcome } = rule;
    switch (outcome.kind) {
      case 'fail':
        return Promise.reject(new Error(outcome.text));
      case 'hang':
        return new Promise<T>(() => {});
      case 'hold':
        return outcome.gate.then(() => answer);
    }
  }
}

/** An asset loader over a fixed set of assets; it records every name asked for. */
export function fakeAssets(assets: Record<string, Uint8Array>): {
  loadAsset: PrintDevices['loadAsset'];
  loads: string[];
} {
  const loads: string[] = [];
  return {
    loads,
    loadAsset: (name: string) => {
      loads.push(name);
      const bytes = Object.prototype.hasOwnProperty.call(assets, name) ? assets[name] : undefined;
      return bytes === undefined
        ? Promise.reject(new Error(`Asset not found: ${name}`))
        : Promise.resolve(bytes);
    },
  };
}
