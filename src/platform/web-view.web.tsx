/**
 * The embedded web view in the browser simulator: an iframe.
 *
 * - The print channel: the simulator's server puts a script first in every panel page
 *   that defines `window.SunmiPrintBridge.postMessage(text)`, posting
 *   `{ channel, text }` to this page. A message is taken only when it comes from this
 *   controller's iframe and from the panel's origin; messages of other pages or
 *   origins never reach a channel.
 * - Script evaluation runs in the iframe's current document, only when that document
 *   is of the panel's origin.
 * - Load progress comes from the iframe's loading stages: 10 when a page is requested
 *   or the shown page starts leaving, 70 once the next document has been parsed, 100
 *   on its load event. Pages of other origins report only the 100 of their load.
 */
import React, { useCallback } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { panelOrigin } from './panel-site';
import type { NavigationDelegate, WebViewController, WebViewRequest } from './web-view-controller';

const progressRequested = 10;
const progressParsed = 70;
const progressLoaded = 100;
const parsePollMs = 25;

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

function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message || error.name;
  }
  return String(error);
}

type EvalWindow = Window & { eval(script: string): unknown };

class IframeWebViewController implements WebViewController {
  private _frame: HTMLIFrameElement | null = null;
  private _url: string | null = null;
  private _delegate: NavigationDelegate | null = null;
  private readonly _channels = new Map<string, (message: string) => void>();
  private _parsePoll: ReturnType<typeof setInterval> | null = null;
  private _lastProgress: number | null = null;

  constructor() {
    // The controller lives as long as the app, so this listener is never removed.
    window.addEventListener('message', this._onWindowMessage);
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
    this._report(progressRequested);
    if (this._frame) {
      this._navigate(this._frame, url);
    }
  }

  async runJavaScript(script: string): Promise<void> {
    const target = this._frame?.contentWindow;
    if (!target) {
      throw new Error('No page is shown in the web view');
    }
    let href: string;
    try {
      // Reading the location of a document of another origin throws a SecurityError.
      href = target.location.href;
    } catch {
      throw new Error('The web view shows a page of another site, which cannot receive results');
    }
    const origin = URL.canParse(href) ? new URL(href).origin : 'null';
    if (origin !== panelOrigin) {
      throw new Error(`The web view shows ${href}, which is not a page of the branch panel (${panelOrigin})`);
    }
    try {
      (target as EvalWindow).eval(script);
    } catch (error) {
      throw new Error(`The page could not run the result's script (${errorText(error)})`);
    }
  }

  /** Called by `WebViewHost` when its iframe mounts (a frame) and unmounts (null). */
  attachFrame(frame: HTMLIFrameElement | null): void {
    if (this._frame === frame) {
      return;
    }
    this._frame?.removeEventListener('load', this._onFrameLoad);
    this._frame = frame;
    if (frame) {
      frame.addEventListener('load', this._onFrameLoad);
      if (this._url !== null) {
        this._navigate(frame, this._url);
      }
    }
  }

  private _navigate(frame: HTMLIFrameElement, url: string): void {
    const shown = frame.contentDocument;
    frame.src = url;
    if (shown) {
      this._startParsePoll(shown);
    }
  }

  private readonly _onWindowMessage = (event: MessageEvent): void => {
    const frameWindow = this._frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow || event.origin !== panelOrigin) {
      return;
    }
    if (!isChannelEnvelope(event.data)) {
      return;
    }
    this._channels.get(event.data.channel)?.(event.data.text);
  };

  private readonly _onFrameLoad = (): void => {
    if (this._url === null || this._showsInitialBlank()) {
      // The iframe's own empty document, loaded when it is inserted, is no page of ours.
      return;
    }
    this._stopParsePoll();
    this._report(progressLoaded);
    this._watchForLeaving();
  };

  private _showsInitialBlank(): boolean {
    try {
      return this._frame?.contentWindow?.location.href === 'about:blank';
    } catch {
      // A document of another origin.
      return false;
    }
  }

  /** Same-origin documents tell when they start to give way to the next page. */
  private _watchForLeaving(): void {
    let shown: Document;
    let shownWindow: Window;
    try {
      const frameWindow = this._frame?.contentWindow;
      const frameDocument = this._frame?.contentDocument;
      if (!frameWindow || !frameDocument) {
        return;
      }
      shownWindow = frameWindow;
      shown = frameDocument;
    } catch {
      return;
    }
    const onLeaving = () => {
      if (this._lastProgress === progressLoaded) {
        this._report(progressRequested);
      }
      this._startParsePoll(shown);
    };
    shownWindow.addEventListener('beforeunload', onLeaving);
    shownWindow.addEventListener('pagehide', onLeaving);
  }

  /** Waits for the next document to be parsed (its DOMContentLoaded cannot be observed from here). */
  private _startParsePoll(previous: Document): void {
    if (this._parsePoll !== null) {
      return;
    }
    this._parsePoll = setInterval(() => {
      let next: Document | null = null;
      try {
        next = this._frame?.contentDocument ?? null;
      } catch {
        next = null;
      }
      if (next === null) {
        // A page of another origin: only its load event will be seen.
        this._stopParsePoll();
        return;
      }
      if (next !== previous && next.readyState !== 'loading') {
        this._stopParsePoll();
        if (this._lastProgress !== null && this._lastProgress < progressParsed) {
          this._report(progressParsed);
        }
      }
    }, parsePollMs);
  }

  private _stopParsePoll(): void {
    if (this._parsePoll !== null) {
      clearInterval(this._parsePoll);
      this._parsePoll = null;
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
