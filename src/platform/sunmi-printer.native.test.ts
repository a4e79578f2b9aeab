import { NativeModules } from 'react-native';

import type { BarcodeSymbology, BarcodeTextPosition, TextStyle } from '../print/printing/printer';
import { encodeDotPng } from '../print/image/dot-png';
import { encodeBase64 } from '../print/image/utf8-base64';
import { createSunmiPrinter, pngWidth } from './sunmi-printer.native';
import { thermalLogoPng } from './thermal-logo-png.native';

// A recording double of the printer module: its JavaScript API and the two native
// calls the adapter makes directly. Every call is logged as [name, ...args]; an
// answer can be set per call name.
const mockPrinterModule = {
  log: [] as unknown[][],
  answers: new Map<string, () => Promise<unknown>>(),
  fn(name: string) {
    return (...args: unknown[]) => {
      // Logged before the answer is looked up, so a call that fails is in the log too. An answer
      // that throws leaves here as a synchronous throw, not as a rejected promise.
      mockPrinterModule.log.push([name, ...args]);
      const answer = mockPrinterModule.answers.get(name);
      // Without a set answer a call succeeds with undefined, which differs from false: the adapter
      // takes false from a feed as a refusal. The state query needs an object, since its code is
      // read from `value`.
      return answer ? answer() : Promise.resolve(name === 'getPrinterState' ? { value: 1, description: 'The printer works normally' } : undefined);
    };
  },
};
// Jest moves this call above the imports and lets its factory refer to an outer variable only if
// the name starts with `mock`, so `mockPrinterModule` must keep that prefix.
jest.mock('@mitsuharu/react-native-sunmi-printer-library', () => {
  const names = ['prepare', 'getPrinterState', 'setAlignment', 'setFontSize', 'setTextStyle', 'printText', 'lineWrap', 'cutPaper', 'printQRCode', 'printImage', 'printHR', 'printBarcode'];
  // Each wrapper looks up `mockPrinterModule` when it is called, not when it is made: the factory
  // runs while the imports load, before that constant has its value.
  return Object.fromEntries(names.map((name) => [name, (...args: unknown[]) => mockPrinterModule.fn(name)(...args)]));
});

beforeEach(() => {
  mockPrinterModule.log = [];
  mockPrinterModule.answers.clear();
  // Installed anew for each test because one of them deletes it.
  NativeModules.SunmiPrinterLibrary = {
    printBitmapBase64: mockPrinterModule.fn('native.printBitmapBase64'),
    printBitmapBase64Custom: mockPrinterModule.fn('native.printBitmapBase64Custom'),
    printQRCode: mockPrinterModule.fn('native.printQRCode'),
  };
});

/**
 * The style flags that most cases leave off. The expected logs show the difference between them
 * and bold: bold is sent for every text, even as false, while underline and reverse are sent only
 * when on and switched off again after the line.
 */
const plain = { underline: false, strikethrough: false, italic: false, reverse: false };
const style = (fontSize: number, align: 'left' | 'center', bold: boolean): TextStyle => ({ fontSize, align, bold, ...plain });

