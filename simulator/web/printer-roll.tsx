/**
 * The virtual printer's paper roll beside the device: each receipt as it comes out of
 * the printer, a cut mark after each cut, and a button to save a receipt as a PNG.
 * The roll shows the receipts the printer keeps; older ones have been torn off.
 */
import React, { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { joinStrips, paperWidthDots, type PaperStrip } from '../../src/platform/thermal-paper.web';
import { type Receipt, virtualPrinter } from '../../src/platform/virtual-printer.web';
import { frameBatched } from './frame-batched';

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

function saveReceipt(receipt: Receipt): void {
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

export function PrinterRoll() {
  usePrinterVersion();
  const receipts = virtualPrinter.receipts().filter((receipt) => receipt.strips.length > 0 || receipt.cut);
  return (
    <section className="roll" aria-label="Printer paper" style={{ width: paperWidthDots }}>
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
    </section>
  );
}
