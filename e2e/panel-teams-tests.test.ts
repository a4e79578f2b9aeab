/**
 * The panels' own tests, as their teams run them in their CI, against the panel
 * client's tarball (installed by the set-up): the Next.js panel's Jest tests in jsdom,
 * the Vite panel's Vitest tests in jsdom and happy-dom and its Playwright tests in
 * Chromium, each through the client's fake bridge, and each panel's type check. Every
 * example test must have run and passed: print, a stored copy on repeat, paper out then
 * print again, a hang timed out under fake timers, a restart answered
 * E_PRINT_INTERRUPTED, a text snapshot of a receipt.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runFixtureTool } from './fixture-projects';
import { describeInBrowser } from './simulator-page';
import { simulatorEnv } from './simulator-env';

jest.setTimeout(120_000);

const exampleTests = [
  'prints the receipt',
  'answers a repeat from memory and prints nothing more',
  'prints nothing out of paper, and the same request once paper is loaded',
  'says to check the paper when the printer hangs past the 60 s limit',
  'after an app restart mid-receipt, the retry learns the receipt was interrupted',
  'prints the receipt as the snapshot shows',
];

interface JsonReport {
  testResults: { assertionResults: { title: string; status: string }[] }[];
}

/** Each test of a Jest or Vitest JSON report with its status, as "title: status". */
function outcomes(reportFile: string): string[] {
  const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as JsonReport;
  return report.testResults.flatMap((file) => file.assertionResults.map(({ title, status }) => `${title}: ${status}`)).sort();
}

let reportDir: string;

beforeAll(() => {
  reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-teams-tests-'));
});

afterAll(() => {
  fs.rmSync(reportDir, { recursive: true, force: true });
});

describe("the Next.js panel's own tests", () => {
  it('pass in Jest with jsdom, every example among them', async () => {
    const report = path.join(reportDir, 'next-jest.json');
    const run = await runFixtureTool('next-panel', 'jest/bin/jest.js', ['--ci', '--json', `--outputFile=${report}`]);

    expect([run.code, run.code === 0 ? '' : run.output]).toEqual([0, '']);
    expect(outcomes(report)).toEqual(exampleTests.map((title) => `${title}: passed`).sort());
  });

  it('type-check with the testing entry', async () => {
    const run = await runFixtureTool('next-panel', 'typescript/bin/tsc', ['--noEmit', '--incremental', 'false']);
    expect(run.output).toBe('');
  });
});

describe("the Vite panel's own tests", () => {
  it('pass in Vitest with jsdom and with happy-dom, every example among them', async () => {
    const report = path.join(reportDir, 'vite-vitest.json');
    const run = await runFixtureTool('vite-panel', 'vitest/vitest.mjs', ['run', '--reporter=json', `--outputFile=${report}`]);

    expect([run.code, run.code === 0 ? '' : run.output]).toEqual([0, '']);
    expect(outcomes(report)).toEqual(exampleTests.flatMap((title) => [`${title}: passed`, `${title}: passed`]).sort());
  });

  it('type-check with the testing entry', async () => {
    const run = await runFixtureTool('vite-panel', 'typescript/bin/tsc', ['--noEmit']);
    expect(run.output).toBe('');
  });

  describeInBrowser('in Playwright', () => {
    it("pass in Chromium, the fake bridge put in the page by the client's init script", async () => {
      const run = await runFixtureTool('vite-panel', '@playwright/test/cli.js', ['test', '--reporter=json'], {
        CHROME_PATH: process.env[simulatorEnv.chromium] ?? '',
      });
      expect([run.code, run.code === 0 ? '' : run.output]).toEqual([0, '']);
      const report = JSON.parse(run.output.slice(run.output.indexOf('{'))) as { stats: { expected: number; unexpected: number; skipped: number } };
      expect(report.stats).toMatchObject({ expected: 4, unexpected: 0, skipped: 0 });
    });
  });
});
