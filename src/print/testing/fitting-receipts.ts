/**
 * Seeded receipts whose every value fits its column: quantities of at most 3 columns,
 * amounts of at most 8, totals whose label and value leave a gap in 26 columns, order
 * and phone lines within 27. Their texts mix many scripts, combining marks, joiners and
 * whitespace runs, but no Hangul syllables, fullwidth forms, wide emoji or other East
 * Asian Wide characters outside the CJK blocks, which took one column when the set was
 * first laid out. Such receipts must print exactly as recorded in `fitting-layouts.json`,
 * whatever else of the layout changes. Since then emoji drawn wide (✈️, ❤️) take two
 * columns, control characters print as spaces and lines end where the Unicode line
 * breaking rules allow: the receipts those changes reach are recorded as they print now
 * in `fitting-layouts-changed.json`, and the set itself is kept as it was.
 *
 * The generator has its own random source so that the receipts depend on this file
 * alone, never on a test library's version.
 */
import { displayWidth } from '../layout/display-width';
import { trimWhitespace } from '../layout/text-trim';
import type { ReceiptData } from './print-requests';

/** A small seeded random source (xorshift32); the same seed gives the same receipts. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0 || 1;
  }

  /** A float in [0, 1). */
  next(): number {
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x >>> 0;
    return this.state / 0x1_0000_0000;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(choices: readonly T[]): T {
    return choices[this.int(0, choices.length - 1)];
  }
}

const latinWords = [
  'Tea', 'Cheeseburger', 'Soup', 'Grilled', 'Chicken', 'Caesar', 'Salad', 'Fries', 'Large',
  'with', 'and', 'Extra', 'Spicy', 'Tuna', 'Roll', 'Coffee', 'Latte', 'Double', 'Family',
  'Platter', 'No', 'onions', 'cheese', '+2.00', '(L)', 'x2', '100g', 'Mix&Match',
];
/** Words in other scripts; every character keeps the width it always had. */
const otherWords = [
  'Crème', 'brûlée', 'Äpfel', 'Straße', 'piña', 'Ψάρι', 'Борщ', 'שקשוקה', 'كباب', 'ผัดไทย',
  'กุ้ง', 'नान', 'ফুচকা', 'ქაბაბი', 'Phở', 'bò', 'cafe\u0301', 'n\u0303o', 'Z\u0336', // decomposed accents
  '牛肉麺', '炒飯', '餃子', 'ラーメン', '味噌', 'やきとり', '〒', // CJK blocks and kana: two columns
  '\u1100\u1161\u11a8', '\u1112\u1161\u11ab', // Hangul jamo sequences led by an initial consonant
  '\u263a', '\u2708\ufe0f', '\u2764\ufe0f', '\u2603', // symbols, two of them with the emoji selector
  '\u2122', '\u00a9', '\u20ac5', '\u00bd', '\u00b0C', 'a\u200db', '\u200bzw',
];
const separators = [' ', ' ', ' ', ' ', '  ', '\t', '\u00a0', '\u3000', ' \n '];

function word(random: SeededRandom): string {
  if (random.chance(0.08)) {
    // A word longer than the description column, to be cut by the wrap.
    let long = '';
    const length = random.int(12, 34);
    for (let i = 0; i < length; i++) long += String.fromCharCode(0x61 + random.int(0, 25));
    return long;
  }
  return random.chance(0.7) ? random.pick(latinWords) : random.pick(otherWords);
}

function phrase(random: SeededRandom, minWords: number, maxWords: number): string {
  const count = random.int(minWords, maxWords);
  let text = '';
  for (let i = 0; i < count; i++) text += (i === 0 ? '' : random.pick(separators)) + word(random);
  return text;
}

/** Sometimes wraps a text in whitespace that trimming removes. */
function padded(random: SeededRandom, text: string): string {
  return random.chance(0.15) ? `${random.pick([' ', '\t', '\u00a0'])}${text}${random.pick(['', ' ', '\u3000'])}` : text;
}

/** Whether a text, trimmed, takes at most `columns`. */
function fits(text: string, columns: number): boolean {
  return displayWidth(trimWhitespace(text)) <= columns;
}

/** The first candidate that fits `columns`, else `fallback`. */
function fitting(columns: number, make: () => string, fallback: string): string {
  for (let attempt = 0; attempt < 8; attempt++) {
    const candidate = make();
    if (fits(candidate, columns)) return candidate;
  }
  return fallback;
}

function amount(random: SeededRandom): string {
  const whole = String(random.int(0, 10 ** random.int(1, 5) - 1));
  const base = random.chance(0.85) ? `${whole}.${String(random.int(0, 99)).padStart(2, '0')}` : whole;
  const dressed = random.pick(['', '', '', '-', '€', '$', '¥', '元', 'Rp']) + base + random.pick(['', '', '', ' TL', '円']);
  return fits(dressed, 8) ? dressed : base.slice(0, 8);
}

/** A JSON value for an amount: mostly texts, sometimes numbers, which print in their text form. */
function amountValue(random: SeededRandom): string | number {
  if (random.chance(0.1)) return random.int(0, 9999) / random.pick([1, 2, 4, 10]);
  return padded(random, amount(random));
}

function quantityValue(random: SeededRandom): unknown {
  if (random.chance(0.05)) return undefined;
  if (random.chance(0.3)) return random.pick([1, 2, 3, 12, 100, 1.5]);
  return padded(random, random.pick(['1', '2', '3', '10', '99', '100', '1.5', 'x2', '½', '中', '2個', '', '\u263a']));
}

