/**
 * Print requests and printer expectations shared by the print service's tests.
 * The expected texts and styles are written out here, not taken from the code under test.
 */
import type { TextStyle } from '../printing/printer';

export const LOGO_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const LOGO_NAME = 'assets/image/tuvo_logo_thermal.png';

const plain = { underline: false, strikethrough: false, italic: false, reverse: false };
export const SUBHEADER: TextStyle = { fontSize: 28, align: 'center', bold: false, ...plain };
export const NORMAL: TextStyle = { fontSize: 24, align: 'left', bold: false, ...plain };
export const SMALL: TextStyle = { fontSize: 20, align: 'left', bold: false, ...plain };
export const TOTAL: TextStyle = { fontSize: 28, align: 'left', bold: true, ...plain };
export const QR_OPTIONS = { moduleSize: 3, errorLevel: 'M', align: 'center' };

/** A receipt object as the page sends it; plain JSON data. */
export type ReceiptData = Record<string, unknown>;

/** The text of a print request for `receipt`; `requestId` is written as given (a JSON literal). */
export function requestText(requestIdLiteral: string, receipt: ReceiptData = smallReceipt()): string {
  return `{"requestId":${requestIdLiteral},"schemaVersion":1,"type":"branch_invoice","receipt":${JSON.stringify(receipt)}}`;
}

/** A print request with a text requestId. */
export function request(requestId: string, receipt: ReceiptData = smallReceipt()): string {
  return requestText(JSON.stringify(requestId), receipt);
}

/** A request that parses but is turned down ("schemaVersion" 2). */
export function unsupportedRequest(requestId: string): string {
  return `{"requestId":${JSON.stringify(requestId)},"schemaVersion":2,"type":"branch_invoice","receipt":{"items":[],"totals":{}}}`;
}

/** A short receipt with a QR code; `orderId` marks its lines on the paper. */
export function smallReceipt(orderId = 'S-1', qr: unknown = { enabled: true, data: 'QR-1' }): ReceiptData {
  return {
    order: { id: orderId },
    qr,
    items: [{ qty: 1, name: 'Tea', lineTotal: '5.00' }],
    totals: { total: '5.00' },
  };
}

type Call = [op: string, ...args: unknown[]];

/**
 * What the printer receives for {@link smallReceipt}, indexed for the tests that fail a
 * step: 0 re-bind, 1 status, 2 image, 3 feed after logo, 4-7 header, 8 QR, 9 feed after
 * QR, 10-16 body, 17 feed of 2, 18 cut.
 */
export function smallReceiptCalls(orderId = 'S-1', qrData: string | null = 'QR-1'): Call[] {
  return [
    ['rebindPrinter'],
    ['getPrinterStatus'],
    ['printImage', LOGO_BYTES, 'center'],
    ['lineWrap', 1],
    ['lineWrap', 1],
    ['printText', `Order ID : ${orderId}\n`, SUBHEADER],
    ['lineWrap', 1],
    ['lineWrap', 1],
    ...(qrData === null ? [] : ([['printQRCode', qrData, QR_OPTIONS], ['lineWrap', 1]] as Call[])),
    ['printText', 'QTY DESC              Price\n', NORMAL],
    ['printRule', 'dotted'],
    ['printText', '  1 Tea                5.00\n', NORMAL],
    ['lineWrap', 1],
    ['printRule', 'dotted'],
    ['printText', 'Total:                5.00\n', TOTAL],
    ['lineWrap', 1],
    ['lineWrap', 2],
    ['cutPaper'],
  ];
}

/** A receipt with every kind of line: the worked example of the layout. */
export function workedExampleReceipt(qr: unknown = { enabled: true, data: 'ORDER-512' }): ReceiptData {
  return {
    order: { id: 512, datetime: '01/05/24 19:30', orderType: 'Delivery' },
    customer: { address: '12 Long Street, Apartment 4, North Side', phone: '050-555-123' },
    qr,
    items: [
      {
        qty: 2,
        name: 'Cheeseburger',
        lineTotal: '24.00',
        details: [{ line: 'Extra cheese +2.00' }, { line: 'Discount 0.00' }],
      },
      { qty: 1, name: 'Grilled Chicken Caesar Salad', lineTotal: '38.50' },
    ],
    totals: {
      itemsPrice: '62.50',
      addonCost: '2.00',
      couponDiscount: '-5.00',
      taxVat: '0.00',
      subtotal: '59.50',
      deliveryFee: '10.00',
      total: '69.50',
      extraLines: [{ label: 'Paid by', value: 'Cash' }],
    },
  };
}

