/**
 * The embedded web view in the browser simulator: an iframe.
 *
 * The panel has an origin of its own, as on the phone, so this page cannot reach into
 * its documents; the simulator's server puts a channel script first in every panel
 * page, which speaks with this controller by `postMessage` (web-view-frame-messages.ts).
 * Every message is taken only when it comes from this controller's iframe and from the
 * panel's origin; messages of other pages, origins or frames never reach a channel.
 * - The print channel: the script defines `window.SunmiPrintBridge.postMessage(text)`,
 *   which posts `{ channel, text }` to this page.
 * - Script evaluation: the app's scripts are its result deliveries, and the simulator
 *   evaluates nothing in the panel's page, which may forbid `eval` (the phone's web view
 *   runs them outside the page's policy): the result is read from the delivery script
 *   and sent to the panel page shown, whose channel script hands it to the page's
 *   `window.__onSunmiPanelResult` as the delivery script would, and says how it went.
 *   Any other script fails, as does a delivery with no panel page shown (another site,
 *   or none yet).
 * - The address shown: a panel page's own (its channel script tells it, and each change
 *   within the page); a page without the channel (another site, an answer of the panel
 *   that is no HTML page, the panel's server reached outside the simulator) cannot be
 *   read from here, so it is marked as having no channel, with the last panel address
 *   it was reached from; and while a page could not be loaded, its address.
 * - Whether a page is shown: a panel page's channel script says so, or that the
 *   simulator's server answered with its failure report ('failed'); any other page is
 *   shown once it has loaded, unless the browser is offline, when it is the browser's
 *   own error page. The simulated network's changes, which the simulator page fires as
 *   window events of its own, are passed on to the panel page shown.
 * - Load progress comes from the iframe's loading stages: 10 when a page is requested
 *   or the shown page starts leaving, 70 once the next document has been parsed, 100
 *   on its load event. Pages of other origins report only the 100 of their load.
 */
import React, { useCallback } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { panelOrigin } from './panel-site';
import type { LoadFailure, NavigationDelegate, WebViewController, WebViewRequest } from './web-view-controller';
import { readDeliveryScript } from '../print/bridge/bridge-delivery';
import {
  type DeliverCommand,
  type FrameEvent,
  type NetworkCommand,
  deliverCommandKey,
  failureCauseOf,
  isFrameEvent,
  networkCommandKey,
} from './web-view-frame-messages';

const progressRequested = 10;
const progressParsed = 70;
const progressLoaded = 100;

interface ChannelEnvelope {
  channel: string;
  text: string;
}

function isChannelEnvelope(data: unknown): data is ChannelEnvelope {
  if (typeof data !== 'object' || data === null) {
    return false;
  }
  const { channel, text } = data as Record<string, unknown>;
  return typeof channel === 'string' && typeof text === 'string';
}

interface PendingEvaluation {
  /** The page load the script was sent to. */
  page: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

const notThePanel = 'The web view shows a page of another site, which cannot receive results';

/** What the web view shows: a panel page at its address, a page without the channel, or a page that failed. */
export type WebViewAddress =
  | { kind: 'panel'; url: string }
  /** `from`: the last panel page shown before it, if any. */
  | { kind: 'noChannel'; from: string | null }
  /** The page at `url` could not be loaded; `detail` says why, for the developer. */
  | { kind: 'failed'; url: string; detail: string };

const addressListeners = new Set<(address: WebViewAddress | null) => void>();
let currentAddress: WebViewAddress | null = null;

function showAddress(address: WebViewAddress): void {
  currentAddress = address;
  addressListeners.forEach((listener) => listener(address));
}

/**
 * Calls `listener` with what the app's web view shows, now and after each change
 * (null before its first page); gives the function that stops it.
 */
export function watchWebViewAddress(listener: (address: WebViewAddress | null) => void): () => void {
  addressListeners.add(listener);
  listener(currentAddress);
  return () => addressListeners.delete(listener);
}

class IframeWebViewController implements WebViewController {
  private _frame: HTMLIFrameElement | null = null;
  private _url: string | null = null;
  private _delegate: NavigationDelegate | null = null;
  private readonly _channels = new Map<string, (message: string) => void>();
  private _lastProgress: number | null = null;
  /** The panel page load shown now (its token), or null when no panel page is. */
  private _shownPage: string | null = null;
  private _lastPanelUrl: string | null = null;
  private _nextEvaluation = 1;
  private readonly _evaluations = new Map<number, PendingEvaluation>();
  /** The present page load ended in the server's failure report; its load event shows nothing. */
  private _loadFailed = false;

