/**
 * The app's shaping (fontkit) against HarfBuzz's, with the same fonts: each line of the
 * table, a face, a text and its direction, must give the glyphs, advances and offsets
 * HarfBuzz gives, as HarfBuzz's own tests record a font, a text and the expected glyphs.
 */
import { shapeWithHarfBuzz } from '../testing/harfbuzz-oracle';
import { drawingFaces } from './drawing-scripts';
import { shapePiece } from './shaped-pieces';

type Case = readonly [face: string, text: string, direction: 'ltr' | 'rtl'];
const cases: readonly Case[] = [
  // Arabic: joining forms, lam-alef, marks stacked and placed, Persian and Urdu letters, digits.
  ['Noto Sans Arabic', 'شاورما دجاج', 'rtl'],
  ['Noto Sans Arabic', 'برجر لحم مع جبن', 'rtl'],
  ['Noto Sans Arabic', 'لا إله إلا الله', 'rtl'],
  ['Noto Sans Arabic', 'بِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ', 'rtl'],
  ['Noto Sans Arabic', 'ـبـ ـبـبـ', 'rtl'],
  ['Noto Sans Arabic', 'پیتزا گوشت چای', 'rtl'],
  ['Noto Sans Arabic', 'چکن ٹکا ڈبل ڑ ں ے ۓ', 'rtl'],
  ['Noto Sans Arabic', 'بیرون‌بر', 'rtl'],
  ['Noto Sans Arabic', '٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ ٫٬', 'ltr'],
  ['Noto Sans Arabic', 'ﻻ ﷲ ﷺ', 'rtl'],
  // Hebrew with points and the shekel sign.
  ['Noto Sans Hebrew', 'שָׁלוֹם עוֹלָם', 'rtl'],
  ['Noto Sans Hebrew', 'שקשוקה עם גבינה ₪', 'rtl'],
  ['Noto Sans Hebrew', 'בְּרֵאשִׁית', 'rtl'],
  // Devanagari: conjuncts, reph, pre-base and above-base vowel signs, nukta.
  ['Noto Sans Devanagari', 'नमस्ते दुनिया', 'ltr'],
  ['Noto Sans Devanagari', 'क्षत्रिय र्क कि कु कृ', 'ltr'],
  ['Noto Sans Devanagari', 'पनीर टिक्का अतिरिक्त चटनी', 'ltr'],
  ['Noto Sans Devanagari', 'ज़्यादा फ़्राइड क़', 'ltr'],
  ['Noto Sans Devanagari', 'द्द्व श्र ह्म ॐ', 'ltr'],
  // Bengali: the pre-base i, e and ai signs in their initial form only where a word
  // starts, conjuncts, reph, split o and au signs, khanda ta, Assamese letters, taka.
  ['Noto Sans Bengali', 'চিকেন বিরিয়ানি', 'ltr'],
  ['Noto Sans Bengali', 'মাছের ঝোল ভাত', 'ltr'],
  ['Noto Sans Bengali', 'রসগোল্লা মিষ্টি দই', 'ltr'],
  ['Noto Sans Bengali', 'ক্ষ্ম র্ক কি কু কৃ কো কৌ', 'ltr'],
  ['Noto Sans Bengali', 'স্ত্র ন্ত্র ৎ ৰ ৱ ৳', 'ltr'],
  // Gurmukhi: addak, subjoined ha and ra, tippi and bindi, nukta letters.
  ['Noto Sans Gurmukhi', 'ਦਾਲ ਮੱਖਣੀ', 'ltr'],
  ['Noto Sans Gurmukhi', 'ਸਰ੍ਹੋਂ ਦਾ ਸਾਗ', 'ltr'],
  ['Noto Sans Gurmukhi', 'ਮੱਕੀ ਦੀ ਰੋਟੀ', 'ltr'],
  ['Noto Sans Gurmukhi', 'ਪ੍ਰਸ਼ਾਦ ਕਿ ਕੀ ਕੁ ਕੂ', 'ltr'],
  ['Noto Sans Gurmukhi', 'ਖ਼ ਗ਼ ਜ਼ ਫ਼ ੴ', 'ltr'],
  // Gujarati: conjuncts, reph, the rupee sign.
  ['Noto Sans Gujarati', 'ખમણ ઢોકળા', 'ltr'],
  ['Noto Sans Gujarati', 'થેપલા શ્રીખંડ', 'ltr'],
  ['Noto Sans Gujarati', 'ક્ષ જ્ઞ ર્ક કિ કૃ', 'ltr'],
  ['Noto Sans Gujarati', 'દાળ ભાત શાક રોટલી ₹', 'ltr'],
  // Oriya: conjuncts, reph, the two-part vowel signs.
  ['Noto Sans Oriya', 'ଦହି ବରା', 'ltr'],
  ['Noto Sans Oriya', 'ଛେନା ପୋଡ଼', 'ltr'],
  ['Noto Sans Oriya', 'ପଖାଳ ଭାତ', 'ltr'],
  ['Noto Sans Oriya', 'କ୍ଷ ର୍କ କି କୈ କୌ', 'ltr'],
  ['Noto Sans Oriya', 'ସ୍ତ୍ର ୟ ୱ', 'ltr'],
  // Tamil: pulli, the two-part vowel signs, ksha and shri.
  ['Noto Sans Tamil', 'இட்லி சாம்பார்', 'ltr'],
  ['Noto Sans Tamil', 'மசாலா தோசை', 'ltr'],
  ['Noto Sans Tamil', 'பொங்கல் வடை', 'ltr'],
  ['Noto Sans Tamil', 'கொ கோ கௌ க்ஷ ஸ்ரீ', 'ltr'],
  // Telugu: below-base consonants, reph, split vowel signs.
  ['Noto Sans Telugu', 'పెసరట్టు', 'ltr'],
  ['Noto Sans Telugu', 'గోంగూర పచ్చడి', 'ltr'],
  ['Noto Sans Telugu', 'బిర్యానీ', 'ltr'],
  ['Noto Sans Telugu', 'క్ష ర్క కి కై స్త్ర శ్రీ', 'ltr'],
  // Kannada: below-base consonants, reph after the syllable, split vowel signs.
  ['Noto Sans Kannada', 'ಮಸಾಲೆ ದೋಸೆ', 'ltr'],
  ['Noto Sans Kannada', 'ಬಿಸಿ ಬೇಳೆ ಬಾತ್', 'ltr'],
  ['Noto Sans Kannada', 'ಕ್ಷ ರ್ಕ ಕಿ ಕೈ ಶ್ರೀ ಸ್ತ್ರ', 'ltr'],
  ['Noto Sans Kannada', 'ಇಡ್ಲಿ ವಡೆ', 'ltr'],
  // Malayalam: chillu letters, the pre-base ra sign, conjuncts, split vowel signs.
  ['Noto Sans Malayalam', 'അപ്പം', 'ltr'],
  ['Noto Sans Malayalam', 'പുട്ട് കടല', 'ltr'],
  ['Noto Sans Malayalam', 'കേരള പൊറോട്ട', 'ltr'],
  ['Noto Sans Malayalam', 'ക്ഷ ന്റ ർ ൽ കൊ', 'ltr'],
  ['Noto Sans Malayalam', 'സദ്യ ഊണ് ക്ര', 'ltr'],
  // Sinhala: al-lakuna, yansaya and rakaransaya with the zero-width joiner, the two-part vowel signs.
  ['Noto Sans Sinhala', 'කොත්තු රොටි', 'ltr'],
  ['Noto Sans Sinhala', 'කිරිබත්', 'ltr'],
  ['Noto Sans Sinhala', 'ශ්‍රී ලංකා', 'ltr'],
  ['Noto Sans Sinhala', 'ක්‍ය ක්‍ර කෝ කෞ', 'ltr'],
  ['Noto Sans Sinhala', 'ඉඳි ආප්ප', 'ltr'],
  // Syriac: joining forms, vowel points, the alaph's final forms.
  ['Noto Sans Syriac', 'ܫܠܡܐ ܥܠܡܐ', 'rtl'],
  ['Noto Sans Syriac', 'ܠܚܡܐ', 'rtl'],
  ['Noto Sans Syriac', 'ܒܲܪܝܼܫܝܼܬ', 'rtl'],
  ['Noto Sans Syriac', 'ܐܬܪܐ ܕܒܝܬ', 'rtl'],
  // Thaana: every letter carries a vowel sign or sukun.
  ['Noto Sans Thaana', 'ދިވެހި', 'rtl'],
  ['Noto Sans Thaana', 'ގަރުދިޔަ', 'rtl'],
  ['Noto Sans Thaana', 'މަސް ރިހަ', 'rtl'],
  ['Noto Sans Thaana', 'ބޯކިބާ ހެދިކާ', 'rtl'],
  // N'Ko: joining forms, tone marks, digits.
  ['Noto Sans N\'Ko', 'ߒߞߏ', 'rtl'],
  ['Noto Sans N\'Ko', 'ߞߊ߬ߙߊ߲', 'rtl'],
  ['Noto Sans N\'Ko', 'ߡߊ߬ߟߌ ߟߊ߫', 'rtl'],
  ['Noto Sans N\'Ko', '߁߂߃ ߄߅', 'rtl'],
  // Latin and digits of a drawn line.
  ['Noto Sans Mono', 'Cheeseburger 24.00 +2.00 (L)', 'ltr'],
  ['Noto Sans Mono', 'Café Phở ½ €', 'ltr'],
];

