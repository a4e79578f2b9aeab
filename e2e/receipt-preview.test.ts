/**
 * `npm run preview` as a panel team runs it, from a folder of its own, against the
 * simulator: the PNG that the command draws for a request is, byte for byte, the PNG
 * that the simulator's printer saves for it; a request the app refuses is not drawn,
 * and alone it starts no browser.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { decode as decodePng } from 'fast-png';

import { blocksRequest, documentRequest, everySymbology } from '../src/print/testing/document-requests';
import { arabicKitchenTicket } from '../src/print/testing/drawn-documents';
import { request, unsupportedRequest, workedExampleReceipt } from '../src/print/testing/print-requests';
import { readScanLine } from '../simulator/printer/testing/barcode-reader';
import { multiScriptReceipt } from '../simulator/web/panel/sample-receipts';
import { npmInvocation } from './npm-invocation';
import { simulatorEnv } from './simulator-env';
import { chromiumSession, describeInBrowser, openOrdersPage, saveArtifact, setPrintSpeed } from './simulator-page';

jest.setTimeout(90_000);

const repoRoot = path.resolve(__dirname, '..');
const workDir = path.join(repoRoot, 'test-artifacts', 'receipt-preview');

type SimulatorWindow = Window & { tuvoSimulator: { receiptPng(index: number): string } };
type BridgeWindow = Window & { SunmiPrintBridge: { postMessage(text: string): void }; __panelResults?: unknown[] };

/**
 * Runs `npm run preview -- args` in the work folder as a panel team's CI would, with
 * the browser tests' Chromium unless `chromium` names another.
 */
