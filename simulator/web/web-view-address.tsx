/**
 * The address the app's web view shows, in the Device pane's header: a panel page's
 * address; marked plainly, a page without the print channel, whose address this page
 * cannot read (another site, an answer of the panel that is no HTML page, such as a
 * text/plain 403 or a framework's JSON, or the panel's own server reached outside the
 * simulator, as a sign-in that sends the browser back to the panel's own address does);
 * and, while the app shows its failure screen, the address that could not be loaded.
 */
import React, { useEffect, useState } from 'react';
import { type WebViewAddress, watchWebViewAddress } from '../../src/platform/web-view.web';

function describe(address: WebViewAddress): { text: string; title: string } {
  switch (address.kind) {
    case 'panel':
      return { text: address.url, title: `The web view shows the panel at ${address.url}` };
    case 'failed':
      return {
        text: `Not loaded: ${address.url}`,
        title: `The app shows its failure screen for ${address.url}: ${address.detail || 'the page could not be loaded'}`,
      };
    case 'noChannel': {
      const from = address.from === null ? '' : ` (left from ${address.from})`;
      return {
        text: `No print channel: another site, or a panel answer that is not an HTML page${from}`,
        title: `The web view shows a page without the print channel, which cannot print or receive results${from}`,
      };
    }
  }
}

/** Shows the web view's address, updated as it changes. */
export function WebViewAddressBar() {
  const [address, setAddress] = useState<WebViewAddress | null>(null);
  useEffect(() => watchWebViewAddress(setAddress), []);
  if (address === null) {
    return null;
  }
  const { text, title } = describe(address);
  return (
    <p className={address.kind === 'panel' ? 'web-view-address' : 'web-view-address not-panel'} title={title} data-testid="web-view-address">
      {text}
    </p>
  );
}
