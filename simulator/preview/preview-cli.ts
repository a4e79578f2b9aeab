/**
 * `npm run preview -- request.json -o receipt.png [--text]`: receipt previews without
 * a browser session, e.g. to keep golden images of a panel's receipts in its CI.
 *
 * Each request goes through the app's own bridge handling and print service onto the
 * simulator's virtual printer, so a request the app would refuse gets the very result
 * the app answers. The image is drawn by the simulator's paper drawing in headless
 * Chromium; the text view needs Node alone. See `previewUsage` for the options.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { findChromium } from './chromium';
import { notPrintedReason } from './not-printed-reason';
import { type PreviewRun, PreviewUsageError, parsePreviewArgs, pngPathFor, previewUsage } from './preview-options';
import { printAsText } from './text-preview';

/** Exit statuses. */
export const exitPrinted = 0;
export const exitNotPrinted = 1;
export const exitCannotRun = 2;

export const noChromiumMessage =
  'No Chromium found to draw the receipt: install chromium or set CHROME_PATH (--text needs no browser)';

/** Where the command writes; a test gives its own. */
export interface PreviewOutput {
  out(line: string): void;
  err(line: string): void;
  readStdin(): Promise<string>;
  env: NodeJS.ProcessEnv;
}

/** An error the command reports in one line, with the exit status it ends with. */
class CannotRun extends Error {}

/** Reads `input` ("-" for standard input, else a file name resolved against `dir`). */
async function readRequest(input: string, dir: string, output: PreviewOutput): Promise<string> {
  try {
    return input === '-' ? await output.readStdin() : await fs.readFile(path.resolve(dir, input), 'utf8');
  } catch (error) {
    throw new CannotRun(`${inputName(input)}: cannot be read (${error instanceof Error ? error.message : String(error)})`);
  }
}

/** How messages name an input. */
function inputName(input: string): string {
  return input === '-' ? 'standard input' : input;
}

/** One request as the app's print service answered it, printed on text paper. */
interface Checked {
  /** Its place among the inputs. */
  index: number;
  input: string;
  message: string;
  resultJson: string;
  /** The receipt's text view, or null when nothing was printed. */
  text: string | null;
}

/** Says what became of one request: why it was not printed, or the warning it printed with. */
function report({ input, message, resultJson, text }: Checked, output: PreviewOutput): void {
  const name = inputName(input);
  const { warning } = JSON.parse(resultJson) as { warning?: string };
  if (text === null) {
    output.err(`${name}: not printed: ${notPrintedReason(resultJson, message)}. The app answers ${resultJson}`);
  } else if (warning !== undefined) {
    output.err(`${name}: printed with a warning: ${warning}; the app answers ${resultJson}`);
  }
}

/**
 * The directory the command was typed in: npm runs a script in the package's folder
 * and passes the caller's in INIT_CWD.
 */
function callerDirectory(env: NodeJS.ProcessEnv): string {
  return env.INIT_CWD || process.cwd();
}

async function run(command: PreviewRun, output: PreviewOutput): Promise<number> {
  const { inputs } = command;
  const dir = callerDirectory(output.env);
  const messages: string[] = [];
  for (const input of inputs) {
    const message = await readRequest(input, dir, output);
    if (message.length === 0) {
      throw new CannotRun(`${inputName(input)}: is empty; the app answers an empty message with nothing at all`);
    }
    messages.push(message);
  }

  // Every request goes through the print service in Node first, so a request the app
  // refuses is reported before (and without) the bundler and the browser starting.
  const checked: Checked[] = [];
  for (const [index, message] of messages.entries()) {
    checked.push({ index, input: inputs[index], message, ...(await printAsText(message)) });
  }
  for (const request of checked) {
    if (command.text) {
      if (inputs.length > 1) {
        output.out(`== ${inputName(request.input)}`);
      }
      if (request.text !== null) {
        output.out(request.text);
      }
    }
    report(request, output);
  }
  const printed = checked.filter((request) => request.text !== null);
  let allPrinted = printed.length === checked.length;

  const { out } = command;
  if (out !== undefined && printed.length > 0) {
    const chromiumPath = findChromium(output.env);
    if (chromiumPath === null) {
      throw new CannotRun(noChromiumMessage);
    }
    // Loaded only when an image is wanted: the bundler and the browser driver are not needed for text.
    const { drawReceipts } = await import('./browser-preview');
    const drawn = await drawReceipts(printed.map((request) => request.message), chromiumPath);
    if (inputs.length > 1) {
      await fs.mkdir(path.resolve(dir, out), { recursive: true });
    }
    for (const [index, receipt] of drawn.entries()) {
      const request = printed[index];
      const file = pngPathFor(out, inputs, request.index, path.join);
      if (receipt.png === null) {
        // Not expected after the check above; reported rather than lost should the two ever differ.
        allPrinted = false;
        report({ ...request, resultJson: receipt.resultJson, text: null }, output);
        continue;
      }
      await fs.writeFile(path.resolve(dir, file), receipt.png);
      output.out(`${file}: ${receipt.width} x ${receipt.height} dots`);
    }
  }
  return allPrinted ? exitPrinted : exitNotPrinted;
}

/** Runs the command on `args`; gives its exit status. Never rejects. */
export async function runPreview(args: readonly string[], output: PreviewOutput): Promise<number> {
  try {
    const command = parsePreviewArgs(args);
    if (command.kind === 'help') {
      output.out(previewUsage);
      return exitPrinted;
    }
    return await run(command, output);
  } catch (error) {
    if (error instanceof PreviewUsageError || error instanceof CannotRun) {
      output.err(error.message);
    } else {
      output.err(`The preview failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return exitCannotRun;
  }
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

if (require.main === module) {
  runPreview(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    readStdin,
    env: process.env,
  }).then((status) => {
    process.exitCode = status;
  });
}
