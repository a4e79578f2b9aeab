/**
 * Printer failures in the simulator in Chromium: each failing printer call of order
 * 512, what the page is answered and which calls were made.
 */
import { order512Operations } from './order-512-calls';
import {
  chromiumSession,
  describeInBrowser,
  failNextPrinterCall,
  openOrdersPage,
  printedOperations,
  setPrintSpeed,
  waitForPanelResults,
} from './simulator-page';

// Jest applies this limit to each test and hook, browser launch included. It is longer than the
// helpers' own waits, such as 15 s for a panel result, so a stuck wait fails first with its own
// error.
jest.setTimeout(60_000);

describeInBrowser('the simulator in Chromium', () => {
  const session = chromiumSession();

  describe('printer failures', () => {
    const order512Ops = order512Operations.map((operation) => operation.op);
    // The slice's end is exclusive: with the first printText at index 4 it would keep indexes 0 to
    // 6, the third header line being the last. The failing call itself is recorded, so it belongs
    // in the list.
    const untilThirdHeaderLine = order512Ops.slice(0, order512Ops.indexOf('printText') + 3);
    // The feed after a failed QR code is skipped with it.
    const withoutQrFeed = order512Ops.filter((_op, index) => order512Ops[index - 1] !== 'printQRCode');

    it.each([
      {
        name: 'a failed status query fails the job before anything is printed',
        fault: ['getPrinterStatus', 'Out of paper'] as const,
        result: { state: 'failed', errorCode: 'E_INTERNAL', message: 'Out of paper' },
        ops: ['rebindPrinter', 'getPrinterStatus'],
      },
      {
        name: 'a printer error text beyond ASCII reaches the page intact',
        fault: ['getPrinterStatus', '용지 없음 🧻'] as const,
        result: { state: 'failed', errorCode: 'E_INTERNAL', message: '용지 없음 🧻' },
        ops: ['rebindPrinter', 'getPrinterStatus'],
      },
      {
        name: 'a failed third header line stops the receipt there, uncut',
        fault: ['printText', 'Paper jam', 'Delivery'] as const,
        result: { state: 'failed', errorCode: 'E_INTERNAL', message: 'Paper jam' },
        ops: untilThirdHeaderLine,
      },
      {
        name: 'a failed QR code still prints and cuts, with a warning',
        fault: ['printQRCode', 'QR code too dense'] as const,
        result: { state: 'success', stage: 'print_completed', warning: 'QR code too dense' },
        ops: withoutQrFeed,
      },
      {
        name: 'a failed cut is a plain success',
        fault: ['cutPaper', 'Cutter blocked'] as const,
        result: { state: 'success', stage: 'print_completed' },
        ops: order512Ops,
      },
    ])('$name', async ({ fault, result, ops }) => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 'instant');
      const [op, message, textIncludes] = fault;
      // Armed only now, after the sign-in's printer status question has been answered, so that
      // question cannot use up a getPrinterStatus fault. A row without a third element matches any
      // call of its operation.
      await failNextPrinterCall(page, op, message, textIncludes);
      await opened.panel.click('#print-order-512');
      const [received] = await waitForPanelResults(opened.panel, 1);

      expect(received).toMatchObject(result);
      // toMatchObject ignores extra keys, so a stray warning would pass it. This line requires the
      // key in the QR code row and forbids it elsewhere, the failed cut included.
      expect('warning' in received).toBe('warning' in result);
      expect((await printedOperations(page)).map((operation) => operation.op)).toEqual(ops);
    });
  });
});
