/** Finding where two outputs part, for a failure message a person can act on. */

export interface LineDifference {
  /** From 1. */
  line: number;
  /** The line in each output; null where that output has already ended. */
  left: string | null;
  right: string | null;
}

/**
 * The first line at which two texts differ, or null when they are identical byte for
 * byte. A missing final line feed counts as a difference on the last line.
 */
export function firstDifference(left: string, right: string): LineDifference | null {
  if (left === right) return null;
  const leftLines = left.split('\n');
  const rightLines = right.split('\n');
  for (let i = 0; ; i++) {
    const a = i < leftLines.length ? leftLines[i] : null;
    const b = i < rightLines.length ? rightLines[i] : null;
    if (a !== b) return { line: i + 1, left: a, right: b };
  }
}

/** The difference as a few lines of text, each line cut to a readable length. */
export function describeDifference(difference: LineDifference, leftName: string, rightName: string): string {
  const show = (text: string | null) => (text === null ? '(no such line: the output ended)' : text.length > 300 ? `${text.slice(0, 300)}...` : text);
  return [
    `the outputs differ first at line ${difference.line}:`,
    `  ${leftName}: ${show(difference.left)}`,
    `  ${rightName}: ${show(difference.right)}`,
  ].join('\n');
}
