/*
 * Holds the measured operations to the general ones over generated texts: displayWidth, padLeft,
 * padRight, wrapToDisplayWidth and breakAtDisplayWidth give the expected answers, so a shortcut
 * taken for a text's kind must not change a result. Hand-written tables pin which texts count as
 * plain and which kind measureText finds. Two further tests wrap one text repeatedly, because
 * wrapMeasured keeps a text's last wrap in module state that outlives the call, and may reuse it
 * only for the same width and kind.
 */
import fc from 'fast-check';
import { displayWidth, padLeft, padRight } from './display-width';
import { alignLeft, alignRight, breakMeasured, isPlainText, measureNotPlain, measureText, type TextKind, wrapMeasured } from './measured-text';
import { printableText } from './printable-text';
import { trimWhitespace } from './text-trim';
import { breakAtDisplayWidth, wrapToDisplayWidth } from './text-wrap';

/**
 * The property runs share this seed, so they draw the same texts and widths each time and a
 * failure can be repeated.
 */
const seed = 20261220;

// Code units of every kind: plain letters, CJK and Hangul, marks and joiners, emoji
// drawn wide, whitespace of several kinds and control characters.
const texts = fc.string({
  unit: fc.constantFrom(
    'a', 'B', '7', '.', ' ', ' ', '\u00e9', '\u00a0', '\t', '\n', '\r', '\x85', '\u3000',
    '\u4e2d', '\u30ab', '\uac00', '\u1100', '\u0301', '\u200d', '\u2764\ufe0f', '\u{1f1ef}\u{1f1f5}', '\u{20000}', '\u0e01\u0e38',
  ),
  maxLength: 40,
});
/**
 * One column is narrower than a CJK character, so cutting is drawn as well as padding.
 */
const columns = fc.integer({ min: 1, max: 27 });
/**
 * Two columns still hold a wide character; wrapping and breaking throw a RangeError for widths
 * under minimumWrapWidth.
 */
const wrapWidths = fc.integer({ min: 2, max: 27 });

describe('isPlainText', () => {
  it.each<[string, string, boolean]>([
    ['the empty text', '', true],
    ['a name', 'Cheeseburger', true],
    ['words with single spaces and Latin-1 letters', 'Cr\u00e8me br\u00fbl\u00e9e +2.00', true],
    ['a space at the start', ' Tea', false],
    ['a space at the end', 'Tea ', false],
    ['two spaces in a row', 'Iced  Tea', false],
    ['a tab', 'Iced\tTea', false],
    ['a no-break space', 'Iced\u00a0Tea', false],
    ['a control character', 'Tea\x07', false],
    ['a C1 control', 'Tea\x85', false],
    ['a combining mark', 'cafe\u0301', false],
    ['a CJK ideograph', '\u4e2d', false],
  ])('%s', (_name, text, plain) => {
    expect(isPlainText(text)).toBe(plain);
  });

  it('holds only for texts that print as sent, trim to themselves and are as wide as they are long', () => {
    // This is an implication: a text that is not plain passes at once, while a plain one must meet
    // all three conditions. Width equal to length is the one plainMeasured relies on when it takes
    // text.length without measuring.
    fc.assert(
      fc.property(texts, (text) =>
        !isPlainText(text) || (printableText(text) === text && trimWhitespace(text) === text && displayWidth(text) === text.length),
      ),
      { seed, numRuns: 2000 },
    );
  });
});

/** Single-spaced texts of words made of `units`, some words longer than a line. */
const singleSpacedTexts = (...units: string[]) =>
  fc.array(fc.string({ unit: fc.constantFrom(...units), minLength: 1, maxLength: 30 }), { maxLength: 8 }).map((words) => words.join(' '));

