/**
 * Drawing receipt previews in headless Chromium: builds the preview page (the
 * simulator's own print service, virtual printer, canvas paper and fonts), shows it
 * in a browser without a window and asks it to print each request.
 *
 * The page is served to the browser straight from the build folder through request
 * interception, at an address that exists nowhere else: no port is opened, and
 * nothing outside the build and the app's assets can be fetched.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type Route, chromium } from 'playwright-core';
import { build } from 'vite';
import { contentTypeOf, resolveStaticPath } from '../server/static-files';
import { createViteConfig, repoRoot, webRoot } from '../server/vite-config';
import type { ReceiptPreview, ReceiptPreviewPage } from '../web/preview/receipt-preview';
import { chromiumArgs } from './chromium';

const previewOrigin = 'http://receipt-preview.invalid';
const previewPage = 'preview/receipt-preview.html';
const assetsDir = path.join(repoRoot, 'assets');

/** Builds the preview page into `outDir`; rejects with the bundler's error. */
async function buildPreviewPage(outDir: string): Promise<void> {
  const config = createViteConfig('production', outDir);
  await build({
    ...config,
    configFile: false,
    logLevel: 'error',
    build: {
      ...config.build,
      sourcemap: false,
      rollupOptions: { ...config.build?.rollupOptions, input: { receiptPreview: path.join(webRoot, previewPage) } },
    },
  });
}

/** Answers one request of the page from the build folder, or the app's assets under /assets/. */
async function serveFile(route: Route, buildDir: string): Promise<void> {
  const url = new URL(route.request().url());
  const fromAssets = url.pathname.startsWith('/assets/');
  const file =
    url.origin === previewOrigin
      ? resolveStaticPath(fromAssets ? assetsDir : buildDir, fromAssets ? url.pathname.slice('/assets'.length) : url.pathname)
      : null;
  const body = file === null ? null : await fs.readFile(file).catch(() => null);
  if (file === null || body === null) {
    await route.fulfill({ status: 404, contentType: 'text/plain', body: `Not found: ${url.href}` });
    return;
  }
  await route.fulfill({ status: 200, contentType: contentTypeOf(file), body });
}

/** A receipt preview drawn by the page, its PNG as bytes. */
export interface DrawnReceipt extends Omit<ReceiptPreview, 'png'> {
  png: Buffer | null;
}

/**
 * Prints each message on the preview page in the Chromium at `chromiumPath` and gives,
 * in order, the result text and the receipt's PNG. Rejects when the page cannot be
 * built or the browser cannot be started.
 */
export async function drawReceipts(messages: readonly string[], chromiumPath: string): Promise<DrawnReceipt[]> {
  const buildDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tuvo-receipt-preview-'));
  let browser: Browser | undefined;
  try {
    await buildPreviewPage(buildDir);
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
    const context = await browser.newContext();
    await context.route('**/*', (route) => serveFile(route, buildDir));
    const page = await context.newPage();
    await page.goto(`${previewOrigin}/${previewPage}`);
    await page.waitForFunction(() => 'tuvoReceiptPreview' in window);
    const drawn: DrawnReceipt[] = [];
    for (const message of messages) {
      const preview = await page.evaluate(
        (text) => (window as unknown as { tuvoReceiptPreview: ReceiptPreviewPage }).tuvoReceiptPreview.render(text),
        message,
      );
      const png = preview.png === null ? null : Buffer.from(preview.png.slice(preview.png.indexOf(',') + 1), 'base64');
      drawn.push({ ...preview, png });
    }
    return drawn;
  } finally {
    await browser?.close();
    await fs.rm(buildDir, { recursive: true, force: true });
  }
}
