'use client';
import { useEffect, useState } from 'react';

/**
 * Both members are optional because a browser outside the app has no channel; there a click on
 * Print does nothing.
 */
type PanelWindow = Window & {
  SunmiPrintBridge?: { postMessage(text: string): void };
  __onSunmiPanelResult?: (result: unknown) => void;
};

const request = {
  requestId: 'next-order-1',
  schemaVersion: 1,
  type: 'branch_invoice',
  receipt: { order: { id: 91 }, items: [{ qty: 1, name: 'Next Special', lineTotal: '9.10' }], totals: { total: '9.10' } },
};

/** Prints one receipt through the app's channel and shows the result the app answers with. */
export function PrintButton() {
  const [result, setResult] = useState('');
  // Runs once after mounting, in the browser only, since server rendering has no `window`.
  // `setResult` stays the same across renders, so the handler never goes stale.
  useEffect(() => {
    (window as PanelWindow).__onSunmiPanelResult = (answer) => setResult(JSON.stringify(answer));
  }, []);
  return (
    <>
      <button id="print" type="button" onClick={() => (window as PanelWindow).SunmiPrintBridge?.postMessage(JSON.stringify(request))}>
        Print
      </button>
      <pre id="result">{result}</pre>
    </>
  );
}
