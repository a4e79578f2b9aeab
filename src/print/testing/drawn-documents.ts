/**
 * Documents whose blocks the app draws, in scripts it draws, mixed with Latin and
 * digits, right to left and left to right, at every text size: for the tests and the
 * Hermes driver.
 */

/** The worked example of a right-to-left kitchen ticket in docs/bridge-protocol.md. */
export const rtlTicketDocuments = [
  {
    direction: 'rtl',
    blocks: [
      { type: 'text', text: 'المشويات', size: 2, align: 'center', bold: true, inverted: true },
      { type: 'row', size: 2, bold: true, cells: [{ text: '#520' }, { text: '20:30', align: 'right' }] },
      { type: 'rule' },
      { type: 'row', size: 1.5, bold: true, cells: [{ text: '2x', width: 3 }, { text: 'برجر لحم مع جبن' }] },
      { type: 'row', cells: [{ text: '', width: 4 }, { text: 'جبن إضافي، بدون بصل' }] },
      { type: 'barcode', symbology: 'CODE128', data: 'K520-GRILL', height: 50 },
    ],
  },
];

/**
 * Its printer calls after the re-bind and the status query, as the guide gives them: a
 * strip by its size and the text it shows, and for each drawn block its cells as they
 * stand on the paper (from the left edge, in dots) and how each is aligned.
 */
export const rtlTicketCalls: readonly (readonly unknown[])[] = [
  ['printRaster', '384x60', 'المشويات', [[72, 384, 'center']]],
  ['printRaster', '384x60', '#520  20:30', [[240, 384, 'right'], [72, 216, 'left']]],
  ['printRaster', '384x30', '-'.repeat(27), [[60, 384, 'right']]],
  ['printRaster', '384x48', '2x  برجر لحم مع جبن', [[330, 384, 'right'], [60, 312, 'right']]],
  ['printRaster', '384x33', 'جبن إضافي، بدون بصل', [[336, 384, 'right'], [60, 324, 'right']]],
  ['printBarcode', 'K520-GRILL'],
  ['lineWrap', 2],
  ['cutPaper'],
];

/** An Arabic kitchen ticket of two stations, right to left: each station's title white on black, the items large. */
export const arabicKitchenTicket = [
  {
    direction: 'rtl',
    blocks: [
      { type: 'text', text: 'المشويات', size: 2, align: 'center', bold: true, inverted: true },
      { type: 'row', size: 2, bold: true, cells: [{ text: '#520' }, { text: '20:30', align: 'right' }] },
      { type: 'text', text: 'توصيل · طاولة ٧', align: 'center' },
      { type: 'rule' },
      { type: 'row', size: 1.5, bold: true, cells: [{ text: '2x', width: 3 }, { text: 'برجر لحم مع جبن' }] },
      { type: 'row', cells: [{ text: '', width: 4 }, { text: 'جبن إضافي، بدون بصل (مهم)' }] },
      { type: 'row', size: 1.5, bold: true, cells: [{ text: '1x', width: 3 }, { text: 'شاورما دجاج كبير مع بطاطا مقلية وصلصة الثوم' }] },
      { type: 'rule' },
      { type: 'barcode', symbology: 'CODE128', data: 'K520-GRILL', height: 50 },
    ],
  },
  {
    direction: 'rtl',
    copies: 2,
    blocks: [
      { type: 'text', text: 'المشروبات', size: 2, align: 'center', bold: true, inverted: true },
      { type: 'row', size: 1.5, bold: true, cells: [{ text: '3x', width: 3 }, { text: 'چای زعفرانی' }] },
      { type: 'row', size: 1.5, bold: true, cells: [{ text: '1x', width: 3 }, { text: 'Coca-Cola 330ml' }] },
      { type: 'rule', char: '=' },
      { type: 'text', text: 'ملاحظة: بدون ثلج', underline: true },
    ],
  },
];

export const drawnDocuments: readonly (readonly [name: string, documents: unknown[]])[] = [
  ['Arabic kitchen ticket, right to left', arabicKitchenTicket],
  [
    'Hebrew pickup slip, right to left',
    [
      {
        direction: 'rtl',
        blocks: [
          { type: 'text', text: 'איסוף עצמי', size: 1.5, align: 'center', bold: true },
          { type: 'row', cells: [{ text: 'הזמנה' }, { text: '521', width: 6, align: 'right' }] },
          { type: 'row', cells: [{ text: 'שקשוקה עם גבינה' }, { text: '₪64.00', width: 8, align: 'right' }] },
          { type: 'rule' },
          { type: 'barcode', symbology: 'EAN-13', data: '4006381333931', textPosition: 'below' },
          { type: 'qr', data: 'PICKUP-521', size: 4 },
        ],
      },
    ],
  ],
  [
    'Persian and Urdu report rows, right to left, every size',
    [
      {
        direction: 'rtl',
        blocks: [1, 1.5, 2].flatMap((size) => [
          { type: 'row', size, cells: [{ text: 'نقد' }, { text: '۱۲۰٬۰۰۰', width: 7, align: 'right' }] },
          { type: 'row', size, bold: true, cells: [{ text: 'کارت بانکی' }, { text: '٤٥٫٥٠', width: 6, align: 'right' }] },
          { type: 'text', text: 'چکن ٹکا Tikka (L)', size, align: 'right', underline: size === 1 },
        ]),
      },
    ],
  ],
  [
    'Left to right, drawn only where it must be',
    [
      {
        blocks: [
          { type: 'text', text: 'GRILL', size: 2, align: 'center', inverted: true },
          { type: 'row', size: 1.5, bold: true, cells: [{ text: '2x', width: 3 }, { text: 'פלאפל בפיתה' }] },
          { type: 'row', cells: [{ text: '1', width: 2 }, { text: 'पनीर टिक्का' }, { text: 'क्षत्रिय', width: 3, align: 'right' }] },
          { type: 'text', text: 'नमस्ते (स्वागत)', size: 2, bold: true, inverted: true },
          { type: 'text', text: 'شكراً لزيارتكم', align: 'center', underline: true },
          { type: 'row', cells: [{ text: '2x', width: 3 }, { text: 'চিকেন বিরিয়ানি' }, { text: '৳৩২০', width: 5, align: 'right' }] },
          { type: 'text', text: 'தோசை சாம்பார் (பெரியது)', size: 1.5, underline: true },
          { type: 'row', cells: [{ text: 'Tea' }, { text: '3.00', width: 6, align: 'right' }] },
        ],
      },
    ],
  ],
];
