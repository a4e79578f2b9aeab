/**
 * `npm run preview` against the simulator: the PNG that the command draws for a
 * request is, byte for byte, the PNG that the simulator's printer saves for it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { request, unsupportedRequest, workedExampleReceipt } from '../src/print/testing/print-requests';
import { multiScriptReceipt } from '../simulator/web/panel/sample-receipts';
import { simulatorEnv } from './simulator-env';
import { chromiumSession, describeInBrowser, openOrdersPage, saveArtifact, setPrintSpeed } from './simulator-page';

jest.setTimeout(90_000);

const repoRoot = path.resolve(__dirname, '..');
const workDir = path.join(repoRoot, 'test-artifacts', 'receipt-preview');

type SimulatorWindow = Window & { tuvoSimulator: { receiptPng(index: number): string } };
type BridgeWindow = Window & { SunmiPrintBridge: { postMessage(text: string): void }; __panelResults?: unknown[] };

/** Runs `npm run preview -- args` as a panel team's CI would, with the browser tests' Chromium. */
function runPreview(args: string[]): Promise<{ status: number; stdout: string; stderr: string }> {
  const tsx = path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs');
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [tsx, 'simulator/preview/preview-cli.ts', ...args],
      { cwd: repoRoot, env: { ...process.env, CHROME_PATH: process.env[simulatorEnv.chromium] } },
      (error, stdout, stderr) => resolve({ status: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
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

describeInBrowser('receipt previews from the command line', () => {
  const session = chromiumSession();

  beforeAll(() => {
    fs.rmSync(workDir, { recursive: true, force: true });
    fs.mkdirSync(workDir, { recursive: true });
  });

  it('draws the worked example and a receipt in five scripts byte for byte as the simulator saves them', async () => {
    const messages = [request('order-512', workedExampleReceipt()), request('order-519', { ...multiScriptReceipt })];
    const files = ['worked-example.json', 'multi-script.json'].map((name, index) => {
      const file = path.join(workDir, name);
      fs.writeFileSync(file, messages[index]);
      return file;
    });
    const outDir = path.join(workDir, 'png');
    const preview = await runPreview([...files, '-o', outDir]);
    expect([preview.status, preview.stderr]).toEqual([0, '']);
    expect(preview.stdout).toMatch(/worked-example\.png: 384 x \d+ dots\n.*multi-script\.png: 384 x \d+ dots\n$/);

    const opened = await openOrdersPage(session.browser);
    const page = (session.page = opened.page);
    await setPrintSpeed(page, 'instant');
    const saved = await printInSimulator(page, opened.panel, messages);

    for (const [index, name] of ['worked-example', 'multi-script'].entries()) {
      const drawn = fs.readFileSync(path.join(outDir, `${name}.png`));
      saveArtifact(`receipt-preview-${name}.png`, drawn);
      expect(drawn.equals(saved[index])).toBe(true);
    }
  });

  it('writes no image for a request the app refuses, and says what the app answers', async () => {
    const file = path.join(workDir, 'refused.json');
    const png = path.join(workDir, 'refused.png');
    fs.writeFileSync(file, unsupportedRequest('v2'));
    const preview = await runPreview([file, '-o', png]);

    expect(preview.status).toBe(1);
    expect(preview.stderr).toBe(
      `${file}: not printed; the app answers {"requestId":"v2","state":"failed","stage":"payload_rejected","errorCode":"E_SCHEMA_UNSUPPORTED","printed":"nothing"}\n`,
    );
    expect(fs.existsSync(png)).toBe(false);
  });
});