describe('SunmiPrinter over the printer module: what each operation sends', () => {
  const png = Uint8Array.from(thermalLogoPng);
  // A row of 384 dots takes 384 / 8 = 48 bytes, so two rows take 96.
  const strip = encodeDotPng({ width: 384, height: 2, rows: new Uint8Array(96).fill(0x81) });

  // Each row gives a title, an operation and the whole log it must leave, so an extra, missing or
  // reordered call fails the case. Text loses one line feed at its end, because the module's
  // `printText` is given a line: '\n' becomes '' and 'a\nb' stays as it is. The QR code and both
  // kinds of picture go straight to the native module; the logo is centred first and sent with its
  // own width, 320, while the strip is sent without an alignment call.
  it.each<[string, (p: ReturnType<typeof createSunmiPrinter>) => Promise<unknown>, unknown[][]]>([
    ['re-bind', (p) => p.rebindPrinter(), [['prepare']]],
    ['status query', (p) => p.getPrinterStatus(), [['getPrinterState']]],
    ['feed of 2 lines', (p) => p.lineWrap(2), [['lineWrap', 2]]],
    ['cut', (p) => p.cutPaper(), [['cutPaper']]],
    [
      'subheader text, its own line feed taken off',
      (p) => p.printText('Order #512\n', style(28, 'center', false)),
      [['setAlignment', 'center'], ['setFontSize', 28], ['setTextStyle', 'bold', false], ['printText', 'Order #512']],
    ],
    [
      'bold total line',
      (p) => p.printText('TOTAL        12.00\n', style(28, 'left', true)),
      [['setAlignment', 'left'], ['setFontSize', 28], ['setTextStyle', 'bold', true], ['printText', 'TOTAL        12.00']],
    ],
    [
      'an empty normal line, as a line of its own',
      (p) => p.printText('\n', style(24, 'left', false)),
      [['setAlignment', 'left'], ['setFontSize', 24], ['setTextStyle', 'bold', false], ['printText', '']],
    ],
    [
      'text whose only line feed is inside',
      (p) => p.printText('a\nb', style(20, 'left', false)),
      [['setAlignment', 'left'], ['setFontSize', 20], ['setTextStyle', 'bold', false], ['printText', 'a\nb']],
    ],
    [
      'underlined reverse text, switched off after the line',
      (p) => p.printText('x\n', { ...style(24, 'left', false), underline: true, reverse: true }),
      [
        ['setAlignment', 'left'],
        ['setFontSize', 24],
        ['setTextStyle', 'bold', false],
        ['setTextStyle', 'underline', true],
        ['setTextStyle', 'antiWhite', true],
        ['printText', 'x'],
        ['setTextStyle', 'underline', false],
        ['setTextStyle', 'antiWhite', false],
      ],
    ],
    [
      'dotted rule, as wide as the laid-out lines, in plain style',
      (p) => p.printRule('dotted'),
      [['setAlignment', 'left'], ['setFontSize', 24], ['setTextStyle', 'bold', false], ['printText', '-'.repeat(27)]],
    ],
    [
      'QR code, module size 3, level M, centred',
      (p) => p.printQRCode('ORDER-512', { moduleSize: 3, errorLevel: 'M', align: 'center' }),
      [['setAlignment', 'center'], ['native.printQRCode', 'ORDER-512', 3, 'middle']],
    ],
    [
      'EAN-13 barcode, centred, in the module\'s names of the symbology and the text position',
      (p) => p.printBarcode('4006381333931', { symbology: 'EAN-13', height: 80, width: 2, textPosition: 'below', align: 'center' }),
      [['setAlignment', 'center'], ['printBarcode', '4006381333931', 'JAN13(EAN13)', 80, 2, 'textUnderBarcode']],
    ],
    [
      'CODE128 barcode without text, its data as sent',
      (p) => p.printBarcode('PICKUP-77', { symbology: 'CODE128', height: 60, width: 3, textPosition: 'none', align: 'center' }),
      [['setAlignment', 'center'], ['printBarcode', 'PICKUP-77', 'CODE128', 60, 3, 'none']],
    ],
    [
      'a drawn strip, as a black and white picture at its own width: the head\'s',
      (p) => p.printRaster(strip, 'שלום'),
      [['native.printBitmapBase64Custom', encodeBase64(strip), 384, 0]],
    ],
    [
      'logo, centred, at its own width',
      (p) => p.printImage(png, 'center'),
      [['setAlignment', 'center'], ['native.printBitmapBase64', encodeBase64(png), 320]],
    ],
  ])('%s', async (_name, operate, expected) => {
    // This printer was not bound first, and only the re-bind case expects a `prepare`: the other
    // operations do not bind by themselves, so the caller has to.
    await operate(createSunmiPrinter());
    expect(mockPrinterModule.log).toEqual(expected);
  });

  it.each<[BarcodeSymbology, string, BarcodeTextPosition, string]>([
    ['CODE128', 'CODE128', 'none', 'none'],
    ['EAN-13', 'JAN13(EAN13)', 'above', 'textAboveBarcode'],
    ['EAN-8', 'JAN8(EAN8)', 'below', 'textUnderBarcode'],
    ['UPC-A', 'UPC-A', 'both', 'textAboveAndUnderBarcode'],
    ['UPC-E', 'UPC-E', 'none', 'none'],
    ['CODE39', 'CODE39', 'none', 'none'],
    ['CODE93', 'CODE93', 'none', 'none'],
    ['ITF', 'ITF', 'none', 'none'],
    ['CODABAR', 'CODABAR', 'none', 'none'],
  ])("sends a %s barcode as the module's %s, text %s as %s", async (symbology, moduleName, textPosition, moduleText) => {
    await createSunmiPrinter().printBarcode('1', { symbology, height: 50, width: 2, textPosition, align: 'center' });
    // Entry 0 of the log is the alignment call, so the barcode is entry 1.
    expect(mockPrinterModule.log[1]).toEqual(['printBarcode', '1', moduleName, 50, 2, moduleText]);
  });

  it('sends a picture wider than the roll, or not a PNG, at the roll width', async () => {
    const wide = Uint8Array.from(thermalLogoPng);
    // A PNG holds its width as four big-endian bytes at offset 16, after the 8-byte signature and
    // the length and type of the first chunk; 0x0200 is 512. `wide` is a copy, so the logo the
    // other tests use keeps its 320.
    wide.set([0, 0, 0x02, 0x00], 16); // 512 wide
    const notPng = Uint8Array.of(1, 2, 3);
    const printer = createSunmiPrinter();
    await printer.printImage(wide, 'center');
    await printer.printImage(notPng, 'center');

    const widths = mockPrinterModule.log.filter(([name]) => name === 'native.printBitmapBase64').map((entry) => entry[2]);
    expect(widths).toEqual([384, 384]);
  });

  it('reads the width from a PNG header', () => {
    expect(pngWidth(Uint8Array.from(thermalLogoPng))).toBe(320);
    // Two bytes are only the start of the signature, too short to hold a width, so the answer is
    // null rather than a wrong number.
    expect(pngWidth(Uint8Array.of(0x89, 0x50))).toBeNull();
  });
});