  constructor() {
    // The controller lives as long as the app, so these listeners are never removed.
    window.addEventListener('message', this._onWindowMessage);
    window.addEventListener('offline', this._onNetworkChange);
    window.addEventListener('online', this._onNetworkChange);
  }

  async setJavaScriptMode(_mode: 'unrestricted'): Promise<void> {
    // Scripts always run in an iframe without a sandbox attribute.
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this._delegate = delegate;
  }

  async addJavaScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    if (this._channels.has(name)) {
      throw new Error(`A JavaScript channel named ${name} already exists`);
    }
    this._channels.set(name, onMessage);
  }

  async loadRequest(request: WebViewRequest): Promise<void> {
    if (request.method !== 'GET' || request.body !== undefined) {
      throw new Error(`The browser web view loads GET requests only, not ${request.method} with a body`);
    }
    if (Object.keys(request.headers).length > 0) {
      throw new Error('The browser web view cannot send extra request headers');
    }
    const url = new URL(request.uri).href;
    this._url = url;
    this._loadFailed = false;
    this._report(progressRequested);
    if (this._frame) {
      this._frame.src = url;
    }
  }

  runJavaScript(script: string): Promise<void> {
    const target = this._frame?.contentWindow;
    if (!target) {
      return Promise.reject(new Error('No page is shown in the web view'));
    }
    const page = this._shownPage;
    if (page === null) {
      return Promise.reject(new Error(notThePanel));
    }
    const result = readDeliveryScript(script);
    if (result === null) {
      return Promise.reject(new Error('The simulator runs only the app\'s result deliveries in the page, not other scripts'));
    }
    const id = this._nextEvaluation++;
    const command: DeliverCommand = { [deliverCommandKey]: id, result: JSON.parse(result) as object };
    return new Promise((resolve, reject) => {
      this._evaluations.set(id, { page, resolve, reject });
      // Addressed to the panel's origin: should another site be shown by now, the
      // browser drops it, and the panel page's word that it has gone fails it.
      target.postMessage(command, panelOrigin);
    });
  }

  /** The page's history is the panel's own document's, which this page cannot reach. */
  async goBack(): Promise<boolean> {
    return false;
  }

  /** Called by `WebViewHost` when its iframe mounts (a frame) and unmounts (null). */
  attachFrame(frame: HTMLIFrameElement | null): void {
    if (this._frame === frame) {
      return;
    }
    this._frame?.removeEventListener('load', this._onFrameLoad);
    this._frame = frame;
    this._pageGone(this._shownPage);
    if (frame) {
      frame.addEventListener('load', this._onFrameLoad);
      if (this._url !== null) {
        frame.src = this._url;
      }
    }
  }

  private readonly _onWindowMessage = (event: MessageEvent): void => {
    const frameWindow = this._frame?.contentWindow;
    if (!frameWindow || event.origin !== panelOrigin) {
      return;
    }
    const fromFrame = event.source === frameWindow;
    if (isFrameEvent(event.data)) {
      // A page on its way out no longer has the frame's window, so its last word comes
      // without a source; its token, which only that page load knows, stands for it.
      if (fromFrame || event.data.tuvoWebViewEvent === 'gone') {
        this._onFrameEvent(event.data);
      }
    } else if (fromFrame && isChannelEnvelope(event.data)) {
      this._channels.get(event.data.channel)?.(event.data.text);
    }
  };

  private _onFrameEvent(event: FrameEvent): void {
    switch (event.tuvoWebViewEvent) {
      case 'shown':
        this._shownPage = event.page;
        this._loadFailed = false;
        this._showPanelAddress(event.url);
        if (typeof event.url === 'string') {
          this._delegate?.onPageShown(event.url);
        }
        break;
      case 'failed':
        this._reportFailure(event);
        break;
      case 'moved':
        if (event.page === this._shownPage) {
          this._showPanelAddress(event.url);
        }
        break;
      case 'parsed':
        if (this._lastProgress !== null && this._lastProgress < progressParsed) {
          this._report(progressParsed);
        }
        break;
      case 'leaving':
        if (this._lastProgress === progressLoaded) {
          this._report(progressRequested);
        }
        break;
      case 'gone':
        this._pageGone(event.page);
        break;
      case 'delivered':
        this._settleEvaluation(event);
        break;
    }
  }