/** Everything the printer receives for {@link workedExampleReceipt}, in order. */
export function workedExampleCalls(withQr: boolean): Call[] {
  return [
    ['rebindPrinter'],
    ['getPrinterStatus'],
    ['printImage', LOGO_BYTES, 'center'],
    ['lineWrap', 1],
    ['lineWrap', 1],
    ['printText', 'Order ID : 512\n', SUBHEADER],
    ['printText', '01/05/24 19:30\n', SUBHEADER],
    ['printText', 'Delivery\n', SUBHEADER],
    ['lineWrap', 1],
    ['printText', 'Address : 12 Long Street,\n', NORMAL],
    ['printText', 'Apartment 4, North Side\n', NORMAL],
    ['printText', 'Phone : 050-555-123\n', NORMAL],
    ['lineWrap', 1],
    ...(withQr ? ([['printQRCode', 'ORDER-512', QR_OPTIONS], ['lineWrap', 1]] as Call[]) : []),
    ['printText', 'QTY DESC              Price\n', NORMAL],
    ['printRule', 'dotted'],
    ['printText', '  2 Cheeseburger      24.00\n', NORMAL],
    ['printText', 'Extra cheese +2.00\n', SMALL],
    ['lineWrap', 1],
    ['printText', '  1 Grilled Chicken   38.50\n', NORMAL],
    ['printText', '    Caesar Salad           \n', NORMAL],
    ['lineWrap', 1],
    ['printText', 'Items Price:         62.50\n', NORMAL],
    ['printText', 'Addons:               2.00\n', NORMAL],
    ['printText', 'Coupon Disc:         -5.00\n', NORMAL],
    ['printText', 'Tax / VAT:            0.00\n', NORMAL],
    ['printText', 'Subtotal:            59.50\n', NORMAL],
    ['printText', 'Delivery Fee:        10.00\n', NORMAL],
    ['printRule', 'dotted'],
    ['printText', 'Total:               69.50\n', TOTAL],
    ['printText', 'Paid by               Cash\n', NORMAL],
    ['lineWrap', 1],
    ['lineWrap', 2],
    ['cutPaper'],
  ];
}

/** A success result as compact JSON text. */
export function successText(requestId: string, warning?: string): string {
  const base = `{"requestId":${JSON.stringify(requestId)},"type":"print_result","state":"success","stage":"print_completed","errorCode":null`;
  return warning === undefined ? `${base}}` : `${base},"warning":${JSON.stringify(warning)}}`;
}

/** A result's compact JSON text as a repeat gets it from the print memory: `remembered` true at its end. */
export function rememberedText(resultText: string): string {
  return `${resultText.slice(0, -1)},"remembered":true}`;
}

/** A job failure result as compact JSON text. */
export function jobFailureText(requestId: string, message: string, printed: 'nothing' | 'partly'): string {
  return `{"requestId":${JSON.stringify(requestId)},"state":"failed","errorCode":"E_INTERNAL","message":${JSON.stringify(message)},"printed":"${printed}"}`;
}

/** A job stopped at the status query, as compact JSON text: the printer's state, nothing printed. */
export function printerStateFailureText(requestId: string, printer: string, message: string): string {
  return `{"requestId":${JSON.stringify(requestId)},"state":"failed","errorCode":"E_INTERNAL","message":${JSON.stringify(message)},"printed":"nothing","printer":"${printer}"}`;
}

/**
 * The calls of a receipt printed after one that was left uncut: after the status query
 * the paper is fed and cut first.
 */
export function withCutOff(calls: Call[]): Call[] {
  return [...calls.slice(0, 2), ['lineWrap', 2], ['cutPaper'], ...calls.slice(2)];
}
