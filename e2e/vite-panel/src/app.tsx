/*
 * Renders one page that shows whether the channel object exists, posts a fixed request through it
 * on a click, and displays the answer its window callback receives as JSON text.
 */
import { useEffect, useState } from 'react';

type PanelWindow = Window & {
  SunmiPrintBridge?: { postMessage(text: string): void };
  __onSunmiPanelResult?: (result: unknown) => void;
};

const request = {
  requestId: 'vite-order-1',
  schemaVersion: 1,
  type: 'branch_invoice',
  receipt: { order: { id: 31 }, items: [{ qty: 1, name: 'Vite Special', lineTotal: '3.10' }], totals: { total: '3.10' } },
};

/** The panel's one page: whether it has the channel, a print button and the app's answer. */
export function App() {
  const [result, setResult] = useState('');
  useEffect(() => {
    (window as PanelWindow).__onSunmiPanelResult = (answer) => setResult(JSON.stringify(answer));
  }, []);
  // The type of the channel is read during render, so a channel installed later would leave
  // 'undefined' on the page until the next render.
  return (
    <main>
      <h1 id="title">Vite panel</h1>
      <p id="channel">{typeof (window as PanelWindow).SunmiPrintBridge}</p>
      <button id="print" type="button" onClick={() => (window as PanelWindow).SunmiPrintBridge?.postMessage(JSON.stringify(request))}>
        Print
      </button>
      <pre id="result">{result}</pre>
    </main>
  );
}