  private _showPanelAddress(url: string | undefined): void {
    if (typeof url === 'string') {
      this._lastPanelUrl = url;
      showAddress({ kind: 'panel', url });
    }
  }

  private _reportFailure(event: FrameEvent): void {
    const cause = failureCauseOf(event);
    if (cause === null || typeof event.url !== 'string') {
      return;
    }
    this._failed({ cause, url: event.url, detail: typeof event.detail === 'string' ? event.detail : '' });
  }

  private _failed(failure: LoadFailure): void {
    this._loadFailed = true;
    showAddress({ kind: 'failed', url: failure.url, detail: failure.detail });
    this._delegate?.onLoadFailed(failure);
  }

  /** Passes the simulated network's change (an event the simulator page fired itself) on to the panel page. */
  private readonly _onNetworkChange = (event: Event): void => {
    const target = this._frame?.contentWindow;
    if (event.isTrusted || !target || this._shownPage === null) {
      return;
    }
    const command: NetworkCommand = { [networkCommandKey]: event.type === 'offline' ? 'offline' : 'online' };
    target.postMessage(command, panelOrigin);
  };

  private _settleEvaluation({ id, error }: FrameEvent): void {
    const evaluation = id === undefined ? undefined : this._evaluations.get(id);
    if (id === undefined || !evaluation) {
      return;
    }
    this._evaluations.delete(id);
    if (typeof error === 'string') {
      evaluation.reject(new Error(`The page could not take the result (${error})`));
    } else {
      evaluation.resolve();
    }
  }

  /** A panel page load has gone (or the frame with it): scripts sent to it will never run. */
  private _pageGone(page: string | null): void {
    if (page === null) {
      return;
    }
    if (this._shownPage === page) {
      this._shownPage = null;
    }
    for (const [id, evaluation] of this._evaluations) {
      if (evaluation.page === page) {
        this._evaluations.delete(id);
        evaluation.reject(new Error('The panel page left the web view before its result could reach it'));
      }
    }
  }

  private readonly _onFrameLoad = (): void => {
    if (this._url === null || this._showsInitialBlank()) {
      // The iframe's own empty document, loaded when it is inserted, is no page of ours.
      return;
    }
    this._report(progressLoaded);
    if (this._loadFailed) {
      this._loadFailed = false;
      return;
    }
    if (this._shownPage !== null) {
      // A panel page: it said it is shown before its load ended.
      return;
    }
    if (!navigator.onLine) {
      // What loaded is the browser's own error page.
      this._failed({ cause: { kind: 'offline' }, url: this._url, detail: 'The browser is offline' });
      return;
    }
    showAddress({ kind: 'noChannel', from: this._lastPanelUrl });
    this._delegate?.onPageShown(this._lastPanelUrl ?? this._url);
  };

  private _showsInitialBlank(): boolean {
    try {
      return this._frame?.contentWindow?.location.href === 'about:blank';
    } catch {
      // A document of another origin.
      return false;
    }
  }

  private _report(progress: number): void {
    if (this._lastProgress === progress) {
      return;
    }
    this._lastProgress = progress;
    this._delegate?.onProgress(progress);
  }
}

/** Makes the controller of one iframe web view; show it with `WebViewHost`. */
export function createWebViewController(): WebViewController {
  return new IframeWebViewController();
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** Shows a controller's page in an iframe that fills the box it is given. */
export const WebViewHost: React.ComponentType<{
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}> = ({ controller, style }) => {
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (controller instanceof IframeWebViewController) {
        controller.attachFrame(frame);
      }
    },
    [controller],
  );
  if (!(controller instanceof IframeWebViewController)) {
    throw new Error('WebViewHost shows only controllers made by createWebViewController');
  }
  return (
    <View style={style}>
      <iframe ref={attach} title="Branch panel" style={frameStyle} data-testid="branch-web-view" />
    </View>
  );
};
