/**
 * The app's shaping against HarfBuzz's over every syllable pattern of each script it
 * draws, beyond the hand-picked lines of shaping-oracle.test.ts: in each Indic face
 * every letter, every consonant with every vowel sign and every sign, every consonant
 * pair joined by the virama, reph and the subjoined ya and ra before every vowel sign, a
 * final virama, and a word of two syllables for each vowel sign; in each right-to-left
 * face every pair of letters and every letter with every mark between two letters. The
 * sequences fontkit is known to shape otherwise are left out, each named below (the
 * oracle's known faults show them).
 */
import { shapeWithHarfBuzz, type ShapingCase } from '../testing/harfbuzz-oracle';
import { faceHasGlyph } from './drawing-faces';
import { drawingFaces, type DrawingFace } from './drawing-scripts';
import { shapePiece } from './shaped-pieces';

/** Where fontkit differs from HarfBuzz (docs/bridge-protocol.md names them for panel teams). */
const knownFaults: readonly RegExp[] = [
  /\u0dbb\u0dca\u200d/u, // the Sinhala repaya written with the joiner is not formed
  /[\u0c5d\u0cdd\u0cf1\u0cf2]/u, // Telugu and Kannada letters newer than fontkit's character data
  /[\u0d2f\u0d34]\u0d4d\u0d30/u, // Malayalam ya or llla, virama, ra: the virama goes before the ya
  /[\u0b5c\u0b5d]\u0b4d[\u0b2f\u0b30]/u, // Oriya's precomposed rra or rha with a virama and ya or ra
  /\u0b55/u, // the Oriya overline sign (Unicode 13) is placed after the marks HarfBuzz puts it before
];

const text = (...codePoints: number[]) => String.fromCodePoint(...codePoints);

/** A block's code points the face's font has, of one kind, by offsets from the block's start. */
function pick(face: DrawingFace, block: number, offsets: readonly (readonly [number, number])[], kind: RegExp): number[] {
  const picked: number[] = [];
  for (const [first, last] of offsets) {
    for (let codePoint = block + first; codePoint <= block + last; codePoint++) {
      if (kind.test(text(codePoint)) && faceHasGlyph(face, codePoint)) picked.push(codePoint);
    }
  }
  return picked;
}

/** The syllables of an Indic face (the blocks share one layout of consonants, signs and virama, Sinhala's its own). */
function indicSyllables(face: DrawingFace): string[] {
  const block = face.script[0][0];
  const sinhala = block === 0x0d80;
  const letter = /\p{L}/u;
  const mark = /\p{M}/u;
  const consonants = pick(face, block, sinhala ? [[0x1a, 0x46]] : [[0x15, 0x39], [0x58, 0x5f], [0x70, 0x71]], letter);
  const vowelSigns = pick(face, block, sinhala ? [[0x4f, 0x5f], [0x72, 0x73]] : [[0x3e, 0x4c], [0x55, 0x57], [0x62, 0x63]], mark);
  const signs = pick(face, block, sinhala ? [[0x01, 0x03]] : [[0x00, 0x03]], mark);
  const virama = block + (sinhala ? 0x4a : 0x4d);
  const ra = block + (sinhala ? 0x3b : 0x30);
  const ya = block + (sinhala ? 0x3a : 0x2f);
  const syllables: string[] = pick(face, block, [[0x00, 0x7f]], letter).map((codePoint) => text(codePoint));
  consonants.forEach((consonant, i) => {
    for (const sign of [...vowelSigns, ...signs]) syllables.push(text(consonant, sign));
    for (const other of consonants) syllables.push(text(consonant, virama, other));
    syllables.push(`${text(consonant, virama)} `);
    vowelSigns.forEach((vowelSign, j) => {
      syllables.push(text(ra, virama, consonant, vowelSign), text(consonant, virama, ya, vowelSign), text(consonant, virama, ra, vowelSign));
      syllables.push(text(consonants[(i * 7 + j) % consonants.length], consonant, vowelSign, consonants[(i * 3 + j) % consonants.length], vowelSigns[(i + j) % vowelSigns.length]));
    });
    if (sinhala) syllables.push(text(consonant, virama, 0x200d, ra, 0x0dd2), text(consonant, virama, 0x200d, ya), text(consonant, 0x200d, virama));
  });
  return syllables;
}

/** Pairs of letters, and each mark on each letter between two others, of a right-to-left face. */
function joinedPairs(face: DrawingFace): string[] {
  const [first, last] = face.script[0];
  const codePoints = Array.from({ length: last - first + 1 }, (_, i) => first + i).filter((codePoint) => faceHasGlyph(face, codePoint));
  const letters = codePoints.filter((codePoint) => /\p{L}/u.test(text(codePoint)));
  const marks = codePoints.filter((codePoint) => /\p{M}/u.test(text(codePoint)));
  return [
    ...letters.flatMap((a) => letters.map((b) => text(a, b))),
    ...letters.flatMap((a, i) => marks.map((m, j) => text(letters[(i * 5 + j) % letters.length], a, m, letters[(i + j) % letters.length]))),
  ];
}

describe('shaping against HarfBuzz over every syllable pattern', () => {
  const faces = drawingFaces.filter((face) => face.index > 0 && face.name !== 'Noto Sans Arabic' && face.name !== 'Noto Sans Hebrew');
  const cases: ShapingCase[] = faces.flatMap((face) =>
    (face.drawsItsLines ? indicSyllables(face) : joinedPairs(face))
      .filter((syllable) => !knownFaults.some((fault) => fault.test(syllable)))
      .map((syllable) => [face, syllable, face.drawsItsLines ? 'ltr' : 'rtl'] as const),
  );
  const expected = shapeWithHarfBuzz(cases);

  it.each(faces.map((face) => [face.name, face] as const))('%s: the same glyphs, advances and offsets', (_name, face) => {
    const differing: string[] = [];
    let shaped = 0;
    cases.forEach(([caseFace, syllable, direction], index) => {
      if (caseFace !== face) return;
      shaped++;
      const { glyphIds, advances, xOffsets, yOffsets } = shapePiece(face, syllable, direction === 'rtl', false);
      const theirs = expected[index];
      if (JSON.stringify([glyphIds, advances, xOffsets, yOffsets]) !== JSON.stringify([theirs.glyphIds, theirs.advances, theirs.xOffsets, theirs.yOffsets])) {
        differing.push([...syllable].map((character) => (character.codePointAt(0) as number).toString(16)).join(' '));
      }
    });
    expect(shaped).toBeGreaterThan(500);
    expect(differing.slice(0, 10)).toEqual([]);
  });
});
