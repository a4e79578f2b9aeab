/**
 * Receipts whose lines the app draws, in the scripts it draws, mixed with Latin and
 * digits: for the tests, the Hermes driver and the benchmarks.
 */
import type { ReceiptData } from './print-requests';

/**
 * Each entry pairs a label with a receipt, and the label's stated direction has to agree with the
 * data: right-to-left entries set `direction: 'rtl'`, the others leave it out. Urdu leaves it out
 * on purpose of coverage, putting right-to-left script in a left-to-right layout. Amounts are
 * finished texts, not numbers to parse: one total reads '₹440.00 + Rs 950', where 440 is 220 + 160
 * + 60 and the rupee item stays apart. Quantities and order ids come as numbers or as texts in
 * native digits. Some words hold invisible joiners or vowel marks that change their shaping, so
 * retyping or normalizing them changes what is exercised.
 */
export const drawnReceipts: readonly (readonly [name: string, receipt: ReceiptData])[] = [
  [
    'Arabic, right to left',
    {
      direction: 'rtl',
      order: { id: 520, datetime: '01/05/24 20:30', orderType: 'توصيل' },
      customer: { address: 'شارع الملك فهد، عمارة ١٢، الطابق الثالث', phone: '050-555-123' },
      items: [
        { qty: 2, name: 'برجر لحم مع جبن', lineTotal: '24.00', details: [{ line: 'جبن إضافي +2.00' }, { line: 'بدون بصل (لا)' }] },
        { qty: 1, name: 'شاورما دجاج كبير مع بطاطا مقلية وصلصة الثوم', lineTotal: '18.50' },
        { qty: 10, name: 'بِسْمِ اللَّهِ Salad', lineTotal: '٩٫٠٠' },
      ],
      totals: { itemsPrice: '66.50', discount: '-5.00', total: '61.50', extraLines: [{ label: 'الدفع', value: 'نقدًا' }] },
    },
  ],
  [
    'Persian, right to left',
    {
      direction: 'rtl',
      order: { id: 'ف-۱۲', orderType: 'بیرون‌بر' },
      items: [
        { qty: '۲', name: 'چای زعفرانی', lineTotal: '۱۲۰٬۰۰۰ ریال' },
        { qty: 1, name: 'کباب کوبیده با نان', lineTotal: '450,000' },
      ],
      totals: { total: '۵۷۰٬۰۰۰', extraLines: [{ label: 'پرداخت', value: 'کارت' }] },
    },
  ],
  [
    'Urdu, left to right',
    {
      customer: { address: 'گلی نمبر ۴، لاہور' },
      items: [
        { qty: 1, name: 'چکن ٹکا Tikka', lineTotal: 'Rs 650' },
        { qty: 2, name: 'نان', lineTotal: 'Rs 60' },
      ],
      totals: { total: 'Rs 710', extraLines: [{ label: 'ادائیگی', value: 'نقد' }] },
    },
  ],
  [
    'Hebrew, right to left',
    {
      direction: 'rtl',
      copy: true,
      order: { id: 521, orderType: 'משלוח' },
      customer: { address: 'רחוב הרצל 12, דירה 4, תל אביב', phone: '03-555-1234' },
      items: [
        { qty: 2, name: 'שקשוקה עם גבינה', lineTotal: '₪64.00', details: [{ line: 'תוספת חריף +3.00' }] },
        { qty: 1, name: 'Cola Zero קולה (1.5L)', lineTotal: '₪12.00' },
      ],
      totals: { subtotal: '₪76.00', total: '₪76.00' },
    },
  ],
  [
    'Hindi, left to right',
    {
      customer: { address: 'दुकान 4, गांधी मार्ग, नई दिल्ली' },
      items: [
        { qty: 2, name: 'पनीर टिक्का', lineTotal: '360.00', details: [{ line: 'अतिरिक्त चटनी +20.00' }] },
        { qty: 1, name: 'Masala Dosa', lineTotal: '120.00' },
      ],
      totals: { total: '480.00', extraLines: [{ label: 'भुगतान', value: 'नकद' }] },
    },
  ],
  [
    'Bengali, left to right',
    {
      order: { id: 'ক-৪২', orderType: 'হোম ডেলিভারি' },
      customer: { address: 'বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা' },
      items: [
        { qty: 2, name: 'চিকেন বিরিয়ানি', lineTotal: '৳৫৬০', details: [{ line: 'অতিরিক্ত রায়তা +৳৪০' }] },
        { qty: 1, name: 'রসগোল্লা মিষ্টি দই', lineTotal: '৳১২০' },
      ],
      totals: { total: '৳৭২০', extraLines: [{ label: 'পেমেন্ট', value: 'নগদ' }] },
    },
  ],
  [
    'Tamil, Telugu, Kannada and Malayalam, left to right',
    {
      customer: { address: 'கடை 7, அண்ணா சாலை, சென்னை' },
      items: [
        { qty: 2, name: 'இட்லி சாம்பார்', lineTotal: '₹80.00' },
        { qty: 1, name: 'గోంగూర పచ్చడి Rice', lineTotal: '₹150.00' },
        { qty: 1, name: 'ಮಸಾಲೆ ದೋಸೆ', lineTotal: '₹90.00' },
        { qty: 3, name: 'കേരള പൊറോട്ട', lineTotal: '₹105.00' },
      ],
      totals: { total: '₹425.00' },
    },
  ],
  [
    'Gurmukhi, Gujarati, Oriya and Sinhala, left to right',
    {
      items: [
        { qty: 1, name: 'ਸਰ੍ਹੋਂ ਦਾ ਸਾਗ ਤੇ ਮੱਕੀ ਦੀ ਰੋਟੀ', lineTotal: '₹220.00' },
        { qty: 2, name: 'થેપલા શ્રીખંડ', lineTotal: '₹160.00' },
        { qty: 1, name: 'ଛେନା ପୋଡ଼', lineTotal: '₹60.00' },
        { qty: 1, name: 'කොත්තු රොටි', lineTotal: 'Rs 950' },
      ],
      totals: { total: '₹440.00 + Rs 950', extraLines: [{ label: 'ශ්‍රී ලංකා', value: 'කිරිබත්' }] },
    },
  ],
  [
    "Syriac, Thaana and N'Ko, right to left",
    {
      direction: 'rtl',
      items: [
        { qty: 1, name: 'ܠܚܡܐ ܕܒܝܬܐ', lineTotal: '12.00' },
        { qty: 2, name: 'ގަރުދިޔަ އަދި ރޮށި', lineTotal: 'MVR 90' },
        { qty: 1, name: 'ߡߊ߬ߟߌ ߟߊ߫ ߞߊ߬ߙߊ߲', lineTotal: '߁߂߃' },
      ],
      totals: { total: '198.00' },
    },
  ],
];
