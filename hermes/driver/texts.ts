/**
 * Texts the print core meets on receipts, each with a name: every script and kind of
 * cluster that the width rule and the wrapping treat differently, the line breaking
 * rules' cases (CJK, brackets, punctuation, Thai without spaces), and malformed UTF-16.
 */
export const engineTexts: readonly (readonly [name: string, text: string])[] = [
  ['empty', ''],
  ['ASCII', 'Cheeseburger Deluxe'],
  ['CJK', '牛肉麺 (大盛り) 炒飯と餃子のセット'],
  ['kana and CJK punctuation', 'ラーメン、味噌。'],
  ['Hangul syllables', '김치찌개 된장찌개'],
  ['conjoining Hangul jamo', '\u1100\u1161\u11a8 \u1112\u1161\u11ab'],
  ['fullwidth forms', 'ＡＢＣ１２３！'],
  ['ideographs beyond U+FFFF', '𠀀𠀁 𪚥𫝀'],
  ['emoji sequences', '👨‍👩‍👧 🏳️‍🌈 👍🏽 🇯🇵 ❤️'],
  ['emoji drawn wide', '❤️☺️🌶️©️ 1️⃣#️⃣*️⃣ 🇯🇵🇰🇷🇫 ❤︎ 1⃣ 1️'],
  ['combining marks', 'Cre\u0300me bru\u0302le\u0301e e\u0301\u0301\u0301'],
  ['only combining marks', '\u0301\u0302\u0303'],
  ['lone surrogates', 'a\ud800b \udc00c \ud83d'],
  ['Thai', 'ผัดไทย กุ้ง'],
  ['Thai without spaces', 'ผัดไทยกุ้งสดต้มยำกุ้งน้ำข้นข้าวเหนียวมะม่วง'],
  ['CJK brackets and punctuation', 'ラーメン（味噌）、炒飯と餃子のセット「大盛り」。チャーシュー・メンマ'],
  ['Hangul with Latin and brackets', '김치찌개 (Kimchi Stew) 된장찌개, 비빔밥!'],
  ['mixed punctuation', 'Coca-Cola/Fanta (L), Tea ( hot ) ! «Café» “x” 10% $5 +2.00 ORD/2024/0042 1/2 and/or'],
  ['Devanagari', 'नमस्ते दुनिया'],
  ['Arabic', 'شاورما دجاج'],
  ['CR LF and controls', 'a\r\nb\tc\u0000d\u001f'],
  ['ESC, DEL and C1 controls', '\u001b[1mA\u007fB\u0085C\u009bD\u0080'],
  ['bidi controls and separators', '\u202aA\u202bB\u202cC\u202dD\u202eE\u2066F\u2067G\u2068H\u2069I\u2028J\u2029'],
  ['a letter with 600 combining marks', `a${'\u0301'.repeat(600)}`],
  ['Unicode white space', ' \u3000\u00a0\ufeff\u0085 x \u2028\u2029 '],
  ['long mixed word', 'Supercalifragilistic牛肉麺ラーメン김치찌개expialidocious'],
  ['long name', 'Family Platter for Four: Ribs, Wings, Fries and Coleslaw'],
  ['price', '1.234.567.890,00'],
];
