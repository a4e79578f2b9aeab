/**
 * Word of the network coming back in the browser: the window's `online` event, which
 * the browser fires when it regains a connection and the simulator fires when its
 * Device pane's network switch is turned back on.
 */
import type { WatchNetwork } from './network-watch';

/** Calls `onReachable` at each `online` event of the window. */
export const watchNetworkReachable: WatchNetwork = (onReachable) => {
  const listener = () => onReachable();
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
