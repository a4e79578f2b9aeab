/*
 * Checks what shapePiece remembers, by object identity and by the count of pieces held in the
 * module's shared memory, which is emptied before each test.
 */
import { scriptFaceOf } from './drawing-scripts';
import { forgetShapedPieces, longestRememberedPiece, rememberedPieceCount, shapePiece } from './shaped-pieces';

const arabic = scriptFaceOf('ب'.codePointAt(0) as number);

describe('shaped pieces remembered', () => {
  beforeEach(() => forgetShapedPieces());

  it('gives a word shaped before back as it was, and keeps no piece longer than a word is likely to be, nor one asked not to be kept', () => {
    if (arabic === null) throw new Error('no Arabic face');
    const word = shapePiece(arabic, 'برجر', true);
    expect(shapePiece(arabic, 'برجر', true)).toBe(word);
    expect(rememberedPieceCount()).toBe(1);

    // At 129 code units this is one past the limit, so it is shaped but not stored.
    const long = 'ب'.repeat(longestRememberedPiece + 1);
    expect(shapePiece(arabic, long, true).advance).toBeGreaterThan(0);
    shapePiece(arabic, 'لحم', true, false);
    expect(rememberedPieceCount()).toBe(1);
  });
});
