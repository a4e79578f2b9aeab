/**
 * Documents through the print service: one job under one requestId, with every
 * guarantee of invoices (at most once, the memory, `printed`, the time limit, the
 * printer's state), checked on a recording printer.
 */
import fc from 'fast-check';

import { DocumentRequest } from './bridge/document-request';
import { readMessage } from './bridge/read-message';
import { pngSize } from './image/png-size';
import { copySteps, layOutDocuments, type LaidOutDocuments } from './layout/document-layout';
import { placedCells } from './drawing/drawn-rows';
import { drawLineStrips, drawnRowOf } from './printing/drawn-line-strips';
import { rtlTicketDocuments, rtlTicketCalls } from './testing/drawn-documents';
import { SunmiPrintService, PRINT_TIMEOUT_MS } from './sunmi-print-service';
import { blocksRequest, documentRequest, kitchenTicketCalls, kitchenTicketDocuments } from './testing/document-requests';
import { jobFailureText, LOGO_BYTES, LOGO_NAME, printerStateFailureText, successText } from './testing/print-requests';
import { fakeAssets, RecordingPrinter } from './testing/recording-printer';

/**
 * Each test gets a printer and a service of its own, so a request id remembered in one test can't
 * answer for another. A test that needs a fault arranges it on its own recorder and passes that
 * in; `assets` comes back too, so that its `loads` can be checked.
 */
function service(printer = new RecordingPrinter()) {
  const assets = fakeAssets({ [LOGO_NAME]: LOGO_BYTES });
  return { printer, assets, service: new SunmiPrintService({ printer, loadAsset: assets.loadAsset }) };
}

/**
 * Puts the operation and its arguments in one flat array, so a single `toEqual` checks names,
 * arguments and order together.
 */
function calls(printer: RecordingPrinter) {
  return printer.calls.map((call) => [call.op, ...call.args]);
}

const kitchenTicket = documentRequest('kitchen-512', kitchenTicketDocuments);

describe('the worked kitchen ticket', () => {
  it('prints both stations in one job, each ending with a feed and its own cut, in exactly these calls', async () => {
    const { printer, service: app } = service();
    const result = await app.handleJsonMessage(kitchenTicket);
    expect(JSON.stringify(result)).toBe(successText('kitchen-512'));
    expect(calls(printer)).toEqual(kitchenTicketCalls);
  });

  it('prints it once: a repeat while it prints shares the job, a later one gets the remembered result', async () => {
    const { printer, service: app } = service();
    // Both calls start before either is awaited, so the second arrives while the first job is
    // still running. `toBe` then asks for the very same result object, not merely an equal one.
    const [first, second] = await Promise.all([app.handleJsonMessage(kitchenTicket), app.handleJsonMessage(kitchenTicket)]);
    expect(second).toBe(first);
    const later = await app.handleJsonMessage(kitchenTicket);
    expect(later).toEqual({ ...first, remembered: true });
    // The ticket has two stations with one cut each. A second printing would show up here as four
    // cuts.
    expect(printer.ops().filter((op) => op === 'cutPaper')).toHaveLength(2);
  });
});

describe('copies', () => {
  it('prints each copy on its own piece of paper, each after the first saying which copy it is', async () => {
    const { printer, service: app } = service();
    await app.handleJsonMessage(blocksRequest('c-1', [{ type: 'text', text: 'Courier' }], { copies: 3 }));
    // Keeps the first argument of each call, so styles are not compared here. `cutPaper` takes no
    // argument, which is why its rows read `undefined`.
    const texts = printer.calls.filter((call) => call.op !== 'rebindPrinter' && call.op !== 'getPrinterStatus').map((call) => [call.op, call.args[0]]);
    expect(texts).toEqual([
      ['printText', 'Courier\n'],
      ['lineWrap', 2],
      ['cutPaper', undefined],
      ['printText', '         COPY 2/3\n'],
      ['printText', 'Courier\n'],
      ['lineWrap', 2],
      ['cutPaper', undefined],
      ['printText', '         COPY 3/3\n'],
      ['printText', 'Courier\n'],
      ['lineWrap', 2],
      ['cutPaper', undefined],
    ]);
  });
});

