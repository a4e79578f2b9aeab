/**
 * A branch panel page for delivery scripts, inside the engine that runs the driver.
 * The script runs as a function of its own whose `window` and `console` are the fake
 * page's; `atob`, `escape`, `decodeURIComponent` and `JSON` are the engine's own (the
 * Hermes VM has all four, so nothing stands in for them).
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
  const console = { log: (value: unknown) => logged.push(value) };
  new Function('window', 'console', script)(window, console);
  return { received, logged };
}
