/**
 * A branch panel page for delivery scripts, inside the engine that runs the driver.
 * The script runs as a function of its own whose `window` is the fake page, with the
 * page's console; it names no other global.
 */

export interface PageVisit {
  /** What `window.__onSunmiPanelResult` received, in order. */
  received: unknown[];
  /** What the script wrote to the page's console. */
  logged: unknown[];
}

/** How the page's callback behaves: it records, it is missing, or it records and then throws. */
export type PageCallback = 'records' | 'missing' | 'throws';

/** Runs a delivery script in a fresh page. */
export function visitPage(script: string, callback: PageCallback = 'records'): PageVisit {
  const received: unknown[] = [];
  const logged: unknown[] = [];
  const window: Record<string, unknown> = {};
  if (callback !== 'missing') {
    window.__onSunmiPanelResult = (result: unknown) => {
      received.push(result);
      if (callback === 'throws') throw new Error('the page broke');
    };
  }
  window.console = { log: (value: unknown) => logged.push(value) };
  new Function('window', script)(window);
  return { received, logged };
}
