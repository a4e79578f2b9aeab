/**
 * A web view controller for screen tests: records every call, lets the test finish the
 * channel registration when it chooses, play the page (post messages, report load
 * progress, a page shown or failed, a renderer gone, a history to step back in), and
 * make script evaluation fail with a given text. A fake network tells of its return.
 */
import React from 'react';
import { View } from 'react-native';

import type { AppServices } from '../app-services';
import type { WatchNetwork } from '../../platform/network-watch';
import type { LoadFailure, NavigationDelegate, WebViewController, WebViewRequest } from '../../platform/web-view-controller';

export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly requests: WebViewRequest[] = [];
  readonly scripts: string[] = [];
  private readonly channels = new Map<string, (message: string) => void>();
  private delegate: NavigationDelegate | null = null;
  private finishRegistration: (() => void) | null = null;
  private evaluationFailures: string[] = [];
  /** Pages the page's history can step back to. */
  historyBehind = 0;
  backSteps = 0;

  async setJavaScriptMode(mode: 'unrestricted'): Promise<void> {
    this.calls.push(`setJavaScriptMode:${mode}`);
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.calls.push('setNavigationDelegate');
    this.delegate = delegate;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    this.calls.push(`addJavaScriptChannel:${name}`);
    this.channels.set(name, onMessage);
    return new Promise((resolve) => {
      this.finishRegistration = resolve;
    });
  }

  async loadRequest(request: WebViewRequest): Promise<void> {
    this.calls.push('loadRequest');
    this.requests.push(request);
  }

  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    const failure = this.evaluationFailures.shift();
    if (failure !== undefined) {
      throw new Error(failure);
    }
  }

  async goBack(): Promise<boolean> {
    this.calls.push('goBack');
    if (this.historyBehind === 0) {
      return false;
    }
    this.historyBehind -= 1;
    this.backSteps += 1;
    return true;
  }

  /** The addresses requested so far, in order. */
  get loadedUrls(): string[] {
    return this.requests.map((request) => request.uri);
  }

  /** Completes the pending channel registration. */
  completeRegistration(): void {
    if (!this.finishRegistration) throw new Error('No channel registration is pending');
    this.finishRegistration();
  }

  /** The next script evaluation fails with this text. */
  failNextEvaluation(text: string): void {
    this.evaluationFailures.push(text);
  }

  /** The page posts a text on a channel. */
  post(channel: string, text: string): void {
    const onMessage = this.channels.get(channel);
    if (!onMessage) throw new Error(`No channel ${channel}`);
    onMessage(text);
  }

  /** The web view reports load progress. */
  reportProgress(percent: number): void {
    this.navigation().onProgress(percent);
  }

  /** A page is shown. */
  showPage(url: string): void {
    this.navigation().onPageShown(url);
  }

  /** The main frame's page fails. */
  failLoad(failure: LoadFailure): void {
    this.navigation().onLoadFailed(failure);
  }

  /** The renderer goes away. */
  loseRenderer(): void {
    this.navigation().onRendererGone();
  }

  private navigation(): NavigationDelegate {
    if (!this.delegate) throw new Error('No navigation delegate');
    return this.delegate;
  }
}

/** A network that tells of its return when the test says so. */
export class FakeNetwork {
  private readonly watchers = new Set<() => void>();

  readonly watch: WatchNetwork = (onReachable) => {
    this.watchers.add(onReachable);
    return () => this.watchers.delete(onReachable);
  };

  /** The network becomes reachable again. */
  comesBack(): void {
    this.watchers.forEach((watcher) => watcher());
  }

  get watcherCount(): number {
    return this.watchers.size;
  }
}

/** Stands in for the real web view: an empty box that names its controller. */
export function FakeWebViewHost({ controller }: { controller: WebViewController }) {
  return <View testID="web-view" accessibilityLabel={controller instanceof FakeWebViewController ? 'fake' : 'other'} />;
}

/** App services that hand out one fake controller per creation, all kept in `created`, over a fake network. */
export function fakeServices(
  overrides: Partial<AppServices> = {},
): AppServices & { created: FakeWebViewController[]; network: FakeNetwork } {
  const created: FakeWebViewController[] = [];
  const network = new FakeNetwork();
  return {
    created,
    network,
    watchNetwork: network.watch,
    createWebViewController: () => {
      const controller = new FakeWebViewController();
      created.push(controller);
      return controller;
    },
    WebViewHost: FakeWebViewHost,
    ...overrides,
  };
}
