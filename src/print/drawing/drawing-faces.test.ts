/*
 * Checks the list of drawing faces against the fonts made from their sources, then the face chosen
 * for each character of a text. The recorded order, names and code points are compared with what
 * fontOf gives, since faceHasGlyph answers from the record and a wrong one would go unnoticed.
 * Most checks put the face's name on both sides, so that a failure tells which face it was.
 */
import { faceHasGlyph, facesOfText, fontOf } from './drawing-faces';
import { drawingFaces, scriptFaceOf } from './drawing-scripts';
import { drawingFaceSources } from './fonts/face-sources';

const named = (name: string) => drawingFaces.find((face) => face.name === name);

describe('the drawing faces', () => {
  it('stand in the order of their sources, each with the font made from its source', () => {
    expect(drawingFaces.map((face) => face.name)).toEqual(drawingFaceSources.map((source) => source.family));
    expect(drawingFaces.map((face) => face.index)).toEqual(drawingFaces.map((_face, index) => index));
    // Compares letters only, so spaces and apostrophes do not matter: "Noto Sans N'Ko" becomes
    // "NotoSansNKo". The font's own name may go on after that.
    const letters = (name: string | null) => (name ?? '').replace(/[^A-Za-z]/g, '');
    for (const face of drawingFaces) expect([face.name, letters(fontOf(face).familyName).startsWith(letters(face.name))]).toEqual([face.name, true]);
  });

  it("know which characters their fonts have without reading them: the recorded code points are the fonts'", () => {
    for (const face of drawingFaces) {
      const font = fontOf(face);
      // Script ranges include their last code point, hence the + 1.
      const own = face.script.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i));
      const shared = [0x20, 0x41, 0x7e, 0xa0, 0x20ac, 0x20b9, 0x0964, 0x060c, 0x200d, 0x25cc, 0x4e00];
      // Differences count both ways: a glyph recorded but absent, and one present but not
      // recorded.
      const mismatched = [...own, ...shared].filter((codePoint) => faceHasGlyph(face, codePoint) !== font.hasGlyphForCodePoint(codePoint));
      expect([face.name, mismatched]).toEqual([face.name, []]);
    }
  });

  it("draw every letter of each Indic script's block in its own face, and none with a box", () => {
    // Letters newer than the fonts aside: Unicode 16's Telugu and Kannada archaic shrii.
    const newerThanTheFonts = new Set([0x0c5c, 0x0cdc]);
    for (const face of drawingFaces.filter((candidate) => candidate.drawsItsLines)) {
      const [first, last] = face.script[0];
      const letters = Array.from({ length: last - first + 1 }, (_, i) => first + i).filter(
        (codePoint) => /\p{L}/u.test(String.fromCodePoint(codePoint)) && !newerThanTheFonts.has(codePoint),
      );
      // A letter fails if another face is chosen for it or if its own face has no glyph for it.
      const astray = letters.filter((codePoint) => scriptFaceOf(codePoint) !== face || !faceHasGlyph(face, codePoint));
      expect([face.name, astray.map((codePoint) => codePoint.toString(16))]).toEqual([face.name, []]);
    }
  });
});

describe('facesOfText', () => {
  it.each([
    ['a Bengali danda', 'দই।', 'Noto Sans Bengali'],
    ['a Tamil double danda', 'வடை॥', 'Noto Sans Tamil'],
    ['a Devanagari danda', 'नमस्ते।', 'Noto Sans Devanagari'],
    ['a Thaana question mark (the Arabic one)', 'ދިވެހި؟', 'Noto Sans Thaana'],
    ["an N'Ko comma (the Arabic one)", 'ߒߞߏ،', "Noto Sans N'Ko"],
    ['an Arabic vowel mark on a Syriac letter', 'ܒَ', 'Noto Sans Syriac'],
    ['Arabic-Indic digits after Thaana', 'ދިވެހި٢', 'Noto Sans Thaana'],
    ['an Arabic comma after Arabic', 'شاي،', 'Noto Sans Arabic'],
    ['an Arabic comma after Latin', 'Tea،', 'Noto Sans Arabic'],
  ])('draws %s with the face of the text it ends', (_name, text, face) => {
    // Only the last character's face is checked, the shared mark or digit. The Arabic comma takes
    // the N'Ko face after N'Ko, but the Arabic one after Latin.
    expect(facesOfText(text)[text.length - 1]).toBe(named(face));
  });

  it('draws digits and Latin of an Indic line with the Latin face', () => {
    expect(new Set(facesOfText('120 Rice').map((face) => face.name))).toEqual(new Set(['Noto Sans Mono']));
  });
});
