/**
 * A web view controller for screen tests: records every call, lets the test finish the
 * channel registration when it chooses, play the page (post messages, report load
 * progress), and make script evaluation fail with a given text.
 */
import React from 'react';
import { View } from 'react-native';

import type { AppServices } from '../app-services';
import type { NavigationDelegate, WebViewController, WebViewRequest } from '../../platform/web-view-controller';

export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly requests: WebViewRequest[] = [];
  readonly scripts: string[] = [];
  private readonly channels = new Map<string, (message: string) => void>();
  private delegate: NavigationDelegate | null = null;
  private finishRegistration: (() => void) | null = null;
  private evaluationFailures: string[] = [];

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
    if (!this.delegate) throw new Error('No navigation delegate');
    this.delegate.onProgress(percent);
  }
}

/** Stands in for the real web view: an empty box that names its controller. */
export function FakeWebViewHost({ controller }: { controller: WebViewController }) {
  return <View testID="web-view" accessibilityLabel={controller instanceof FakeWebViewController ? 'fake' : 'other'} />;
}

/** App services that hand out one fake controller per creation, all kept in `created`. */
export function fakeServices(overrides: Partial<AppServices> = {}): AppServices & { created: FakeWebViewController[] } {
  const created: FakeWebViewController[] = [];
  return {
    created,
    createWebViewController: () => {
      const controller = new FakeWebViewController();
      created.push(controller);
      return controller;
    },
    WebViewHost: FakeWebViewHost,
    ...overrides,
  };
}
