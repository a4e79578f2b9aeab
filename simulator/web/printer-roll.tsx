/**
 * The virtual printer's paper roll beside the device: each receipt as it comes out of
 * the printer, a cut mark after each cut, and a button to save a receipt as a PNG.
 */
import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { joinStrips, paperWidthDots, type PaperStrip } from '../../src/platform/thermal-paper.web';
import { type Receipt, virtualPrinter } from '../../src/platform/virtual-printer.web';

/** Re-renders with every change of the virtual printer. */
export function usePrinterVersion(): number {
  return useSyncExternalStore(
    useCallback((onChange) => virtualPrinter.subscribe(onChange), []),
    () => virtualPrinter.version(),
  );
}

/** Shows a receipt's strips; strips already shown stay in place. */
function ReceiptPaper({ strips }: { strips: readonly PaperStrip[] }) {
  const paper = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = paper.current;
    if (!element) {
      return;
    }
    const added = strips.length > element.childElementCount;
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
}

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
          <ReceiptPaper strips={receipt.strips} />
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
