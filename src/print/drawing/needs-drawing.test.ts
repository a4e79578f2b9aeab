/*
 * Runs needsDrawing over sample texts and compares its yes or no with the one expected.
 */
import { needsDrawing } from './needs-drawing';

describe('needsDrawing', () => {
  // The false rows end at different steps: Thai and ₹ lie outside the blocks of the first scan,
  // while the danda (U+0964) and the Arabic-Indic digits pass it and are turned down character by
  // character. Adlam passes the scan by its high surrogate, and its class is then read from the
  // whole code point.
  it.each<[string, string, boolean]>([
    ['Latin', 'Cheeseburger 24.00', false],
    ['Arabic', 'شاورما دجاج', true],
    ['Hebrew', 'שלום', true],
    ['Devanagari', 'नमस्ते', true],
    ['Bengali', 'চিকেন বিরিয়ানি', true],
    ['Gurmukhi', 'ਦਾਲ ਮੱਖਣੀ', true],
    ['Gujarati', 'ખમણ ઢોકળા', true],
    ['Oriya', 'ଦହି ବରା', true],
    ['Tamil', 'இட்லி சாம்பார்', true],
    ['Telugu', 'పెసరట్టు', true],
    ['Kannada', 'ಮಸಾಲೆ ದೋಸೆ', true],
    ['Malayalam', 'അപ്പം', true],
    ['Sinhala', 'කොත්තු රොටි', true],
    ['a Bengali word in a Latin line', 'Chicken রোল 120.00', true],
    ['the danda alone (every Indic script writes it)', 'Total 120 ।', false],
    ['the rupee sign alone', '₹120.00', false],
    ['Thai', 'ผัดไทย', false],
    ['CJK', 'ラーメン（味噌）', false],
    ['Arabic-Indic digits alone (AN, not R or AL)', '٢٤٫٠٠', false],
    ['a right-to-left mark', 'A\u200fB', true],
    ['Arabic presentation forms', '\ufefb', true],
    ['Syriac', 'ܫܠܡܐ', true],
    ['Thaana', 'ދިވެހި', true],
    ["N'Ko", 'ߒߞߏ', true],
    ['Adlam, beyond U+FFFF', '𞤀𞤣𞤤𞤢𞤥', true],
  ])('%s: %s', (_name, text, drawn) => {
    expect(needsDrawing(text)).toBe(drawn);
  });
});
