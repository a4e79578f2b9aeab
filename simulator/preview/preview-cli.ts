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

async function readRequest(input: string, output: PreviewOutput): Promise<string> {
  try {
    return input === '-' ? await output.readStdin() : await fs.readFile(input, 'utf8');
  } catch (error) {
    throw new CannotRun(`${inputName(input)}: cannot be read (${error instanceof Error ? error.message : String(error)})`);
  }
}

interface Outcome {
  resultJson: string;
  printed: boolean;
}

/** How messages name an input. */
function inputName(input: string): string {
  return input === '-' ? 'standard input' : input;
}

/** Says what became of one request; gives whether it printed. */
function report(input: string, { resultJson, printed }: Outcome, output: PreviewOutput): boolean {
  const name = inputName(input);
  const result = JSON.parse(resultJson) as { warning?: string };
  if (!printed) {
    output.err(`${name}: not printed; the app answers ${resultJson}`);
  } else if (result.warning !== undefined) {
    output.err(`${name}: printed with a warning: ${result.warning}; the app answers ${resultJson}`);
  }
  return printed;
}

async function run(command: PreviewRun, output: PreviewOutput): Promise<number> {
  const { inputs } = command;
  const messages: string[] = [];
  for (const input of inputs) {
    const message = await readRequest(input, output);
    if (message.length === 0) {
      throw new CannotRun(`${inputName(input)}: is empty; the app answers an empty message with nothing at all`);
    }
    messages.push(message);
  }

  let allPrinted = true;
  if (command.text) {
    for (const [index, message] of messages.entries()) {
      const { resultJson, text } = await printAsText(message);
      if (inputs.length > 1) {
        output.out(`== ${inputName(inputs[index])}`);
      }
      if (text !== null) {
        output.out(text);
      }
      allPrinted = report(inputs[index], { resultJson, printed: text !== null }, output) && allPrinted;
    }
  }

  const { out } = command;
  if (out !== undefined) {
    const chromiumPath = findChromium(output.env);
    if (chromiumPath === null) {
      throw new CannotRun(noChromiumMessage);
    }
    // Loaded only when an image is wanted: the bundler and the browser driver are not needed for text.
    const { drawReceipts } = await import('./browser-preview');
    const drawn = await drawReceipts(messages, chromiumPath);
    if (inputs.length > 1) {
      await fs.mkdir(out, { recursive: true });
    }
    for (const [index, receipt] of drawn.entries()) {
      const printed = receipt.png !== null;
      if (receipt.png !== null) {
        const file = pngPathFor(out, inputs, index, path.join);
        await fs.writeFile(file, receipt.png);
        output.out(`${file}: ${receipt.width} x ${receipt.height} dots`);
      }
      // The text run has already reported each request's outcome.
      if (!command.text) {
        allPrinted = report(inputs[index], { resultJson: receipt.resultJson, printed }, output) && allPrinted;
      }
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
