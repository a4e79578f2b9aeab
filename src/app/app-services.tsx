/**
 * The platform pieces the screens use, in one React context so tests can hand the
 * screens a fake web view and their own print service, and the browser simulator the
 * service of its virtual printer. The app itself never sets it: the defaults are this
 * platform's web view and the app's one print service.
 */
import { createContext, type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { BridgeMessageContext } from '../print/bridge/bridge-delivery';
import { watchNetworkReachable } from '../platform/network-reachability';
import type { WatchNetwork } from '../platform/network-watch';
import { createWebViewController, WebViewHost } from '../platform/web-view';
import type { WebViewController } from '../platform/web-view-controller';

export interface AppServices {
  createWebViewController: () => WebViewController;
  /** Word of the device's network coming back; absent means this platform's. */
  watchNetwork?: WatchNetwork;
  WebViewHost: ComponentType<{ controller: WebViewController; style?: StyleProp<ViewStyle> }>;
  /** The service bridge messages go to; absent means the app's one service. */
  printService?: BridgeMessageContext['service'];
  /** How long the splash shows, in ms; absent means the app's two seconds (the simulator's automation shortens it). */
  splashMs?: number;
}

export const AppServicesContext = createContext<AppServices>({ createWebViewController, WebViewHost, watchNetwork: watchNetworkReachable });

/** The network watch of `services`, or this platform's. */
export function networkWatchOf(services: AppServices): WatchNetwork {
  return services.watchNetwork ?? watchNetworkReachable;
}
