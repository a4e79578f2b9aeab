/**
 * The web view where there is none (plain Node: tests and tools). The phone and the
 * browser simulator have their own modules beside this one.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import type { WebViewController } from './web-view-controller';

const noWebView = 'No web view on this platform';

/** Always throws: there is no web view to control here. */
export function createWebViewController(): WebViewController {
  throw new Error(noWebView);
}

/** Always throws: there is no web view to show here. */
export function WebViewHost(_props: { controller: WebViewController; style?: StyleProp<ViewStyle> }): never {
  throw new Error(noWebView);
}