describe('failures, as for invoices', () => {
  it('turns down a request that breaks a rule before printing anything, and remembers nothing of it', async () => {
    const { printer, service: app } = service();
    // The EAN-8 check digit weighs the first seven digits 3, 1, 3, 1 and so on: 27 + 6 + 9 + 8 +
    // 15 + 0 + 21 = 86, and 4 brings that to 90. So 96385075 is refused, and 96385074 further down
    // is accepted.
    const bad = await app.handleJsonMessage(blocksRequest('d-1', [{ type: 'barcode', symbology: 'EAN-8', data: '96385075' }]));
    expect(bad).toEqual({
      requestId: 'd-1',
      state: 'failed',
      stage: 'payload_rejected',
      errorCode: 'E_SCHEMA_INVALID',
      message: 'documents[0].blocks[0].data: the check digit of 9638507 is 4, not 5',
      printed: 'nothing',
    });
    // An empty list means that not even the re-bind or the status query was sent.
    expect(printer.calls).toEqual([]);
    // Uses the same request id on purpose. Had the refusal been remembered, the corrected request
    // would get the old failure back instead of being printed.
    const mended = await app.handleJsonMessage(blocksRequest('d-1', [{ type: 'barcode', symbology: 'EAN-8', data: '96385074' }]));
    expect(JSON.stringify(mended)).toBe(successText('d-1'));
  });

  it('turns down a request over the paper bound, before printing', async () => {
    const { printer, service: app } = service();
    // At 30 dots a line, 300 feeds of 10 lines make 90,000 dots, or 11.25 m at 8 dots a
    // millimetre. Two copies double that to 22.5 m. Each block is valid by itself; the refusal is
    // about their sum.
    const long = blocksRequest('long', Array.from({ length: 300 }, () => ({ type: 'feed', lines: 10 })), { copies: 2 });
    expect(await app.handleJsonMessage(long)).toMatchObject({ errorCode: 'E_SCHEMA_INVALID', stage: 'payload_rejected', printed: 'nothing' });
    expect(printer.calls).toEqual([]);
  });

  it('fails the job "partly" when a line fails in the second document, remembers it, and cuts the paper off first in the next job', async () => {
    // The seventh text line is the first call after the first station's cut, so one piece is
    // complete and the second has just begun when the fault strikes.
    const printer = new RecordingPrinter().failAt({ op: 'printText', nth: 7 }, 'Paper jam');
    const { service: app } = service(printer);
    const failed = await app.handleJsonMessage(kitchenTicket);
    expect(JSON.stringify(failed)).toBe(jobFailureText('kitchen-512', 'Paper jam', 'partly'));
    // Printing stopped at the failing line: no more lines, no cut of the second piece.
    expect(printer.ops().slice(-3)).toEqual(['lineWrap', 'cutPaper', 'printText']);

    // The failure is kept under its id because some paper is already out: printing the request
    // again would give the first station a second ticket.
    expect(await app.handleJsonMessage(kitchenTicket)).toEqual({ ...failed, remembered: true });
    // Empties the recorder's own array in place, so that the next check sees the calls of the next
    // job alone. That job starts with a feed and a cut because the failed one left its paper
    // uncut.
    printer.calls.length = 0;
    await app.handleJsonMessage(blocksRequest('next', [{ type: 'text', text: 'x' }]));
    expect(printer.ops()).toEqual(['rebindPrinter', 'getPrinterStatus', 'lineWrap', 'cutPaper', 'printText', 'lineWrap', 'cutPaper']);
  });

  it('stops before any paper moves when the printer is out of paper, and prints the same request once it is mended', async () => {
    const printer = new RecordingPrinter();
    printer.stateCode = 4;
    const { service: app } = service(printer);
    const stopped = await app.handleJsonMessage(kitchenTicket);
    expect(JSON.stringify(stopped)).toBe(
      printerStateFailureText('kitchen-512', 'out_of_paper', 'The printer is out of paper. Load a new roll, then print again.'),
    );
    // State 1 is ready. The same id prints now, so a stop at the status query, unlike a failure in
    // mid-print, must not be remembered.
    printer.stateCode = 1;
    expect(JSON.stringify(await app.handleJsonMessage(kitchenTicket))).toBe(successText('kitchen-512'));
  });

  it.each<[string, unknown, string]>([
    ['barcode', { type: 'barcode', symbology: 'ITF', data: '1234' }, 'printBarcode'],
    ['QR code', { type: 'qr', data: 'Q' }, 'printQRCode'],
  ])('prints the rest when a %s fails, and says so in a warning naming the block', async (_name, block, op) => {
    // The block comes once in each copy, so the second call of its kind belongs to copy 2, and the
    // warning has to name that copy. The cast only satisfies the type of `op`; in the QR row the
    // value is still `printQRCode`.
    const printer = new RecordingPrinter().failAt({ op: op as 'printBarcode', nth: 2 }, 'Code refused');
    const { service: app } = service(printer);
    const result = await app.handleJsonMessage(blocksRequest('w-1', [{ type: 'text', text: 'a' }, block, { type: 'text', text: 'b' }], { copies: 2 }));
    expect(JSON.stringify(result)).toBe(successText('w-1', 'documents[0].blocks[1] (copy 2 of 2): Code refused'));
    // Copy 1 prints "a" and "b"; copy 2 prints its COPY line, "a" and "b". Five text lines show
    // that the failed code held back nothing after it.
    expect(printer.ops().filter((each) => each === 'printText')).toHaveLength(5);
  });

  it('loads the logo once, before the job keeps that it prints, wherever its blocks stand', async () => {
    const { printer, assets, service: app } = service();
    // The logo stands after a text in a document of two copies and again in a second document.
    // That makes 2 + 1 = 3 images on paper from a single load.
    const logoLater = [{ blocks: [{ type: 'text', text: 'a' }, { type: 'logo' }], copies: 2 }, { blocks: [{ type: 'logo' }] }];
    expect(JSON.stringify(await app.handleJsonMessage(documentRequest('l-2', logoLater)))).toBe(successText('l-2'));
    expect(assets.loads).toEqual([LOGO_NAME]);
    expect(printer.ops().filter((op) => op === 'printImage')).toHaveLength(3);

    // Nothing prints before the logo has loaded, though the first line comes before it.
    const stuck = new RecordingPrinter();
    // A placeholder until the promise below hands over its `resolve`. The executor runs at once,
    // so `asked` is the real one before the service can call `loadAsset`.
    let asked: () => void = () => {};
    const logoAsked = new Promise<void>((resolve) => (asked = resolve));
    // Signals that the load was requested, then returns a promise that never settles. The job is
    // held at exactly this point, where its printer calls can be looked at.
    const waiting = new SunmiPrintService({ printer: stuck, loadAsset: () => (asked(), new Promise<Uint8Array>(() => {})) });
    // Not awaited, because the job can't get past the load and the test would hang here.
    void waiting.handleJsonMessage(documentRequest('l-3', logoLater));
    await logoAsked;
    expect(stuck.ops()).toEqual(['rebindPrinter', 'getPrinterStatus']);
    // The job is still pending at this point, so the service is shut down rather than left
    // waiting.
    waiting.shutDown();
  });

  // The second column says which `cutPaper` fails, the third how the next job must begin. If the
  // last cut fails, paper still hangs from the printer and the next job feeds and cuts first. If
  // the first cut fails but the second works, the two pieces came off together and the next job
  // goes straight to its text.
  it.each<[string, number, string[]]>([
    ['the last piece', 2, ['rebindPrinter', 'getPrinterStatus', 'lineWrap', 'cutPaper', 'printText']],
    ['the first of two, the second cut after it', 1, ['rebindPrinter', 'getPrinterStatus', 'printText']],
  ])('counts the paper cut only when the cut answered: a failed cut of %s', async (_name, failingCut, nextJob) => {
    const printer = new RecordingPrinter().failAt({ op: 'cutPaper', nth: failingCut }, 'Cutter blocked');
    const { service: app } = service(printer);
    const twoPieces = documentRequest('cut-1', [{ blocks: [{ type: 'text', text: 'a' }] }, { blocks: [{ type: 'text', text: 'b' }] }]);
    // A failed cut does not spoil the answer: the lines are on paper, so the job is a plain
    // success.
    expect(JSON.stringify(await app.handleJsonMessage(twoPieces))).toBe(successText('cut-1'));
    // Both jobs record on the same printer, so this marks where the second one starts. Only as
    // many operations as the table lists are compared; the rest of that job doesn't matter here.
    const from = printer.calls.length;
    await app.handleJsonMessage(blocksRequest('cut-2', [{ type: 'text', text: 'c' }]));
    expect(printer.ops().slice(from, from + nextJob.length)).toEqual(nextJob);
  });

  it('prints a document without the logo when the logo cannot be read, without a warning', async () => {
    const printer = new RecordingPrinter();
    // No asset is registered, so reading the logo fails. `successText` is called without a
    // warning, and the comparison of the whole text would catch one.
    const app = new SunmiPrintService({ printer, loadAsset: fakeAssets({}).loadAsset });
    const result = await app.handleJsonMessage(blocksRequest('l-1', [{ type: 'logo' }, { type: 'text', text: 'a' }]));
    expect(JSON.stringify(result)).toBe(successText('l-1'));
    expect(printer.ops()).not.toContain('printImage');
  });
});