/**
 * Where fontkit still shapes otherwise than HarfBuzz (docs/performance.md, the drawing's
 * notes): rare sequences, each printed readably but not in HarfBuzz's form. These
 * tests fail while the fault stands; one that passes means fontkit was mended, and
 * its line belongs in the table above.
 */
const knownFaults: readonly Case[] = [
  // The repaya (ra, al-lakuna, joiner, consonant) is not formed: ra and al-lakuna print before the consonant.
  ['Noto Sans Sinhala', 'ධර්‍ම', 'ltr'],
  // Letters newer than fontkit's character data (Unicode 14) take no vowel sign: a dotted circle comes between.
  ['Noto Sans Telugu', '\u0c5d\u0c3e', 'ltr'],
  ['Noto Sans Kannada', '\u0cdd\u0cbe', 'ltr'],
  // Ya or llla, virama, ra: the virama is placed before the ya.
  ['Noto Sans Malayalam', 'യ്ര', 'ltr'],
  // The precomposed rra, a virama, ya and the i sign: the subjoined ya is lost.
  ['Noto Sans Oriya', '\u0b5c\u0b4d\u0b2f\u0b3f', 'ltr'],
];

function faceNamed(name: string) {
  const face = drawingFaces.find((candidate) => candidate.name === name);
  if (face === undefined) throw new Error(`no face ${name}`);
  return face;
}

function harfbuzz(shaped: readonly Case[]) {
  return shapeWithHarfBuzz(shaped.map(([face, text, direction]) => [faceNamed(face), text, direction] as const));
}

function shaped([face, text, direction]: Case) {
  const { glyphIds, advances, xOffsets, yOffsets } = shapePiece(faceNamed(face), text, direction === 'rtl', false);
  return { glyphIds, advances, xOffsets, yOffsets };
}

describe('shaping against HarfBuzz with the same fonts', () => {
  const expected = harfbuzz([...cases, ...knownFaults]);

  it.each(cases.map((shapedCase, index) => [...shapedCase, index] as const))('%s: %s (%s)', (face, text, direction, index) => {
    expect(shaped([face, text, direction])).toEqual(expected[index]);
  });

  it.failing.each(knownFaults.map((shapedCase, index) => [...shapedCase, cases.length + index] as const))(
    "fontkit's known fault, %s: %s (%s)",
    (face, text, direction, index) => {
      expect(shaped([face, text, direction])).toEqual(expected[index]);
    },
  );
});