function runPreview(args: string[], { chromium = process.env[simulatorEnv.chromium] } = {}): Promise<{ status: number; stdout: string; stderr: string }> {
  const [command, commandArgs] = npmInvocation(['run', '--silent', 'preview', '--', ...args]);
  return new Promise((resolve) => {
    execFile(command, commandArgs, { cwd: workDir, env: { ...process.env, CHROME_PATH: chromium } }, (error, stdout, stderr) =>
      resolve({ status: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** Writes `text` to `name` in the work folder; gives the file's path. */
function writeRequest(name: string, text: string): string {
  const file = path.join(workDir, name);
  fs.writeFileSync(file, text);
  return file;
}

/** Posts each message on the panel's channel after the previous one's result; gives the simulator's PNG of each receipt. */
async function printInSimulator(page: Page, panel: Frame, messages: string[]): Promise<Buffer[]> {
  for (const [index, message] of messages.entries()) {
    await panel.evaluate((text) => (window as unknown as BridgeWindow).SunmiPrintBridge.postMessage(text), message);
    await panel.waitForFunction((n) => ((window as unknown as BridgeWindow).__panelResults ?? []).length > n, index);
  }
  const pngs: Buffer[] = [];
  for (let index = 0; index < messages.length; index += 1) {
    const dataUrl = await page.evaluate((i) => (window as unknown as SimulatorWindow).tuvoSimulator.receiptPng(i), index);
    pngs.push(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  }
  return pngs;
}

/** A PNG's dot rows, each as a text of '#' for a dark dot and '.' for paper. */
function dotRows(png: Buffer): string[] {
  const { width, height, data, channels } = decodePng(png);
  return Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => (data[(y * width + x) * channels] < 128 ? '#' : '.')).join(''));
}

describeInBrowser('receipt previews from the command line', () => {
  const session = chromiumSession();

  beforeAll(() => {
    fs.rmSync(workDir, { recursive: true, force: true });
    fs.mkdirSync(workDir, { recursive: true });
  });

  it('draws the worked example and a receipt in five scripts byte for byte as the simulator saves them', async () => {
    const messages = [request('order-512', workedExampleReceipt()), request('order-519', { ...multiScriptReceipt })];
    writeRequest('worked-example.json', messages[0]);
    writeRequest('multi-script.json', messages[1]);
    // Named as typed in the work folder: npm runs the command in the repository's root.
    const preview = await runPreview(['worked-example.json', 'multi-script.json', '-o', 'png']);
    expect([preview.status, preview.stderr]).toEqual([0, '']);
    expect(preview.stdout).toMatch(/^png\/worked-example\.png: 384 x \d+ dots\npng\/multi-script\.png: 384 x \d+ dots\n$/);

    const opened = await openOrdersPage(session.browser);
    const page = (session.page = opened.page);
    await setPrintSpeed(page, 'instant');
    const saved = await printInSimulator(page, opened.panel, messages);

    for (const [index, name] of ['worked-example', 'multi-script'].entries()) {
      const drawn = fs.readFileSync(path.join(workDir, 'png', `${name}.png`));
      saveArtifact(`receipt-preview-${name}.png`, drawn);
      expect(drawn.equals(saved[index])).toBe(true);
    }
  });

  it('draws an Arabic kitchen ticket right to left, its pieces the very pictures the simulator prints', async () => {
    const message = documentRequest('kitchen-520', arabicKitchenTicket);
    writeRequest('kitchen-520.json', message);
    const preview = await runPreview(['kitchen-520.json', '-o', 'kitchen-520.png']);
    expect([preview.status, preview.stderr]).toEqual([0, '']);
    const drawn = fs.readFileSync(path.join(workDir, 'kitchen-520.png'));
    saveArtifact('receipt-preview-arabic-kitchen-ticket.png', drawn);

    const opened = await openOrdersPage(session.browser);
    const page = (session.page = opened.page);
    await setPrintSpeed(page, 'instant');
    await opened.panel.evaluate((text) => (window as unknown as BridgeWindow).SunmiPrintBridge.postMessage(text), message);
    await opened.panel.waitForFunction(() => ((window as unknown as BridgeWindow).__panelResults ?? []).length > 0);
    // Each piece of paper the simulator cut off stands in the preview's picture, row for row, in order.
    const previewRows = dotRows(drawn);
    let from = 0;
    for (const index of [0, 1, 2]) {
      const url = await page.evaluate((i) => (window as unknown as SimulatorWindow).tuvoSimulator.receiptPng(i), index);
      const piece = dotRows(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
      const at = previewRows.findIndex((_row, start) => start >= from && piece.every((row, offset) => previewRows[start + offset] === row));
      expect([index, at >= from]).toEqual([index, true]);
      from = at + piece.length;
    }
  });

  it("draws every symbology's barcode so that a barcode reader reads it back from the PNG", async () => {
    const codes = everySymbology;
    const blocks = codes.flatMap(([symbology, data]) => [{ type: 'barcode', symbology, data, height: 40 }, { type: 'feed' }]);
    writeRequest('barcodes.json', blocksRequest('barcodes', blocks));
    const preview = await runPreview(['barcodes.json', '-o', 'barcodes.png']);
    expect([preview.status, preview.stderr]).toEqual([0, '']);
    const drawn = fs.readFileSync(path.join(workDir, 'barcodes.png'));
    saveArtifact('receipt-preview-barcodes.png', drawn);

    const { width, height, data, channels } = decodePng(drawn);
    const rowDots = (y: number) => Array.from({ length: width }, (_, x) => data[(y * width + x) * channels] < 128);
    // Each barcode is read from a scan line across its bars, top to bottom of the paper.
    const read: string[] = [];
    let y = 0;
    for (const [symbology] of codes) {
      let found: string | null = null;
      for (; y < height && found === null; y++) {
        try {
          found = readScanLine(symbology, rowDots(y));
        } catch {
          // No barcode of this symbology on this line: look further down.
        }
      }
      read.push(found ?? 'not found');
      y += 40; // past the rest of its bars
    }
    expect(read).toEqual(codes.map(([symbology, data]) => (symbology === 'CODABAR' ? `A${data}A` : data)));
  });

  it('draws only the requests the app prints, and says why the others were not printed', async () => {
    writeRequest('mixed-good.json', request('mixed-good', workedExampleReceipt()));
    writeRequest('mixed-v2.json', unsupportedRequest('v2'));
    const preview = await runPreview(['mixed-good.json', 'mixed-v2.json', '-o', 'mixed']);

    expect(preview.status).toBe(1);
    expect(preview.stdout).toMatch(/^mixed\/mixed-good\.png: 384 x \d+ dots\n$/);
    expect(preview.stderr).toBe(
      'mixed-v2.json: not printed: the app prints version 1 of the request only: set "schemaVersion": 1 (written so, not 1.0). ' +
        'The app answers {"requestId":"v2","state":"failed","stage":"payload_rejected","errorCode":"E_SCHEMA_UNSUPPORTED","printed":"nothing"}\n',
    );
    expect(fs.readdirSync(path.join(workDir, 'mixed'))).toEqual(['mixed-good.png']);
  });

  it('starts no browser for a request the app refuses', async () => {
    const launched = path.join(workDir, 'chromium-launched');
    const chromium = writeRequest(
      'recording-chromium',
      `#!/bin/sh\ntouch '${launched}'\nexec '${process.env[simulatorEnv.chromium]}' "$@"\n`,
    );
    fs.chmodSync(chromium, 0o755);
    writeRequest('refused.json', unsupportedRequest('v2'));
    const refused = await runPreview(['refused.json', '-o', 'refused.png'], { chromium });

    expect([refused.status, refused.stdout]).toEqual([1, '']);
    expect(refused.stderr).toMatch(/^refused\.json: not printed: the app prints version 1 of the request only/);
    expect([fs.existsSync(path.join(workDir, 'refused.png')), fs.existsSync(launched)]).toEqual([false, false]);

    // The same browser starts once a request is to be drawn.
    writeRequest('printed.json', request('printed', workedExampleReceipt()));
    const printed = await runPreview(['printed.json', '-o', 'printed.png'], { chromium });
    expect([printed.status, fs.existsSync(path.join(workDir, 'printed.png')), fs.existsSync(launched)]).toEqual([0, true, true]);
  });
});