describe('the time limit of a document job', () => {
  // With faked timers the limit of several minutes passes without real waiting. The real ones are
  // put back after each test, so later tests don't stand still.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("grows with the job's paper: 60 s and 40 ms a millimetre", async () => {
    // The first text line never answers, which leaves the time limit as the only thing that can
    // end the job.
    const printer = new RecordingPrinter().hangAt({ op: 'printText', nth: 1 });
    const { service: app } = service(printer);
    // A line of 30 dots, 100 feeds of 10 lines (30,000 dots) and 60 before the cut: 3,762 mm.
    const blocks = [{ type: 'text', text: 'a' }, ...Array.from({ length: 100 }, () => ({ type: 'feed', lines: 10 }))];
    // A promise can't be asked whether it has settled, so the callback below records it in this
    // flag.
    let settled = false;
    const answer = app.handleJsonMessage(blocksRequest('t-1', blocks)).then((result) => {
      settled = true;
      return result;
    });
    // 30 + 30,000 + 60 = 30,090 dots, which at 8 dots a millimetre is 3,761.25, rounded up to
    // 3,762 mm. The limit is therefore 60,000 + 150,480 = 210,480 ms.
    const limit = PRINT_TIMEOUT_MS + 40 * 3_762;
    // Checks both sides of the limit: still open one millisecond before it, settled on it. The
    // async variant also lets promise callbacks run, without which `settled` could lag behind the
    // timer.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // The answer is `unknown` rather than `partly` because the printer never said whether the line
    // came out.
    expect(await answer).toMatchObject({ errorCode: 'E_PRINT_EXEC_TIMEOUT', printed: 'unknown' });
  });
});

