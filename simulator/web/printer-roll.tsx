/**
 * The paper pane: the virtual printer's roll, each receipt as it comes out of the
 * printer with a cut mark after each cut and a button to save it as a PNG, and the
 * paper's speed. The roll shows the receipts the printer keeps; older ones have been
 * torn off.
 */
import React, { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { type PaperStrip, joinStrips } from '../printer/thermal-paper';
import type { PrintSpeed, Receipt } from '../printer/virtual-printer';
import { frameBatched } from './frame-batched';
import { virtualPrinter } from './simulator-printer';

/**
 * At 'instant' speed nothing is animated, so the views catch up ten times a second
 * instead of every frame: each frame drawn costs the page several milliseconds that
 * the printing then waits for.
 */
const instantViewIntervalMs = 100;

function requestViewFrame(callback: () => void): void {
  if (virtualPrinter.printSpeed() === 'instant') {
    setTimeout(() => requestAnimationFrame(callback), instantViewIntervalMs);
  } else {
    requestAnimationFrame(callback);
  }
}

const printerView = frameBatched(virtualPrinter, requestViewFrame);

/** Re-renders once per animation frame in which the virtual printer changed (at most ten times a second at 'instant' speed). */
export function usePrinterVersion(): number {
  return useSyncExternalStore(printerView.subscribe, printerView.version);
}

/**
 * Shows a receipt's strips. Strips already shown stay in place; new ones are appended.
 * `stripCount` and `firstStrip` tell memo when the printer's (mutable) list changed.
 */
const ReceiptPaper = memo(function ReceiptPaper({
  strips,
}: {
  strips: readonly PaperStrip[];
  stripCount: number;
  firstStrip: PaperStrip | undefined;
}) {
  const paper = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = paper.current;
    if (!element) {
      return;
    }
    const newest = strips[strips.length - 1];
    const added = newest !== undefined && element.lastChild !== newest;
    if (element.firstChild !== (strips[0] ?? null)) {
      // The oldest strips were torn off.
      element.replaceChildren(...strips);
    }
    for (let i = element.childElementCount; i < strips.length; i += 1) {
      element.append(strips[i]);
    }
    const roll = element.closest('.roll');
    if (added && roll) {
      // Keep the paper leaving the printer in view.
      roll.scrollTop = roll.scrollHeight;
    }
  });
  return <div ref={paper} className="paper-strips" />;
});

function saveReceipt(receipt: Receipt<PaperStrip>): void {
  joinStrips(receipt.strips).toBlob((blob) => {
    if (!blob) {
      return;
    }
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = `receipt-${receipt.id}.png`;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
  }, 'image/png');
}

const speeds: { label: string; value: PrintSpeed }[] = [
  { label: '20 mm/s', value: 20 },
  { label: '80 mm/s (terminal)', value: 80 },
  { label: '200 mm/s', value: 200 },
  { label: 'instant', value: 'instant' },
];

function PaperSpeed() {
  const speed = virtualPrinter.printSpeed();
  return (
    <label className="pane-tool">
      Speed{' '}
      <select
        data-testid="print-speed"
        value={String(speed)}
        onChange={(event) => {
          const value = event.target.value;
          virtualPrinter.setPrintSpeed(value === 'instant' ? 'instant' : Number(value));
        }}
      >
        {speeds.map((option) => (
          <option key={option.label} value={String(option.value)}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

export function PrinterRoll() {
  const shown = usePrinterVersion();
  const receipts = virtualPrinter.printedReceipts();
  return (
    // The printer's version this view shows: automation waits for it to reach the printer's own.
    <section className="pane paper-pane" aria-labelledby="paper-heading" data-printer-version={shown}>
      <div className="pane-header">
        <h2 id="paper-heading">Paper</h2>
        <PaperSpeed />
        <button type="button" onClick={() => virtualPrinter.clearPaper()}>
          Tear off
        </button>
      </div>
      <div className="roll" data-testid="roll">
        {receipts.length === 0 && <p className="roll-empty">No paper printed yet.</p>}
        {receipts.map((receipt) => (
          <div className="receipt" key={receipt.id} data-testid={`receipt-${receipt.id}`} data-cut={receipt.cut}>
            {receipt.torn && <div className="torn-mark" aria-label="torn off above" />}
            <ReceiptPaper strips={receipt.strips} stripCount={receipt.strips.length} firstStrip={receipt.strips[0]} />
            <div className="receipt-footer">
              <button type="button" onClick={() => saveReceipt(receipt)} disabled={receipt.strips.length === 0}>
                Save receipt {receipt.id} as PNG
              </button>
              {!receipt.cut && <span className="printing">not cut</span>}
            </div>
            {receipt.cut && <div className="cut-mark" aria-label="cut" />}
          </div>
        ))}
      </div>
    </section>
  );
}
