/**
 * The app's delivery script in Chromium's own pages, as the phone's web view evaluates
 * it: at the top level of a page whose scripts have declared names of their own,
 * among them every name an older form of the script used and the built-ins it might
 * reach for. The page gets exactly the result the app built, and keeps its own names.
 */
import { buildDeliveryScript } from '../src/print/bridge/bridge-delivery';
import { jobFailureResult, printSuccessResult } from '../src/print/bridge/bridge-result';
import { chromiumSession, describeInBrowser } from './simulator-page';

jest.setTimeout(30_000);

/** A legacy page: its own `t`, `escape`, `atob`, `JSON`, `console` and more, all at the top level. */
const legacyPage = `<!doctype html><html><head><script>
  let t = 'page t';
  function escape() { return 'page escape'; }
  class atob {}
  const decodeURIComponent = 'page decode';
  var JSON = { parse: function () { throw new Error('page JSON'); } };
  let e = 'page e';
  window.__received = [];
  window.__onSunmiPanelResult = function (result) { window.__received.push(result); };
</script></head><body></body></html>`;

type LegacyWindow = Window & { __received: unknown[] };

describeInBrowser('the delivery script in a browser page', () => {
  const session = chromiumSession();

  it.each([
    ['a success', printSuccessResult('order-7', null)],
    ['a failure beyond ASCII with a lone surrogate', jobFailureResult('注文 №7', 'Paper out 🧻 \ud800, reload\u2028the roll', 'partly')],
  ])('hands a page full of its own globals exactly %s, and leaves them as they were', async (_name, result) => {
    const context = await session.browser.newContext();
    const page = (session.page = await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setContent(legacyPage);

    await page.addScriptTag({ content: buildDeliveryScript(result) });

    const received = await page.evaluate(() => (window as unknown as LegacyWindow).__received);
    expect(received).toEqual([result]);
    const keys = await page.evaluate(() => Object.keys((window as unknown as LegacyWindow).__received[0] as object));
    expect(keys).toEqual(Object.keys(result));
    // Evaluated in the page: `t`, `escape` and the rest are the page's own top-level names.
    expect(await page.evaluate('[t, escape(), typeof atob, decodeURIComponent, typeof JSON.parse, e]')).toEqual([
      'page t',
      'page escape',
      'function',
      'page decode',
      'function',
      'page e',
    ]);
    expect(errors).toEqual([]);
  });
});