describe('documents the app draws', () => {
  const rtlTicket = [
    { type: 'text', text: 'المشويات', size: 2, align: 'center', bold: true, inverted: true },
    { type: 'row', size: 1.5, bold: true, cells: [{ text: '2x', width: 3 }, { text: 'برجر لحم مع جبن' }] },
    { type: 'rule' },
    { type: 'barcode', symbology: 'CODE128', data: 'K520-1' },
  ];

  /** The printer calls after the re-bind and the status query: each strip by its size and the text it shows, other calls by their first argument. */
  async function printed(message: string, printer = new RecordingPrinter()) {
    const { service: app } = service(printer);
    const result = await app.handleJsonMessage(message);
    const calls = printer.calls.slice(2).map((call) => {
      if (call.op !== 'printRaster') return [call.op, call.args[0]];
      // The picture's bytes are reduced to their size, so these tests don't depend on exact
      // pixels. If the bytes could not be read as a PNG, the text would hold "undefined" and fail
      // the comparison.
      const size = pngSize(call.args[0] as Uint8Array);
      return [call.op, `${size?.width}x${size?.height}`, call.args[1]];
    });
    return { result: JSON.stringify(result), calls, printer };
  }

  it('prints the worked right-to-left kitchen ticket in exactly these calls, each cell at its dots on the paper', async () => {
    const message = documentRequest('kitchen-520', rtlTicketDocuments);
    const { result, calls } = await printed(message);
    expect(result).toBe(successText('kitchen-520'));
    // The printer receives finished pictures, from which the position of a cell can't be read
    // back. So the same message is read and laid out a second time here to work out where the
    // cells lie. The throw also narrows the type to a message that prints.
    const reading = readMessage(message);
    if (reading.kind !== 'print') throw new Error(JSON.stringify(reading));
    const cells = layOutDocuments(reading.payload as DocumentRequest).documents[0].steps.flatMap((step) => {
      if (step.kind !== 'drawn') return [];
      const row = drawnRowOf(step.line, step.style);
      // The outer brackets matter: `flatMap` removes one level, which leaves one list of cells for
      // each drawn step. Each cell becomes its left edge, its right edge and its alignment.
      return [placedCells(row.cells, row.fontSize).map((cell) => [cell.x, cell.x + cell.width, cell.align])];
    });
    // Each strip takes the next list of cells in order. This pairing holds while each drawn step
    // fits in one strip; a step cut in two would shift the lists after it. `cutPaper` loses its
    // `undefined` because `toEqual` also compares the lengths of arrays.
    expect(calls.map((call) => (call[0] === 'printRaster' ? [...call, cells.shift()] : call[0] === 'cutPaper' ? ['cutPaper'] : call))).toEqual(rtlTicketCalls);
  });

  it('draws only the blocks that hold right-to-left or Indic text in a left-to-right document, the rest printed as text', async () => {
    const blocks = [
      { type: 'text', text: 'GRILL', size: 2, align: 'center' },
      { type: 'row', cells: [{ text: '1x', width: 3 }, { text: 'פלאפל בפיתה' }] },
      { type: 'row', cells: [{ text: '1x', width: 3 }, { text: 'पनीर टिक्का' }] },
      { type: 'row', cells: [{ text: '1x', width: 3 }, { text: 'Tea' }] },
    ];
    const { calls } = await printed(blocksRequest('mixed-1', blocks));
    // A strip has three entries, and its text is the third; other calls have two, and their
    // argument is the second. The strips' sizes are dropped.
    expect(calls.map((call) => call.slice(0, 1).concat(call.length === 3 ? [call[2]] : [call[1]]))).toEqual([
      ['printText', '    GRILL\n'],
      ['printRaster', '1x  פלאפל בפיתה'],
      ['printRaster', '1x  पनीर टिक्का'],
      ['printText', '1x  Tea\n'],
      ['lineWrap', 2],
      ['cutPaper', undefined],
    ]);
  });

  it("draws a right-to-left copy's first line, COPY 2/2", async () => {
    // COPY 2/2 is Latin text, yet it must arrive as a strip: in a right-to-left document the
    // direction decides, not the script of the line.
    const { calls } = await printed(blocksRequest('rtl-2', [{ type: 'text', text: 'شاي' }], { direction: 'rtl', copies: 2 }));
    expect(calls.filter((call) => call[0] === 'printRaster').map((call) => call[2])).toEqual(['شاي', 'COPY 2/2', 'شاي']);
  });

  it('cuts a drawn block taller than a strip into strips of at most 200 dots, its text on the first', async () => {
    // Twelve characters repeated 60 times make 720 at double size, enough for more than two
    // strips.
    const { calls } = await printed(blocksRequest('rtl-3', [{ type: 'text', text: 'شاورما دجاج '.repeat(60), size: 2 }], { direction: 'rtl' }));
    const strips = calls.filter((call) => call[0] === 'printRaster');
    expect(strips.length).toBeGreaterThan(2);
    // `slice(4)` takes off "384x", so what remains is the height in dots.
    expect(strips.every((call) => /^384x\d+$/.test(String(call[1])) && Number(String(call[1]).slice(4)) <= 200)).toBe(true);
    // The expected list is built from the number of strips found, so the test fixes where the text
    // goes without fixing how many strips there are.
    expect(strips.map((call) => call[2] === '')).toEqual([false, ...strips.slice(1).map(() => true)]);
  });

  it('fails the job when a strip fails, paper partly printed, and prints nothing after it', async () => {
    const printer = new RecordingPrinter().failAt({ op: 'printRaster', nth: 2 }, 'Out of paper');
    // The ticket goes on with a rule and a barcode after its drawn blocks. If the job carried on
    // past the failed strip, those calls would appear in the list below.
    const { result, calls } = await printed(blocksRequest('rtl-4', rtlTicket, { direction: 'rtl' }), printer);
    expect(result).toBe(jobFailureText('rtl-4', 'Out of paper', 'partly'));
    expect(calls.map((call) => call[0])).toEqual(['printRaster', 'printRaster']);
  });
});

