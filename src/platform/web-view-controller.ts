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

/** Why the main frame's page could not be shown, in the terms the app tells staff. */
export type LoadFailureCause =
  /** The device has no network connection. */
  | { kind: 'offline' }
  /** The server could not be reached or did not answer: DNS, refused, reset, time-out. */
  | { kind: 'unreachable' }
  /** The server's certificate is not trusted (or not for this host); the page is never shown. */
  | { kind: 'certificate' }
  /** The server answered the main frame's navigation with an HTTP 5xx. */
  | { kind: 'serverError'; status: number };

/** A main-frame page that could not be shown. */
export interface LoadFailure {
  cause: LoadFailureCause;
  /** The address that failed. */
  url: string;
  /** What the web view said of it, for the developer's console; never shown to staff. */
  detail: string;
}

export interface NavigationDelegate {
  /** Load progress of the page, an integer percentage from 0 to 100. */
  onProgress: (progress: number) => void;
  /** A main-frame page has loaded and is shown (any origin, any 2xx to 4xx answer). */
  onPageShown: (url: string) => void;
  /** The main frame's page could not be shown; what the web view shows instead is not for staff. */
  onLoadFailed: (failure: LoadFailure) => void;
  /** The web view's renderer is gone: this controller's view shows nothing and never will again. */
  onRendererGone: () => void;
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
  /**
   * Resolves once the web view has accepted the request; the page loads afterwards.
   * A request made again after a failure loads again, also at the same address.
   */
  loadRequest(request: WebViewRequest): Promise<void>;
  /**
   * Evaluates a script in the page shown. Rejects with an `Error` carrying the text of
   * the failure, also when the page shown is not of the panel's origin.
   */
  runJavaScript(script: string): Promise<void>;
  /** Steps back in the page's own history when it has one; resolves whether it did. */
  goBack(): Promise<boolean>;
}
