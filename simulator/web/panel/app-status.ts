/** The line on the demo panel that tells whether the page runs inside the counter app. */

/** Fills `element` with the channel's presence. */
export function showAppStatus(element: HTMLElement | null): void {
  if (!element) {
    return;
  }
  const inApp = typeof (window as { SunmiPrintBridge?: unknown }).SunmiPrintBridge === 'object';
  element.textContent = inApp
    ? 'Counter app connected: receipts print on its printer.'
    : 'Not inside the counter app: SunmiPrintBridge is missing, nothing can print.';
  element.classList.toggle('offline', !inApp);
}