describe('SunmiPrinter over the printer module: failures', () => {
  // The module can fail in several shapes, and callers should meet only one: a rejected Error
  // whose message is the printer's text. For an answer of false there is no such text, so the
  // adapter supplies its own.
  it.each([
    ['an Error', () => Promise.reject(new Error('native#lineWrap is failed.')), 'native#lineWrap is failed.'],
    ['a plain string', () => Promise.reject('prepare() is failed.Service not bound'), 'prepare() is failed.Service not bound'],
    ['an object with a message', () => Promise.reject({ code: '0', message: 'Out of paper' }), 'Out of paper'],
    ['a thrown TypeError', () => { throw new TypeError("Cannot read property 'lineWrap' of null"); }, "Cannot read property 'lineWrap' of null"],
    ['an answer of false', () => Promise.resolve(false), 'The printer refused the feed'],
  ])('turns %s into a rejected Error with the printer text', async (_name, answer, text) => {
    mockPrinterModule.answers.set('lineWrap', answer as () => Promise<unknown>);
    // The catch turns the rejection into a value to inspect. A feed that resolved would give no
    // Error and fail the next line, and a TypeError thrown synchronously out of `lineWrap` would
    // skip the catch and fail the test.
    const failure = await createSunmiPrinter().lineWrap(1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(text);
  });

  it('stops a text at the first failing step and prints nothing', async () => {
    mockPrinterModule.answers.set('setFontSize', () => Promise.reject('native#setFontSize() is failed.'));
    await expect(createSunmiPrinter().printText('x\n', style(24, 'left', false))).rejects.toThrow(
      'native#setFontSize() is failed.',
    );
    // Neither the bold setting nor the text follows the failed font size, so each step has to be
    // awaited before the next is sent; otherwise the line could print in the wrong size.
    expect(mockPrinterModule.log.map(([name]) => name)).toEqual(['setAlignment', 'setFontSize']);
  });

  // The second picture has 49 bytes a row, 392 dots, one byte more than the head's 48.
  // `printImage` sends such a picture at the roll width, but a drawn strip is refused.
  it.each([
    ['not a PNG', Uint8Array.of(1, 2, 3)],
    ['wider than the head', encodeDotPng({ width: 392, height: 1, rows: new Uint8Array(49) })],
  ])('refuses a drawn strip that is %s, sending nothing', async (_name, png) => {
    await expect(createSunmiPrinter().printRaster(png, 'x')).rejects.toThrow('The drawn strip is not a PNG file at most 384 dots wide');
    // The check comes before the first call, so a refused strip does not even change the
    // alignment.
    expect(mockPrinterModule.log).toEqual([]);
  });

  it('rejects a failed drawn strip with the printer\'s text', async () => {
    mockPrinterModule.answers.set('native.printBitmapBase64Custom', () => Promise.reject({ code: '0', message: 'native#printBitmapBase64Custom is failed.' }));
    const strip = encodeDotPng({ width: 384, height: 1, rows: new Uint8Array(48) });
    await expect(createSunmiPrinter().printRaster(strip, 'x')).rejects.toThrow('native#printBitmapBase64Custom is failed.');
  });

  it('fails the image and the QR code clearly when the native module is missing', async () => {
    // Removed before the printer is created. Image and QR code are tested because they use this
    // object directly; operations that go through the mocked library would not notice its absence.
    delete NativeModules.SunmiPrinterLibrary;
    const printer = createSunmiPrinter();
    await expect(printer.printImage(Uint8Array.from(thermalLogoPng), 'center')).rejects.toThrow(
      'The printer module is not part of this build',
    );
    await expect(printer.printQRCode('x', { moduleSize: 3, errorLevel: 'M', align: 'center' })).rejects.toThrow(
      'The printer module is not part of this build',
    );
  });

  // State 42 has no description and still resolves: a code the module does not describe is passed
  // on as it is, and judging it is left to the caller.
  it.each([
    [1, 'The printer works normally'],
    [4, 'Out of paper'],
    [7, 'The paper cutter is abnormal'],
    [505, 'No printer has been detected'],
    [42, undefined],
  ])('answers the status query in state %i with the state code alone', async (value, description) => {
    mockPrinterModule.answers.set('getPrinterState', () => Promise.resolve({ value, description }));
    await expect(createSunmiPrinter().getPrinterStatus()).resolves.toBe(value);
  });

  it('fails the status query with the text of a query that failed', async () => {
    mockPrinterModule.answers.set('getPrinterState', () => Promise.reject('getPrinterState() is failed.Service not bound'));
    await expect(createSunmiPrinter().getPrinterStatus()).rejects.toThrow('getPrinterState() is failed.Service not bound');
  });
});

describe('SunmiPrinter over the printer module: the binding to the printer service', () => {
  // The failure that stands for a lost binding in these tests; the adapter has to tell it from
  // other failures, since it makes the next re-bind call `prepare` again.
  const lostBinding = () => Promise.reject(new Error('PrinterService is disabled because InnerPrinter is not connected.'));
  // Counts attempts to bind, failed ones included.
  const prepares = () => mockPrinterModule.log.filter(([name]) => name === 'prepare').length;

  it('binds once, however often it is asked to', async () => {
    const printer = createSunmiPrinter();
    // Three jobs each ask for the binding and each are told true, but only the first reaches
    // `prepare`.
    for (let job = 0; job < 3; job++) {
      await expect(printer.rebindPrinter()).resolves.toBe(true);
      await printer.lineWrap(1);
    }
    expect(prepares()).toBe(1);
  });

  it('binds again only after a call shows that the binding was lost', async () => {
    const printer = createSunmiPrinter();
    await printer.rebindPrinter();
    mockPrinterModule.answers.set('lineWrap', lostBinding);
    await expect(printer.lineWrap(1)).rejects.toThrow('InnerPrinter is not connected');
    mockPrinterModule.answers.delete('lineWrap');
    // The first re-bind after the loss calls `prepare` a second time and the next finds the
    // printer bound, which makes two in all.
    await printer.rebindPrinter();
    await printer.rebindPrinter();
    expect(prepares()).toBe(2);
  });

  it('tries again at the next job when binding failed', async () => {
    const printer = createSunmiPrinter();
    mockPrinterModule.answers.set('prepare', () => Promise.reject('prepare() is failed.native#connect() is failed.'));
    await expect(printer.rebindPrinter()).rejects.toThrow('prepare() is failed.native#connect() is failed.');
    // From here binding works. The failed attempt was not remembered as a binding, so the next
    // re-bind calls `prepare` again, and the one after that does not: two calls in all.
    mockPrinterModule.answers.delete('prepare');
    await expect(printer.rebindPrinter()).resolves.toBe(true);
    await printer.rebindPrinter();
    expect(prepares()).toBe(2);
  });

  it('waits a few seconds at most for a binding that never answers, and opens no second one meanwhile', async () => {
    jest.useFakeTimers();
    try {
      let bind = () => {};
      // Keeps the resolver of the pending `prepare`, so the test can let the binding answer later,
      // after the wait for it has run out.
      mockPrinterModule.answers.set('prepare', () => new Promise<void>((resolve) => (bind = resolve)));
      const printer = createSunmiPrinter();
      const first = printer.rebindPrinter();
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // during the advance with nothing handling it, which Node reports as an unhandled rejection.
      const failure = expect(first).rejects.toThrow('The printer service did not answer the binding within 5 s');
      await jest.advanceTimersByTimeAsync(5_000);
      await failure;

      // The first wait has timed out, but its `prepare` is still pending. The second re-bind joins
      // it instead of opening another, so the late answer serves it and the count stays at one.
      const second = printer.rebindPrinter();
      bind();
      await expect(second).resolves.toBe(true);
      expect(prepares()).toBe(1);
    } finally {
      // Done in `finally`, so a failed expectation does not leave the fake clock to the tests
      // after it.
      jest.useRealTimers();
    }
  });
});

describe('SunmiPrinter over the printer module: the cut', () => {
  it('counts a cut that has not answered within a few seconds as failed', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles, so only the adapter's own time limit can end the cut.
      mockPrinterModule.answers.set('cutPaper', () => new Promise(() => {}));
      const cut = createSunmiPrinter().cutPaper();
      const failure = expect(cut).rejects.toThrow('The cut did not answer within 3 s');
      // One millisecond short of the 3 s limit, where the cut must still be pending.
      await jest.advanceTimersByTimeAsync(2_999);
      let settled = false;
      void cut.catch(() => (settled = true));
      // Gives the catch handler above its turn: if the cut had already been rejected, `settled`
      // would be true by the next line.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await failure;
    } finally {
      jest.useRealTimers();
    }
  });

  // The time limit must not change a cut that answers: success resolves with nothing, and a
  // failure keeps the printer's text instead of the one about the 3 s.
  it('passes on a cut that answers in time, and its failure', async () => {
    const printer = createSunmiPrinter();
    await expect(printer.cutPaper()).resolves.toBeUndefined();
    mockPrinterModule.answers.set('cutPaper', () => Promise.reject(new Error('native#cutPaper is failed.')));
    await expect(printer.cutPaper()).rejects.toThrow('native#cutPaper is failed.');
  });
});
