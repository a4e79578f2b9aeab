/** Driving the simulator in Chromium for the browser tests. */
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type Frame, type Page, chromium } from 'playwright-core';
import { chromiumArgs } from './chromium';
import { simulatorEnv } from './simulator-env';

export interface PrintedOperation {
  op: string;
  args: unknown[];
}

type PanelWindow = Window & { __panelResults?: unknown[] };
type SimulatorWindow = Window & {
  tuvoSimulator: {
    printedOperations(): PrintedOperation[];
    clearOperations(): void;
    setPrintSpeed(speed: number | 'instant'): void;
    failNext(op: string, message: string, match?: { textIncludes?: string }): void;
    hangNext(op: string, match?: { textIncludes?: string }): void;
    clearFaults(): void;
    setPrinterState(name: string): void;
    restartApp(): Promise<void>;
    receiptCount(): number;
    receiptPng(index: number): string;
    printerVersion(): number;
  };
};

const artifactsDir = path.resolve(__dirname, '..', 'test-artifacts');

/** Whether the global set-up found a Chromium and started the simulator. */
export const browserAvailable = process.env[simulatorEnv.chromium] !== undefined;

/** `describe` when the browser tests can run, else `describe.skip` (the set-up has said why). */
export const describeInBrowser = browserAvailable ? describe : describe.skip;

export function simulatorOrigin(): string {
  return process.env[simulatorEnv.origin] ?? '';
}

export function panelOrigin(): string {
  return process.env[simulatorEnv.panelOrigin] ?? '';
}

export function foreignOrigin(): string {
  return process.env[simulatorEnv.foreignOrigin] ?? '';
}

function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env[simulatorEnv.chromium],
    headless: true,
    args: chromiumArgs,
  });
}

export interface SimulatorOptions {
  /** The window's size; 1360 x 800 by default. */
  viewport?: { width: number; height: number };
  /** The page address's query, e.g. "?printTimeoutMs=2000". */
  query?: string;
  /** Whether the app shows its 2 s splash, as on the phone; by default it shows it for no time (`?splashMs=0`). */
  splash?: boolean;
  /** The simulator's origin; the tests' simulator by default. */
  origin?: string;
  /** Installs Playwright's clock in the page's context first, running until a test pauses it. */
  clock?: boolean;
}

/** What a test file's tests share: one Chromium, and the page the running test opened. */
export interface ChromiumSession {
  browser: Browser;
  /** Set by a test to the page it opened; closed, with its context, after the test. */
  page: Page | undefined;
}

/**
 * Launches one Chromium for the tests of the enclosing `describe`, closes each test's
 * page after it and the browser after them all.
 */
export function chromiumSession(): ChromiumSession {
  const session = { page: undefined } as ChromiumSession;
  beforeAll(async () => {
    session.browser = await launchChromium();
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  afterEach(async () => {
    await session.page?.context().close();
    session.page = undefined;
  });
  return session;
}

/** A fresh simulator page (its own app, print service and printer). */
export async function openSimulator(browser: Browser, options: SimulatorOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1360, height: 800 } });
  const page = await context.newPage();
  if (options.clock) {
    await context.clock.install();
  }
  const query = new URLSearchParams(options.query ?? '');
  if (options.splash !== true) {
    query.set('splashMs', '0');
  }
  const search = query.toString();
  await page.goto(`${options.origin ?? simulatorOrigin()}/${search === '' ? '' : `?${search}`}`);
  return page;
}

/** The web view's frame, once the splash has given way to it. */
export async function webViewFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('iframe[data-testid="branch-web-view"]', { timeout: 10_000 });
  const frame = await element.contentFrame();
  if (!frame) {
    throw new Error('The web view has no frame');
  }
  return frame;
}

/**
 * Signs in on the demo panel shown in the web view and waits for its orders page, and
 * for the answer to the printer status question the page asks when it opens.
 */
export async function signInToOrders(page: Page): Promise<Frame> {
  const panel = await webViewFrame(page);
  await panel.waitForURL('**/branch/auth/login');
  await panel.click('#sign-in');
  await panel.waitForURL('**/branch/orders');
  await panel.waitForSelector('#print-order-512');
  await panel.waitForSelector('#printer-status[data-printer]');
  return panel;
}

/**
 * Opens the simulator, signs in on the demo panel and waits for its orders page; the
 * printer's call record then starts empty (the page's printer status question cleared).
 */
export async function openOrdersPage(browser: Browser, options: SimulatorOptions = {}): Promise<{ page: Page; panel: Frame }> {
  const page = await openSimulator(browser, options);
  const panel = await signInToOrders(page);
  await page.evaluate(() => (window as unknown as SimulatorWindow).tuvoSimulator.clearOperations());
  return { page, panel };
}