describe('measured texts', () => {
  it('are measured as displayWidth measures them', () => {
    fc.assert(fc.property(texts, (text) => measureText(text).width === displayWidth(text)), { seed, numRuns: 2000 });
  });

  // "Tea  with milk" fails the plain test for its two spaces in a row, yet its code units are
  // still clusters of their own, so it is ownClusters. The Thai marks join the letter before them,
  // which leaves that text segmented.
  it.each<[string, TextKind]>([
    ['Tea', 'plain'],
    ['\u725b\u8089\u9eba (\u5927\u76db\u308a)', 'ownClusters'],
    ['Tea  with milk', 'ownClusters'],
    ['Pad Thai \u0e01\u0e38\u0e49\u0e07', 'segmented'],
  ])('find %p %s', (text, kind) => {
    expect(measureText(text).kind).toBe(kind);
  });

  it('are aligned as padLeft and padRight align them', () => {
    fc.assert(
      fc.property(texts, columns, (text, width) => {
        const measured = measureText(text);
        return alignRight(measured, width) === padLeft(text, width) && alignLeft(measured, width) === padRight(text, width);
      }),
      { seed, numRuns: 2000 },
    );
  });

  it('are wrapped as wrapToDisplayWidth wraps them, into lines measured as displayWidth measures them', () => {
    fc.assert(
      fc.property(texts, wrapWidths, (text, width) => {
        const lines = wrapMeasured(measureText(text), width);
        // The lists are compared as JSON because === on two arrays would compare their identity,
        // not their lines.
        return (
          JSON.stringify(lines.map((line) => line.text)) === JSON.stringify(wrapToDisplayWidth(text, width)) &&
          lines.every((line) => line.width === displayWidth(line.text))
        );
      }),
      { seed, numRuns: 2000 },
    );
  });

  // Words have at least one character, so joining them leaves no double or outer space and
  // wrapMeasured can skip splitWords. Repeating 'a' in the second row makes letters more frequent
  // among the marks. The last row mixes one-column and two-column characters, so offsets and
  // widths drift apart.
  it.each<[TextKind, fc.Arbitrary<string>]>([
    ['plain', singleSpacedTexts('a', 'B', '7', '.', '\u00e9')],
    // Marks that a line may not start or end with, which glue words together across spaces.
    ['plain', singleSpacedTexts('a', 'a', 'a', '7', '.', ':', '!', '(', ')', '-', '/', '$', '%')],
    ['ownClusters', singleSpacedTexts('a', '7', '\u4e2d', '\u30ab', '\uac00', '\uff21', '\uff71')],
  ])('wrap single-spaced %s texts as wrapToDisplayWidth does, into lines of their kind (%#)', (kind, singleSpaced) => {
    fc.assert(
      fc.property(singleSpaced, wrapWidths, (text, width) => {
        const measured = measureText(text);
        const lines = wrapMeasured(measured, width);
        // The kind found may be simpler than the row's: the empty text is plain, and so is an
        // ownClusters text that happened to draw only 'a' and '7'. The lines are therefore checked
        // against the kind measured, not the row's.
        return (
          (measured.kind === kind || text === '' || (kind === 'ownClusters' && measured.kind === 'plain')) &&
          JSON.stringify(lines.map((line) => line.text)) === JSON.stringify(wrapToDisplayWidth(text, width)) &&
          lines.every((line) => line.kind === measured.kind && line.width === displayWidth(line.text))
        );
      }),
      { seed, numRuns: 3000 },
    );
  });

  // The lines of a text wrapped lately are kept: they must be those of its width and kind.
  it.each([
    ['a plain name', 'Grilled Chicken Caesar Salad with Extra Parmesan'],
    ['a CJK name', 'ラーメン（味噌）と餃子のセット 大盛り'],
    ['a segmented name', 'Pad Thai กุ้ง with prawns and lime'],
  ])('are wrapped again as when first met, at each width, for %s', (_name, text) => {
    // Neighbouring widths differ, also from the last of one pass to the first of the next (10,
    // then 15). A text has one kept wrap, so each later call meets lines made for another width
    // and must not return them.
    const widths = [15, 10, 27, 15, 2, 10];
    // Lines are copied because wrapMeasured may return the same objects again; comparing an object
    // with itself would hide a change made to it in between.
    const first = widths.map((width) => wrapMeasured(measureText(text), width).map((line) => ({ ...line })));
    const again = widths.map((width) => wrapMeasured(measureText(text), width).map((line) => ({ ...line })));
    expect(again).toEqual(first);
    // Without this, two passes that were wrong in the same way would still agree.
    expect(first.map((lines) => lines.map((line) => line.text))).toEqual(widths.map((width) => wrapToDisplayWidth(text, width)));
  });

  it('are wrapped into lines of their own kind, whatever kind the same text was wrapped as before', () => {
    const text = 'Grilled Chicken Caesar Salad';
    // The text is 28 columns wide, so at 15 it does not return early as its own single line. Text
    // and width stay the same over the three wraps, which leaves the kind alone to tell a kept
    // wrap from the one asked for.
    const kinds = [measureNotPlain(text), measureText(text), measureNotPlain(text)].map((measured) => wrapMeasured(measured, 15)[0].kind);
    expect(kinds).toEqual(['ownClusters', 'plain', 'ownClusters']);
  });

  it('are broken as breakAtDisplayWidth breaks them, into pieces measured as displayWidth measures them', () => {
    fc.assert(
      fc.property(fc.oneof(texts, singleSpacedTexts('a', '7', '\u4e2d', '\uac00', '\uff71')), wrapWidths, (text, width) => {
        const measured = measureText(text);
        const pieces = breakMeasured(measured, width);
        // Breaking keeps the spaces that wrapping drops: "abc d" at 3 columns gives "abc" and "
        // d". The second piece still carries the kind plain, taken from the whole text, although
        // measuring it afresh would not find it plain.
        return (
          JSON.stringify(pieces.map((piece) => piece.text)) === JSON.stringify(breakAtDisplayWidth(text, width)) &&
          pieces.every((piece) => piece.kind === measured.kind && piece.width === displayWidth(piece.text))
        );
      }),
      { seed, numRuns: 3000 },
    );
  });
});
