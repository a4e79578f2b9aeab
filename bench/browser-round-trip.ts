/**
 * The bridge's round trip in the browser simulator: from the panel page's
 * `SunmiPrintBridge.postMessage` to its `window.__onSunmiPanelResult`, for a ping
 * and for a print of the worked example on a virtual printer that prints
 * instantly. The prints run one after another without tearing paper off, as a
 * simulator left running all day does; the first and last 50 show whether they stay
 * as fast, and the page's JS heap whether memory stays flat. Runs the simulator's
 * server on a free port over the existing web build (dist/) and drives Debian's
 * Chromium.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type CDPSession, chromium, type Frame, type Page } from 'playwright-core';
import { printRequest, workedExampleReceipt } from './fixtures';
import { formatTime, reportFigure, reportGoal } from './harness';

const root = path.join(__dirname, '..');
const section = 'Browser round trip';
const warmupMessages = 30;
const measuredPings = 300;
const measuredPrints = 300;
/** Prints at each end of the run whose medians are compared. */
const flatnessWindow = 50;

function chromiumPath(): string | undefined {
  return [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (p): p is string => p !== undefined && p !== '' && existsSync(p),
  );
}

/** Waits for the panel's frame, the one that holds the print channel. */
async function panelFrame(page: Page): Promise<Frame> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      const ready = await frame.evaluate(() => 'SunmiPrintBridge' in window).catch(() => false);
      if (ready) return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the panel page with SunmiPrintBridge did not appear within 20 s');
}

/**
 * Posts each message in turn and times it until the page's callback runs; gives
 * the times in milliseconds. `{n}` in a message is replaced by a running number.
 */
async function roundTrips(frame: Frame, template: string, count: number): Promise<number[]> {
  return frame.evaluate(
    async ({ template, count }) => {
      type PanelWindow = Window & {
        SunmiPrintBridge: { postMessage(text: string): void };
        __onSunmiPanelResult?: (result: unknown) => void;
      };
      const w = window as unknown as PanelWindow;
      const own = w.__onSunmiPanelResult;
      const times: number[] = [];
      try {
        for (let i = 0; i < count; i++) {
          const message = template.split('{n}').join(`${Date.now()}-${i}`);
          const answered = new Promise<void>(resolve => {
            w.__onSunmiPanelResult = () => resolve();
          });
          const start = performance.now();
          w.SunmiPrintBridge.postMessage(message);
          await answered;
          times.push(performance.now() - start);
        }
      } finally {
        w.__onSunmiPanelResult = own;
      }
      return times;
    },
    { template, count },
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The page's used JS heap in MB, after a full garbage collection. */
async function usedHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** Measures the ping and print round trips in the simulator and prints their medians. */
export async function benchBrowserRoundTrip(): Promise<void> {
  console.log('\n6. Round trip in the browser simulator');
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('    skipped: no Chromium (apt-get install -y chromium, or set CHROME_PATH)');
    return;
  }
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    console.log('    skipped: no web build in dist/ (npm run build:web)');
    return;
  }
  const { startSimulatorServer } = await import('../simulator/server/simulator-server');
  const simulator = await startSimulatorServer({
    port: 0,
    distDir: path.join(root, 'dist'),
    assetsDir: path.join(root, 'assets'),
  });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.goto(`${simulator.origin}/`);
    await page.waitForFunction(() => 'tuvoSimulator' in window);
    await page.evaluate(() => {
      (window as unknown as { tuvoSimulator: { setPrintSpeed(speed: 'instant'): void } }).tuvoSimulator.setPrintSpeed(
        'instant',
      );
    });
    const frame = await panelFrame(page);
    const cdp = await page.context().newCDPSession(page);

    const ping = '{"type":"ping","requestId":"bench-{n}"}';
    const print = JSON.stringify(printRequest('bench-print-{n}', workedExampleReceipt()));
    const cases: [string, string, number][] = [
      ['ping', ping, measuredPings],
      ['print of the worked example', print, measuredPrints],
    ];
    for (const [label, template, count] of cases) {
      await roundTrips(frame, template, warmupMessages);
      const heapBefore = await usedHeapMb(cdp);
      const times = await roundTrips(frame, template, count);
      const heapAfter = await usedHeapMb(cdp);
      const med = median(times);
      const p95 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)];
      reportFigure(`${label}, ${count} messages`, `median ${formatTime(med)}, p95 ${formatTime(p95)}`);
      reportFigure(`  JS heap`, `${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after`);
      if (label === 'ping') {
        reportGoal(section, 'ping round trip under 5 ms', formatTime(med), med < 5);
        continue;
      }
      const first = median(times.slice(0, flatnessWindow));
      const last = median(times.slice(-flatnessWindow));
      reportFigure(
        `  first ${flatnessWindow} / last ${flatnessWindow}`,
        `median ${formatTime(first)} / ${formatTime(last)}`,
      );
      reportGoal(section, 'print round trip under 50 ms', formatTime(med), med < 50);
      reportGoal(
        section,
        `last ${flatnessWindow} prints as fast as the first ${flatnessWindow} (within 25 %)`,
        `${formatTime(first)} -> ${formatTime(last)}`,
        last <= first * 1.25,
      );
    }
  } finally {
    await browser.close();
    await simulator.close();
  }
}
