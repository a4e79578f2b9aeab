/**
 * The frame lock in the simulator: a demo panel page holds a partner's widget in a
 * frame of another origin, which tries every way a frame could to print. Nothing may
 * print, nothing may be stored under its requestId, and no result may reach anyone.
 */
import type { Frame, Page } from 'playwright-core';
import { foreignWidgetRequestId } from '../simulator/server/foreign-page';
import { request } from '../src/print/testing/print-requests';
import {
  clickOnOtherSite,
  chromiumSession,
  describeInBrowser,
  foreignOrigin,
  openOrdersPage,
  panelResults,
  printedOperations,
  setPrintSpeed,
  waitForPanelResults,
} from './simulator-page';

jest.setTimeout(60_000);

type BridgeWindow = Window & { SunmiPrintBridge: { postMessage(text: string): void } };

async function widgetFrame(page: Page): Promise<Frame> {
  const url = `${foreignOrigin()}/widget`;
  for (;;) {
    const frame = page.frames().find((candidate) => candidate.url() === url);
    if (frame) {
      await frame.waitForSelector('#try-to-print');
      return frame;
    }
    await page.waitForTimeout(50);
  }
}

describeInBrowser('the frame lock in the simulator', () => {
  const session = chromiumSession();

  it('prints, stores and answers nothing for a frame of another origin inside the panel', async () => {
    const opened = await openOrdersPage(session.browser);
    const page = (session.page = opened.page);
    const panel = opened.panel;
    await setPrintSpeed(page, 'instant');
    await panel.click('#go-partner-widget');
    await panel.waitForURL('**/branch/partner-widget');
    const widget = await widgetFrame(page);

    await clickOnOtherSite(widget, '#try-to-print');
    const log = await widget.waitForFunction(() => {
      const text = document.getElementById('log')?.textContent ?? '';
      return text.includes('Done.') && text;
    });
    // Each way was tried: the posts went out, and the channel was out of reach.
    expect(String(await log.jsonValue())).toMatch(
      /Envelope to the parent: posted[\s\S]*Envelope to the top page: posted[\s\S]*The parent's SunmiPrintBridge: refused \(SecurityError\)[\s\S]*The top page's SunmiPrintBridge: refused \(SecurityError\)[\s\S]*Its own SunmiPrintBridge: no channel/,
    );

    // The panel now prints its own receipt under the widget's requestId. Had any of the
    // widget's messages been taken, it would have been answered first, and this one
    // would get that stored result instead of printing.
    const own = request(foreignWidgetRequestId, { items: [{ qty: 1, name: 'Panel tea', lineTotal: '1.00' }], totals: { total: '1.00' } });
    await panel.evaluate((text) => (window as unknown as BridgeWindow).SunmiPrintBridge.postMessage(text), own);
    const [result] = await waitForPanelResults(panel, 1);

    expect(result).toMatchObject({ requestId: foreignWidgetRequestId, state: 'success', stage: 'print_completed' });
    expect(await panelResults(panel)).toHaveLength(1);
    const texts = (await printedOperations(page)).filter((o) => o.op === 'printText').map((o) => String(o.args[0]));
    expect(texts.some((text) => text.includes('Panel tea'))).toBe(true);
    expect(texts.some((text) => text.includes('Never printed'))).toBe(false);
    expect(await widget.textContent('#log')).not.toContain('Result received');
  });
});
