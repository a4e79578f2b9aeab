/** The command line of `npm run preview`. */

export const previewUsage = `Usage: npm run preview -- REQUEST.json [MORE.json ...] [-o OUT] [--text]

Prints each request as the counter app would, on the simulator's virtual printer,
and shows the receipt that comes out.

  REQUEST.json   a file holding one bridge message, as the panel posts it
                 (e.g. a branch_invoice print request); - reads standard input.
                 Relative names, OUT too, start from the folder you typed it in
  -o, --out OUT  save the receipt as a PNG, the same image the simulator saves:
                 the file OUT for one request, OUT/NAME.png for several
                 (drawn in headless Chromium: chromium on PATH, or CHROME_PATH)
  --text         print the receipt as its 27-column lines, each with its text
                 style (runs in Node alone, no browser)
  -h, --help     show this

Exit status: 0 when every request printed (a warning, such as a QR code that
could not be printed, is reported and still counts as printed); 1 when a request
was not printed, with why and the result the app answers for it; 2 when the command
could not run (a usage error, an unreadable file, no Chromium).`;

export interface PreviewRun {
  kind: 'run';
  /** Request files in order; "-" is standard input. */
  inputs: string[];
  /** Where PNGs go: a file for one input, a folder for several. */
  out?: string;
  text: boolean;
}

export type PreviewCommand = { kind: 'help' } | PreviewRun;

/** A command line that cannot be run; its message says why. */
export class PreviewUsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreviewUsageError';
  }
}

/**
 * Reads the arguments after `npm run preview --`.
 *
 * @throws PreviewUsageError for an unknown option, a missing value or request, or
 *   a command that would show nothing (neither `-o` nor `--text`).
 */
export function parsePreviewArgs(args: readonly string[]): PreviewCommand {
  const inputs: string[] = [];
  let out: string | undefined;
  let text = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '-h' || arg === '--help') {
      return { kind: 'help' };
    } else if (arg === '--text') {
      text = true;
    } else if (arg === '-o' || arg === '--out' || arg.startsWith('--out=')) {
      const value = arg.startsWith('--out=') ? arg.slice('--out='.length) : args[(i += 1)];
      if (value === undefined || value === '' || (value.startsWith('-') && value !== '-')) {
        throw new PreviewUsageError(`${arg} needs a file or folder to write to`);
      }
      out = value;
    } else if (arg.startsWith('-') && arg !== '-') {
      throw new PreviewUsageError(`Unknown option ${arg} (see --help)`);
    } else {
      inputs.push(arg);
    }
  }
  if (inputs.length === 0) {
    throw new PreviewUsageError('Name a request file to preview (see --help)');
  }
  if (inputs.filter((input) => input === '-').length > 1) {
    throw new PreviewUsageError('Standard input (-) can be read only once');
  }
  if (out === undefined && !text) {
    throw new PreviewUsageError('Say what to show: -o receipt.png for the image, --text for the lines, or both');
  }
  if (out !== undefined && inputs.length > 1) {
    const names = inputs.map((_input, index) => pngPathFor(out as string, inputs, index, (...parts) => parts.join('/')));
    const twice = names.find((name, index) => names.indexOf(name) !== index);
    if (twice !== undefined) {
      throw new PreviewUsageError(`Two requests would both be saved as ${twice}: give them different file names`);
    }
  }
  return { kind: 'run', inputs, ...(out !== undefined && { out }), text };
}

/** The PNG file for input `index`: `out` itself for a single input, else `out/NAME.png`. */
export function pngPathFor(out: string, inputs: readonly string[], index: number, join: (...parts: string[]) => string): string {
  if (inputs.length === 1) {
    return out;
  }
  const input = inputs[index];
  const base = input === '-' ? 'stdin' : (input.split(/[\\/]/).pop() ?? input).replace(/\.json$/i, '');
  return join(out, `${base}.png`);
}
