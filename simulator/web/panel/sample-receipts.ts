/** Receipts of made-up orders that the demo branch panel prints. */
import type { BranchInvoiceReceipt } from '../../../panel-client/src/bridge-types';

/** Order 512: a delivery with two items, details, totals, an extra line and a QR code. */
export const deliveryOrderReceipt: BranchInvoiceReceipt = {
  order: { id: 512, datetime: '01/05/24 19:30', orderType: 'Delivery' },
  customer: { address: '12 Long Street, Apartment 4, North Side', phone: '050-555-123' },
  qr: { enabled: true, data: 'ORDER-512' },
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

/** Order 513: names in Chinese, Japanese and Korean, and an emoji. */
export const worldKitchenReceipt: BranchInvoiceReceipt = {
  order: { id: 513, datetime: '01/05/24 19:42', orderType: '포장 Takeaway' },
  customer: { address: '서울특별시 중구 세종대로 110', phone: '02-120' },
  qr: { enabled: true, data: 'ORDER-513 주문' },
  items: [
    { qty: 1, name: '牛肉面 Beef noodles', lineTotal: '12.00', details: [{ line: '辣 extra spicy' }] },
    { qty: 2, name: '김치찌개', lineTotal: '18.00' },
    { qty: 1, name: 'ラーメン 🍜', lineTotal: '9.50', details: [{ line: 'Discount: 0,00' }] },
  ],
  totals: { itemsPrice: '39.50', discount: '-2.00', subtotal: '37.50', total: '37.50', extraLines: [{ label: '결제', value: '카드 💳' }] },
};

/** A small order for the list of orders. */
export function simpleOrderReceipt(id: number, name: string, total: string): BranchInvoiceReceipt {
  return {
    order: { id, datetime: '01/05/24 20:05', orderType: 'Dine in' },
    items: [{ qty: 1, name, lineTotal: total }],
    totals: { subtotal: total, total },
  };
}

/** Order 519: names in Korean, Chinese, Japanese and Thai, emoji, and amounts that all end in 0. */
export const multiScriptReceipt: BranchInvoiceReceipt = {
  order: { id: 519, datetime: '01/05/24 20:15', orderType: '매장 · 堂食 · 店内' },
  items: [
    { qty: 2, name: '김치찌개', lineTotal: '18.00' },
    { qty: 1, name: '牛肉面', lineTotal: '12.50' },
    { qty: 1, name: 'ラーメン', lineTotal: '9.50' },
    { qty: 3, name: 'ผัดไทย', lineTotal: '27.00' },
    { qty: 1, name: 'ต้มยำกุ้ง', lineTotal: '11.00' },
    { qty: 2, name: '🍜🍣 Sushi', lineTotal: '16.40' },
  ],
  totals: { subtotal: '94.40', total: '94.40', extraLines: [{ label: '결제 支払い', value: '카드 💳' }] },
};

/** Order 520: an Arabic receipt laid out right to left, with Persian and Urdu names, Latin and digits. */
export const arabicReceipt: BranchInvoiceReceipt = {
  direction: 'rtl',
  order: { id: 520, datetime: '01/05/24 20:30', orderType: 'توصيل' },
  customer: { address: 'شارع الملك فهد، عمارة ١٢، الطابق الثالث', phone: '050-555-123' },
  qr: { enabled: true, data: 'ORDER-520' },
  items: [
    { qty: 2, name: 'برجر لحم مع جبن', lineTotal: '24.00', details: [{ line: 'جبن إضافي +2.00' }, { line: 'بدون بصل' }] },
    { qty: 1, name: 'شاورما دجاج (كبير)', lineTotal: '18.50' },
    { qty: 3, name: 'چای زعفرانی', lineTotal: '9.00' },
    { qty: 1, name: 'چکن ٹکا Tikka', lineTotal: '15.00' },
  ],
  totals: {
    itemsPrice: '66.50',
    discount: '-5.00',
    taxVat: '9.23',
    subtotal: '70.73',
    deliveryFee: '10.00',
    total: '80.73',
    extraLines: [{ label: 'الدفع', value: 'نقدًا' }],
  },
};

/** Order 521: a Hebrew receipt laid out right to left. */
export const hebrewReceipt: BranchInvoiceReceipt = {
  direction: 'rtl',
  order: { id: 521, datetime: '01/05/24 20:40', orderType: 'משלוח' },
  customer: { address: 'רחוב הרצל 12, דירה 4, תל אביב', phone: '03-555-1234' },
  items: [
    { qty: 2, name: 'שקשוקה עם גבינה', lineTotal: '₪64.00', details: [{ line: 'תוספת חריף +3.00' }] },
    { qty: 1, name: 'סלט ישראלי', lineTotal: '₪28.00' },
    { qty: 1, name: 'Cola Zero קולה', lineTotal: '₪12.00' },
  ],
  totals: { itemsPrice: '₪107.00', subtotal: '₪107.00', deliveryFee: '₪15.00', total: '₪122.00', extraLines: [{ label: 'תשלום', value: 'אשראי' }] },
};

/** Order 522: a left-to-right receipt whose Hindi names and address are drawn, its English lines printed as text. */
export const hindiReceipt: BranchInvoiceReceipt = {
  order: { id: 522, datetime: '01/05/24 20:50', orderType: 'Takeaway' },
  customer: { address: 'दुकान 4, गांधी मार्ग, नई दिल्ली', phone: '011-555-123' },
  items: [
    { qty: 2, name: 'पनीर टिक्का', lineTotal: '360.00' },
    { qty: 1, name: 'Masala Dosa', lineTotal: '120.00', details: [{ line: 'अतिरिक्त चटनी +20.00' }] },
  ],
  totals: { itemsPrice: '500.00', taxVat: '25.00', total: '525.00' },
};
