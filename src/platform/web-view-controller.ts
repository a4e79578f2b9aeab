/**
 * The embedded web view as the branch web view screen uses it. Each platform
 * implements it in `web-view.native.tsx` (react-native-webview) and
 * `web-view.web.tsx` (an iframe in the browser simulator); both export
 * `createWebViewController()` and the `WebViewHost` component that shows a controller.
 */

export interface WebViewRequest {
  uri: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface NavigationDelegate {
  /** Load progress of the page, an integer percentage from 0 to 100. */
  onProgress: (progress: number) => void;
}

export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted'): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /**
   * Defines `window[name].postMessage(text)` in every page of the panel's origin,
   * before the page's own scripts run. `onMessage` gets each text unchanged (an empty
   * one included); messages from pages of any other origin never reach it.
   */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): Promise<void>;
  /** Resolves once the web view has accepted the request; the page loads afterwards. */
  loadRequest(request: WebViewRequest): Promise<void>;
  /**
   * Evaluates a script in the page shown. Rejects with an `Error` carrying the text of
   * the failure, also when the page shown is not of the panel's origin.
   */
  runJavaScript(script: string): Promise<void>;
}
