import { needsDrawing } from './needs-drawing';

describe('needsDrawing', () => {
  it.each<[string, string, boolean]>([
    ['Latin', 'Cheeseburger 24.00', false],
    ['Arabic', 'شاورما دجاج', true],
    ['Hebrew', 'שלום', true],
    ['Devanagari', 'नमस्ते', true],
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
