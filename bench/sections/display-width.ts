/** Grapheme clusters and display width: the formatter against the same rule over Intl.Segmenter. */
import { Receipt58mmFormatter, receipt58mmConfig } from '../../src/print/layout/receipt-58mm-formatter';
import { asciiLine, longMixedText, shortLines } from '../fixtures';
import { compare, figureOf, formatRatio, formatTime, printComparison, reportFigure, reportGoal } from '../harness';
import { displayWidthByIntlSegmenter } from '../width-by-intl-segmenter';

const section = 'Display width';

/** Runs the display-width comparisons on short lines, an ASCII line and a 100 KB text. */
export async function benchDisplayWidth(): Promise<void> {
  console.log('\n2. Grapheme clusters and display width');
  const formatter = new Receipt58mmFormatter(receipt58mmConfig);
  // Two code units go out and two come in (the letter e and U+0301), so the line keeps the ASCII
  // line's length and only its last cluster is new. The difference between the two timings is then
  // the cost of one non-ASCII cluster, not of a longer text.
  const accentedLine = `${asciiLine.slice(0, -2)}e\u0301`;
  const cases: [string, string][] = [
    ['short Latin line', shortLines.latin],
    ['short CJK and Hangul line', shortLines.cjkHangul],
    ['short emoji line with joiners', shortLines.emojiJoiners],
    ['short line of emoji drawn wide', shortLines.emojiDrawnWide],
  ];
  for (const [label, text] of cases) {
    // A disagreement is only noted: the case is still timed, and neither the goal nor the exit
    // code depends on it.
    if (formatter.displayWidth(text) !== displayWidthByIntlSegmenter(text)) {
      console.log(`    note: the two measurements disagree on the ${label}`);
    }
    const comparison = await compare({
      title: `${label} (${text.length} code units)`,
      contestants: [
        { name: 'displayWidth', run: () => formatter.displayWidth(text) },
        { name: 'Intl.Segmenter width', run: () => displayWidthByIntlSegmenter(text) },
      ],
      batch: 200,
    });
    printComparison(comparison, 'Intl.Segmenter width');
    // The peer's time goes on top, so a larger figure is better: 500 ns against 40 ns gives 12.5x.
    // The goal tests the unrounded quotient, so 9.96 prints as 10.0x and still misses. Both names
    // must match the contestants' names above.
    const speedup = figureOf(comparison, 'Intl.Segmenter width') / figureOf(comparison, 'displayWidth');
    reportGoal(section, `${label}: at least 10x faster than Intl.Segmenter`, `${speedup.toFixed(1)}x`, speedup >= 10);
  }

  const ascii = await compare({
    title: `ASCII-only line (${asciiLine.length} code units)`,
    contestants: [
      { name: 'displayWidth', run: () => formatter.displayWidth(asciiLine) },
      // One combining accent: the same line now has to be segmented.
      { name: 'displayWidth, with a combining accent', run: () => formatter.displayWidth(accentedLine) },
      { name: 'Intl.Segmenter width', run: () => displayWidthByIntlSegmenter(asciiLine) },
    ],
    batch: 500,
  });
  printComparison(ascii, 'Intl.Segmenter width');
  reportFigure('ASCII line, one call', formatTime(figureOf(ascii, 'displayWidth')));
  reportFigure(
    'the line with a combining accent costs',
    `${formatRatio(figureOf(ascii, 'displayWidth, with a combining accent') / figureOf(ascii, 'displayWidth'))} the ASCII line`,
  );

  const long = longMixedText();
  // The cut counts code units and may fall inside a cluster or a surrogate pair; both contestants
  // measure the same cut string, so the comparison holds.
  const tenK = long.slice(0, 10_000);
  const tenKComparison = await compare({
    title: 'mixed text of 10 K code units',
    contestants: [
      { name: 'displayWidth', run: () => formatter.displayWidth(tenK) },
      { name: 'Intl.Segmenter width', run: () => displayWidthByIntlSegmenter(tenK) },
    ],
    rounds: 5,
  });
  printComparison(tenKComparison, 'Intl.Segmenter width');

  // With a single contestant, the line is its own baseline; the figure is kept for the ratio with
  // the one segmenter call below.
  const longComparison = await compare({
    title: `mixed text of ${(long.length / 1000).toFixed(0)} K code units`,
    contestants: [{ name: 'displayWidth', run: () => formatter.displayWidth(long) }],
    rounds: 5,
    roundTimeMs: 150,
  });
  printComparison(longComparison, 'displayWidth');
  // Node's segmenter grows far faster than the text here (tens of seconds for 100 K),
  // so it is timed once rather than in rounds.
  const started = performance.now();
  displayWidthByIntlSegmenter(long);
  const once = performance.now() - started;
  reportFigure('Intl.Segmenter width of the same text, one call', formatTime(once));
  // One timed call is divided by a figure taken over rounds, so the ratio is coarser than the ones
  // above: 20 s against 10 ms would be about 2,000 times.
  reportFigure('ratio', `${formatRatio(once / figureOf(longComparison, 'displayWidth'))} displayWidth`);
}