function nameValue(random: SeededRandom): unknown {
  if (random.chance(0.04)) return undefined;
  if (random.chance(0.04)) return random.pick([42, '', '   ', null]);
  return padded(random, phrase(random, 1, 7));
}

function detailsValue(random: SeededRandom): unknown {
  if (random.chance(0.6)) return random.pick([undefined, null, []]);
  const details: unknown[] = [];
  const count = random.int(1, 3);
  for (let i = 0; i < count; i++) {
    const kind = random.int(0, 9);
    if (kind === 0) details.push({ line: random.pick(['Discount 0.00', 'discount -0,00', 'Discount: 3.00', 'Discount applied']) });
    else if (kind === 1) details.push(random.pick(['x', 5, { line: '' }, { line: '   ' }, {}]));
    else details.push({ line: padded(random, phrase(random, 1, 12)) });
  }
  return details;
}

const totalsLabels: ReadonlyArray<readonly [member: string, labelWidth: number]> = [
  ['itemsPrice', 12], ['addonCost', 7], ['discount', 9], ['couponDiscount', 12],
  ['extraDiscount', 11], ['referralDiscount', 9], ['taxVat', 10], ['subtotal', 9],
  ['deliveryFee', 13], ['tip', 4], ['total', 6],
];

function totalsValue(random: SeededRandom): Record<string, unknown> {
  const totals: Record<string, unknown> = {};
  for (const [member, labelWidth] of totalsLabels) {
    if (!random.chance(0.45)) continue;
    if (random.chance(0.08)) {
      totals[member] = random.pick([null, '', 0, 'n/a']);
      continue;
    }
    // Label, at least one space and the value within 26 columns.
    const value = amountValue(random);
    totals[member] = typeof value === 'string' && !fits(value, 25 - labelWidth) ? '0.00' : value;
  }
  if (random.chance(0.5)) {
    const extras: unknown[] = [];
    const count = random.int(1, 3);
    for (let i = 0; i < count; i++) {
      if (random.chance(0.15)) {
        extras.push(random.pick(['x', { label: 'Paid by' }, { label: 'Paid', value: null }, { value: 'Cash' }]));
        continue;
      }
      const label = fitting(14, () => padded(random, phrase(random, 1, 3)), 'Paid by');
      const value = random.chance(0.5) ? random.pick(['Cash', 'Card', '現金', 'Wallet', true, 5, '']) : amountValue(random);
      extras.push({ label: random.chance(0.05) ? 7 : label, value });
    }
    totals.extraLines = random.chance(0.05) ? { label: 'ignored', value: 'x' } : extras;
  }
  return totals;
}

function orderValue(random: SeededRandom): unknown {
  if (random.chance(0.1)) return random.pick([undefined, null]);
  return {
    id: random.chance(0.5)
      ? random.int(1, 99999)
      : random.pick(['A-12', ' 7 ', '', 'ORD/2024/0042', '注文-9', 'T\u0301-1', null]),
    datetime: random.pick(['01/05/24 19:30', ' 2024-05-01 12:00 ', '', '5月1日 19:30', 'Wed 1 May, 7:30 pm', undefined]),
    orderType: random.chance(0.85)
      ? random.pick(['Delivery', 'Pickup', 'Dine in', '持ち帰り', 'Takeaway\u00a0', '  ', 'Livraison à domicile'])
      : fitting(27, () => phrase(random, 1, 4), 'Delivery'),
  };
}

function customerValue(random: SeededRandom): unknown {
  if (random.chance(0.1)) return random.pick([undefined, null]);
  return {
    address: random.chance(0.9) ? padded(random, phrase(random, 0, 14)) : random.pick([null, '', 12]),
    phone: random.pick(['050-555-123', '+90 555 123 45 67', '', '  ', 5551234, '(03) 1234-5678', undefined]),
  };
}

function qrValue(random: SeededRandom): unknown {
  return random.pick([
    undefined,
    null,
    { enabled: true, data: `ORDER-${random.int(1, 999)}` },
    { enabled: true, data: '' },
    { enabled: false, data: 'X' },
    { enabled: 'true', data: 'X' },
    { enabled: true, data: random.int(1, 99) },
    { enabled: true },
  ]);
}

/** Drops members whose value is `undefined`, so that they are absent from the JSON. */
function defined(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

/** One receipt of the seeded set; its values all fit their columns. */
export function fittingReceipt(random: SeededRandom): ReceiptData {
  const items: unknown[] = [];
  const count = random.int(0, 6);
  for (let i = 0; i < count; i++) {
    if (random.chance(0.05)) {
      items.push(random.pick(['Soup', 3, null, []]));
      continue;
    }
    const qty = quantityValue(random);
    items.push(
      defined({
        qty: typeof qty === 'string' && !fits(qty, 3) ? '1' : qty,
        name: nameValue(random),
        lineTotal: random.chance(0.05) ? undefined : amountValue(random),
        details: detailsValue(random),
      }),
    );
  }
  return defined({
    order: orderValue(random),
    customer: customerValue(random),
    qr: qrValue(random),
    items,
    totals: totalsValue(random),
  });
}

/** The recorded set: `fittingReceipts(fittingLayoutsSeed, fittingLayoutsCount)`. */
export const fittingLayoutsSeed = 20261220;
export const fittingLayoutsCount = 500;

/** The seeded set of receipts whose layout is recorded. */
export function fittingReceipts(seed: number, count: number): ReceiptData[] {
  const random = new SeededRandom(seed);
  return Array.from({ length: count }, () => fittingReceipt(random));
}
