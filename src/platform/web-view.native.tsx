/**
 * The phone's embedded web view, over react-native-webview.
 *
 * The controller exists before any view: the screen sets it up (JavaScript, progress
 * delegate, channels, start request) and `WebViewHost` renders the `<WebView>` from
 * what it recorded. The web view follows links and redirects itself, but the channels
 * and script evaluation serve only the main frame of pages of the panel's origin, and
 * a channel message counts only with the secret of the page load shown (see
 * web-view-bridge).
 *
 * What the page cannot show is the screen's to say, never the library's: a main-frame
 * network or certificate error and an HTTP 5xx answer go to the navigation delegate as
 * a failure (the library's own error view is turned off), as does a renderer that went
 * away, which the library would otherwise leave as a blank view.
 */
import React, { useEffect, useMemo, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { failureText } from '../print/bridge/bridge-result';
import { makeChannelSecret } from './channel-secret.native';
import { panelOrigin } from './panel-site';
import type { LoadFailure, NavigationDelegate, WebViewController, WebViewRequest } from './web-view-controller';
import { androidLoadFailureCause, isServerErrorStatus } from './web-view-failure.native';
import {
  channelScript,
  ChannelKeys,
  guardedScript,
  originOf,
  unwrapChannelMessage,
  type ChannelKey,
} from './web-view-bridge.native';

/** What the host renders; a new object whenever anything in it changes. */
interface HostSettings {
  javaScriptEnabled: boolean;
  channelNames: readonly string[];
  /** The secret that the script run before a new page's own scripts gives that page. */
  earlyKey: ChannelKey;
  source: { uri: string; method: string; headers?: Record<string, string>; body?: string } | null;
  /**
   * One more for each request: every request gets a web view of its own. Android's web
   * view ignores a new source at the address it already shows, which after a failure
   * is the failed one, and reloading there would post a form's data again.
   */
  viewKey: number;
}

/** Allow every scheme inside the web view: react-native-webview hands addresses outside
 * the whitelist to other apps, and the panel's links must stay in the panel's view. */
const openEverythingInside = ['*'];

/** Decodes a request body for react-native-webview, which takes it as UTF-8 text. */
function bodyText(body: Uint8Array): string {
  let escaped = '';
  for (const byte of body) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  return decodeURIComponent(escaped);
}

class PhoneWebViewController implements WebViewController {
  private _settings: HostSettings;
  private readonly _keys: ChannelKeys;
  /** A page load is under way: from a progress report below 100 % to one of 100 % or its end. */
  private _loading = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _channels = new Map<string, (message: string) => void>();
  private _delegate: NavigationDelegate | null = null;
  private _pendingLoads: { source: HostSettings['source']; resolve: () => void }[] = [];
  private _view: WebView | null = null;
  /** The main frame's address as the web view last reported it; null before any report. */
  private _pageUrl: string | null = null;
  private _canGoBack = false;
  /** A failure of the main frame was reported since the last finished load was settled. */
  private _failedSinceFinish = false;
  private _rendererGone = false;

  constructor(
    private readonly _panelOrigin: string,
    makeSecret: () => string,
  ) {
    this._keys = new ChannelKeys(makeSecret, () => this._update({ earlyKey: this._keys.next }));
    this._settings = { javaScriptEnabled: false, channelNames: [], earlyKey: this._keys.next, source: null, viewKey: 0 };
  }

  async setJavaScriptMode(mode: 'unrestricted'): Promise<void> {
    this._update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this._delegate = delegate;
  }

  /** Takes effect from the next page loaded; the screen registers before its first load. */
  async addJavaScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    this._channels.set(name, onMessage);
    this._update({ channelNames: [...this._channels.keys()] });
  }

  loadRequest(request: WebViewRequest): Promise<void> {
    let source: NonNullable<HostSettings['source']>;
    try {
      const headers = Object.keys(request.headers).length > 0 ? { ...request.headers } : undefined;
      source = {
        uri: request.uri,
        method: request.method,
        ...(headers && { headers }),
        ...(request.body && { body: bodyText(request.body) }),
      };
    } catch (error) {
      return Promise.reject(new Error(`The request cannot be loaded: ${failureText(error)}`));
    }
    return new Promise((resolve) => {
      this._pendingLoads.push({ source, resolve });
      this._canGoBack = false;
      this._update({ source, viewKey: this._settings.viewKey + 1 });
    });
  }

  async runJavaScript(script: string): Promise<void> {
    const view = this._view;
    if (this._rendererGone) {
      throw new Error("The web view's page is gone: its renderer stopped");
    }
    if (view === null) {
      throw new Error('The web view is not shown yet');
    }
    const pageOrigin = this._pageUrl === null ? null : originOf(this._pageUrl);
    if (pageOrigin !== this._panelOrigin) {
      throw new Error(`The page shown is not the branch panel (${pageOrigin ?? this._pageUrl ?? 'no page yet'})`);
    }
    try {
      view.injectJavaScript(guardedScript(script, this._panelOrigin));
    } catch (error) {
      throw new Error(failureText(error));
    }
  }

  async goBack(): Promise<boolean> {
    const view = this._view;
    if (view === null || !this._canGoBack || this._rendererGone) {
      return false;
    }
    view.goBack();
    return true;
  }

  // The members below serve WebViewHost only.

  /** The origin whose pages get the channels, for the script run before a page's own. */
  get panelOrigin(): string {
    return this._panelOrigin;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly settings = (): HostSettings => this._settings;

  /** The host's ref to its `<WebView>`: the instance while shown, null after. */
  readonly attachView = (view: WebView | null): void => {
    this._view = view;
  };

  /** The host has committed a render with these settings: their source is accepted. */
  settingsShown(settings: HostSettings): void {
    if (settings.source === null) {
      return;
    }
    const accepted = this._pendingLoads.findIndex((load) => load.source === settings.source);
    if (accepted < 0) {
      return;
    }
    // Earlier requests were taken over by this one; they count as accepted too.
    const done = this._pendingLoads.slice(0, accepted + 1);
    this._pendingLoads = this._pendingLoads.slice(accepted + 1);
    done.forEach((load) => load.resolve());
  }

  readonly onMessage = (event: WebViewMessageEvent): void => {
    const { data, url } = event.nativeEvent;
    const message = unwrapChannelMessage(data, url, this._panelOrigin, new Set(this._channels.keys()), this._keys);
    if (message !== null) {
      this._channels.get(message.channel)?.(message.text);
    }
  };

  readonly onLoadProgress = (event: WebViewProgressEvent): void => {
    const { progress, url, canGoBack } = event.nativeEvent;
    this._pageUrl = url;
    this._canGoBack = canGoBack;
    if (!this._loading && progress < 1) {
      this._keys.startPageLoad();
    }
    this._loading = progress < 1;
    this._defineChannels();
    const percent = Math.min(100, Math.max(0, Math.round(progress * 100)));
    this._delegate?.onProgress(percent);
  };

  readonly onLoadEnd = (): void => {
    this._loading = false;
    this._defineChannels();
  };

  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this._pageUrl = navigation.url;
    this._canGoBack = navigation.canGoBack;
  };

  /**
   * A main-frame load has finished. On Android the library reports a failed load as a
   * finish followed at once by its error, in the same batch of events: whether this
   * one failed is known only after that batch, so it is settled a moment later.
   */
  readonly onLoad = (event: WebViewNavigationEvent): void => {
    const { url } = event.nativeEvent;
    setTimeout(() => {
      const failed = this._failedSinceFinish;
      this._failedSinceFinish = false;
      if (!failed && !this._rendererGone) {
        this._delegate?.onPageShown(url);
      }
    }, 0);
  };

  /** A network or certificate error of the main frame (the library reports no other frame's here). */
  readonly onError = (event: WebViewErrorEvent): void => {
    // Keeps the library from showing its own error view, with its developer text.
    event.preventDefault();
    const { code, description, url } = event.nativeEvent;
    this._failed({ cause: androidLoadFailureCause(code, description), url, detail: `${description} (${code})` });
  };

  /** An HTTP error answer to a main-frame navigation: only a 5xx keeps the page from being shown. */
  readonly onHttpError = (event: WebViewHttpErrorEvent): void => {
    const { statusCode, description, url } = event.nativeEvent;
    if (isServerErrorStatus(statusCode)) {
      this._failed({ cause: { kind: 'serverError', status: statusCode }, url, detail: `HTTP ${statusCode} ${description}`.trim() });
    }
  };

  /** The renderer crashed or was killed: the view is dead, and the screen makes a new one. */
  readonly onRenderProcessGone = (_event: WebViewRenderProcessGoneEvent): void => {
    if (this._rendererGone) {
      return;
    }
    this._rendererGone = true;
    this._delegate?.onRendererGone();
  };

  private _failed(failure: LoadFailure): void {
    this._failedSinceFinish = true;
    if (!this._rendererGone) {
      this._delegate?.onLoadFailed(failure);
    }
  }

  /**
   * Defines the channels in the page shown, again: the script run before a page's own
   * scripts can miss the new document on Android, and running it twice is harmless.
   */
  private _defineChannels(): void {
    const view = this._view;
    if (view === null || this._channels.size === 0) {
      return;
    }
    try {
      view.injectJavaScript(channelScript([...this._channels.keys()], this._panelOrigin, this._keys.current));
    } catch {
      // The view is going away; the next page load defines the channels again.
    }
  }

  private _update(change: Partial<HostSettings>): void {
    this._settings = { ...this._settings, ...change };
    this._listeners.forEach((listener) => listener());
  }
}

