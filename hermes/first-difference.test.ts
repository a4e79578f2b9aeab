/*
 * Pins which line firstDifference reports and what it gives for each side, and the exact text
 * describeDifference makes of such a result.
 */
import { describeDifference, firstDifference } from './first-difference';

describe('the first difference of two outputs', () => {
  it.each<[string, string, string, ReturnType<typeof firstDifference>]>([
    ['identical texts', 'a\nb\n', 'a\nb\n', null],
    ['empty texts', '', '', null],
    ['a changed middle line', 'a\nb\nc\n', 'a\nB\nc\n', { line: 2, left: 'b', right: 'B' }],
    ['a changed character in the first line', 'x\u00e9', 'xe\u0301', { line: 1, left: 'x\u00e9', right: 'xe\u0301' }],
    ['an output that stops early', 'a\nb\nc\n', 'a\n', { line: 2, left: 'b', right: '' }],
    ['an output with a line more', 'a\n', 'a\nb\n', { line: 2, left: '', right: 'b' }],
    ['a missing final line feed', 'a\nb\n', 'a\nb', { line: 3, left: '', right: null }],
    ['a trailing space', 'a \n', 'a\n', { line: 1, left: 'a ', right: 'a' }],
  ])('%s', (_name, left, right, expected) => {
    expect(firstDifference(left, right)).toEqual(expected);
  });

  it('names the line and both versions, and says where an output ended', () => {
    expect(describeDifference({ line: 7, left: 'width: 2', right: null }, 'Node', 'Hermes')).toBe(
      'the outputs differ first at line 7:\n  Node: width: 2\n  Hermes: (no such line: the output ended)',
    );
  });
});