describe('what the printer is sent is what the layout gave', () => {
  const latin = ['Cheeseburger', '牛肉面', 'no onions', 'e\u0301', '🍜', 'x\ty', 'ORD-2024-000512'];
  const drawn = ['برجر', 'لحم مع', 'שקשוקה', 'पनीर', '٢٤٫٠٠'];

  /** Documents of these words, in `directions`. */
  function documentsOf(words: string[], directions: string[], most: { blocks: number; copies: number }) {
    // Up to six words, and possibly none: an empty list joins to an empty text, so blank lines and
    // cells are generated too.
    const text = fc.array(fc.constantFrom(...words), { maxLength: 6 }).map((list) => list.join(' '));
    // Codes and the logo are left out because `expectedCalls` has no branch for them and would
    // silently skip their steps. A kind of block added here needs its branch there as well.
    const block = fc.oneof(
      fc.record({
        type: fc.constant('text'),
        text,
        size: fc.constantFrom(1, 1.5, 2),
        align: fc.constantFrom('left', 'center', 'right'),
        bold: fc.boolean(),
        underline: fc.boolean(),
        inverted: fc.boolean(),
      }),
      fc.record({ type: fc.constant('row'), cells: fc.array(fc.record({ text, align: fc.constantFrom('left', 'right') }), { minLength: 1, maxLength: 3 }) }),
      fc.constant({ type: 'rule' }),
      fc.constant({ type: 'feed', lines: 2 }),
    );
    return fc.array(
      fc.record({
        blocks: fc.array(block, { minLength: 1, maxLength: most.blocks }),
        copies: fc.integer({ min: 1, max: most.copies }),
        direction: fc.constantFrom(...directions),
      }),
      { minLength: 1, maxLength: 3 },
    );
  }

  /** The calls the laid-out documents make after the re-bind and the status query: every text line, strip, rule and feed, each copy cut. */
  function expectedCalls(laidOut: LaidOutDocuments): unknown[] {
    const expected: unknown[] = [];
    for (const document of laidOut.documents) {
      // Copies count from 1, and `copySteps` needs the number because copies after the first begin
      // with their COPY line.
      for (let copy = 1; copy <= document.copies; copy++) {
        for (const step of copySteps(document, copy)) {
          // The layout's text has no line feed; the service has to add it, so it is added here
          // too.
          if (step.kind === 'text') expected.push(['printText', `${step.line.text}\n`, step.style]);
          else if (step.kind === 'drawn') expected.push(...drawLineStrips(step.line, step.style, step.text).map((strip) => ['printRaster', strip.png, strip.text]));
          else if (step.kind === 'rule') expected.push(['printRule', 'dotted']);
          else if (step.kind === 'feed') expected.push(['lineWrap', step.lines]);
        }
        // Each copy ends with its own feed and cut, also between copies of the same document.
        expected.push(['lineWrap', 2], ['cutPaper']);
      }
    }
    return expected;
  }

  let id = 0;
  async function printsAsLaidOut(sent: unknown): Promise<void> {
    // Raises the counter at once, so the check below looks for `id - 1`: the first run sends p-0
    // and leaves the counter at 1. This works because the runs follow one another and don't
    // overlap.
    const message = documentRequest(`p-${id++}`, sent);
    const reading = readMessage(message);
    if (reading.kind !== 'print') throw new Error(JSON.stringify(reading));
    const expected = expectedCalls(layOutDocuments(reading.payload as DocumentRequest));
    const { printer, service: app } = service();
    // The whole answer is compared, so an unexpected warning fails the run as well.
    expect(JSON.stringify(await app.handleJsonMessage(message))).toBe(successText(`p-${id - 1}`));
    expect(printer.calls.slice(2).map((call) => [call.op, ...call.args])).toEqual(expected);
  }

  it('prints, for generated documents, exactly the laid-out lines in order, each with its line feed, each copy cut', async () => {
    // The fixed seed gives the same documents on each run of the suite, so a failure can be
    // repeated. The largest case is 3 documents of 8 blocks in 3 copies, 72 blocks.
    await fc.assert(fc.asyncProperty(documentsOf(latin, ['ltr'], { blocks: 8, copies: 3 }), printsAsLaidOut), { seed: 27, numRuns: 150 });
  });

  it('prints, for generated documents of both directions and mixed scripts, exactly the laid-out lines and drawn strips in order', async () => {
    // Fewer and smaller than the one above: every drawn block is drawn twice here, by the job and for the check.
    await fc.assert(fc.asyncProperty(documentsOf([...latin, ...drawn], ['ltr', 'rtl'], { blocks: 5, copies: 2 }), printsAsLaidOut), {
      seed: 27,
      numRuns: 40,
    });
  });
});
