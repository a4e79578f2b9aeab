/**
 * The address the app's web view shows, in the Device pane's header: a panel page's
 * address, or, marked plainly, a page that is not the panel's (another site, or the
 * panel's own server reached outside the simulator, as a sign-in that sends the browser
 * back to the panel's own address does), where there is no print channel.
 */
import React, { useEffect, useState } from 'react';
import { type WebViewAddress, watchWebViewAddress } from '../../src/platform/web-view.web';

function describe(address: WebViewAddress): { text: string; title: string } {
  if (address.onPanel) {
    return { text: address.url, title: `The web view shows the panel at ${address.url}` };
  }
  const from = address.from === null ? '' : ` (left from ${address.from})`;
  return {
    text: `Not the panel: a page of another site, without the print channel${from}`,
    title: `The web view shows a page that is not the panel's origin; it cannot print or receive results${from}`,
  };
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
    <p className={address.onPanel ? 'web-view-address' : 'web-view-address not-panel'} title={title} data-testid="web-view-address">
      {text}
    </p>
  );
}