function renderNothing() {
  return <View />;
}

/** Makes the controller of a new web view; the view itself appears with `WebViewHost`. */
export function createWebViewController(): WebViewController {
  return new PhoneWebViewController(panelOrigin, makeChannelSecret);
}

function asPhoneController(controller: WebViewController): PhoneWebViewController {
  if (!(controller instanceof PhoneWebViewController)) {
    throw new Error('WebViewHost shows only controllers made by createWebViewController');
  }
  return controller;
}

/** Shows the web view of a controller, filling the box given by `style`. */
export function WebViewHost({ controller, style }: { controller: WebViewController; style?: StyleProp<ViewStyle> }) {
  const phone = asPhoneController(controller);
  const settings = useSyncExternalStore(phone.subscribe, phone.settings);
  const early = useMemo(
    () => channelScript(settings.channelNames, phone.panelOrigin, settings.earlyKey),
    [phone, settings.channelNames, settings.earlyKey],
  );

  useEffect(() => {
    phone.settingsShown(settings);
  }, [phone, settings]);

  if (settings.source === null) {
    return <View style={style} />;
  }
  return (
    <WebView
      key={settings.viewKey}
      ref={phone.attachView}
      style={style}
      source={settings.source}
      javaScriptEnabled={settings.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={early}
      // Frames get no channel: the secret must stay in the main frame.
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={phone.onMessage}
      onLoadProgress={phone.onLoadProgress}
      onLoadEnd={phone.onLoadEnd}
      onNavigationStateChange={phone.onNavigationStateChange}
      onLoad={phone.onLoad}
      onError={phone.onError}
      onHttpError={phone.onHttpError}
      onRenderProcessGone={phone.onRenderProcessGone}
      // Never shown (onError prevents it); were it, it would show nothing of the library's.
      renderError={renderNothing}
      originWhitelist={openEverythingInside}
      // Pages that open a new window load into this one instead of an unseen second view.
      setSupportMultipleWindows={false}
    />
  );
}
