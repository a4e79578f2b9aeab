/**
 * The fake bridge as a browser test installs it before the page's own scripts, with
 * Playwright's `page.addInitScript({ path })` (the package's
 * `@tuvo-rerezovav/panel-client/testing/init-script`): in the page's top window only, as
 * the app defines its channel, with the app's memory in the tab's sessionStorage so it
 * outlives a reload as the app's does. The test reaches the controls through
 * `page.evaluate(() => window.tuvoFakeBridge.printed())`; options an earlier init
 * script puts in `window.tuvoFakeBridgeOptions` are taken. Built as one function
 * called at once: it declares nothing in the page.
 */
import type { PanelWindow } from '../src/sunmi-panel-client';
import type { FakeBridge } from '../src/testing';
import { installFakeBridge } from './fake-bridge';

/** The page before the fake is installed: `tuvoFakeBridge` may not be there yet. */
type TestedWindow = Omit<Window, 'tuvoFakeBridge'> & PanelWindow & { tuvoFakeBridge?: FakeBridge };

/** The tab's sessionStorage, or none where the page may not use it (a sandboxed frame, storage off). */
function tabStorage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

const page = window as unknown as TestedWindow;
if (page === (page.top as unknown) && page.tuvoFakeBridge === undefined) {
  page.tuvoFakeBridge = installFakeBridge(page, { storage: tabStorage(), ...page.tuvoFakeBridgeOptions });
}