/**
 * Clicks an element of a page of another site shown in the web view. Such a page runs
 * in a renderer process of its own, where Playwright's pointer clicks time out here;
 * the click event is dispatched to the element instead, which is all its page's
 * scripts see of a click.
 */
export async function clickOnOtherSite(frame: Frame, selector: string): Promise<void> {
  await frame.locator(selector).dispatchEvent('click');
}

/** Restarts the app in the simulator (not the page) and waits until its panel is shown again. */
export function restartApp(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as SimulatorWindow).tuvoSimulator.restartApp());
}

/** Puts the virtual printer in a state its status query answers ('ready', 'out_of_paper', ...). */
export function setPrinterState(page: Page, name: string): Promise<void> {
  return page.evaluate((state) => (window as unknown as SimulatorWindow).tuvoSimulator.setPrinterState(state), name);
}

/** The virtual printer's next call of `op` (optionally a printText with the given text) never answers. */
export function hangNextPrinterCall(page: Page, op: string, textIncludes?: string): Promise<void> {
  return page.evaluate(
    ([name, part]) => (window as unknown as SimulatorWindow).tuvoSimulator.hangNext(name, part === null ? {} : { textIncludes: part }),
    [op, textIncludes ?? null] as const,
  );
}

export function clearPrinterFaults(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as SimulatorWindow).tuvoSimulator.clearFaults());
}

export function setPrintSpeed(page: Page, speed: number | 'instant'): Promise<void> {
  return page.evaluate((value) => (window as unknown as SimulatorWindow).tuvoSimulator.setPrintSpeed(value), speed);
}

/** The virtual printer's next call of `op` (optionally a printText with the given text) fails with `message`. */
export function failNextPrinterCall(page: Page, op: string, message: string, textIncludes?: string): Promise<void> {
  return page.evaluate(
    ([name, text, part]) =>
      (window as unknown as SimulatorWindow).tuvoSimulator.failNext(name, text, part === null ? {} : { textIncludes: part }),
    [op, message, textIncludes ?? null] as const,
  );
}

/**
 * Waits until the Paper and Printer calls panes show the printer as it is now: they
 * redraw at most once per frame (ten times a second at 'instant' speed), so what they
 * show can lag the printer, and the result the panel got, by that much.
 */
export async function untilPanesShowPrinter(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const now = String((window as unknown as SimulatorWindow).tuvoSimulator.printerVersion());
    const panes = [...document.querySelectorAll('[data-printer-version]')];
    return panes.length === 2 && panes.every((pane) => pane.getAttribute('data-printer-version') === now);
  });
}

export function printedOperations(page: Page): Promise<PrintedOperation[]> {
  return page.evaluate(() => (window as unknown as SimulatorWindow).tuvoSimulator.printedOperations());
}

/** Every result the demo panel's page function has received, in order. */
export function panelResults(panel: Frame): Promise<Record<string, unknown>[]> {
  return panel.evaluate(() => ((window as PanelWindow).__panelResults ?? []) as Record<string, unknown>[]);
}

/** Waits until the panel has received at least `count` results, and gives them all. */
export async function waitForPanelResults(panel: Frame, count: number, timeout = 15_000): Promise<Record<string, unknown>[]> {
  await panel.waitForFunction((n) => ((window as PanelWindow).__panelResults ?? []).length >= n, count, { timeout });
  return panelResults(panel);
}

/** Keeps a file of this run in test-artifacts/ (not committed). */
export function saveArtifact(name: string, bytes: Buffer): void {
  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.writeFileSync(path.join(artifactsDir, name), bytes);
}

/** Saves a receipt of the virtual roll as a PNG artifact. */
export async function saveReceiptArtifact(page: Page, index: number, name: string): Promise<void> {
  const dataUrl = await page.evaluate((i) => (window as unknown as SimulatorWindow).tuvoSimulator.receiptPng(i), index);
  saveArtifact(name, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

/** The dark dots of a receipt of the virtual roll, row by row: `dark[y * width + x]`. */
export async function receiptDots(page: Page, index: number): Promise<{ width: number; height: number; dark: boolean[] }> {
  const dataUrl = await page.evaluate((i) => (window as unknown as SimulatorWindow).tuvoSimulator.receiptPng(i), index);
  // A chain of promises rather than an async function: the test's compiler would turn
  // one into helpers that do not exist in the page.
  return page.evaluate(
    (url) =>
      new Promise<HTMLImageElement>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve(image);
        image.onerror = () => reject(new Error('The receipt picture did not load'));
        image.src = url;
      }).then((image) => {
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
        const dark: boolean[] = [];
        for (let i = 0; i < width * height; i += 1) dark.push(data[i * 4] < 128);
        return { width, height, dark };
      }),
    dataUrl,
  );
}
