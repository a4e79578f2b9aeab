/**
 * The Device pane's network switch. Off, it does what a phone without network meets:
 * every request of the panel origin fails (the simulator's server sees the cookie that
 * says so, see `simulatedNetworkCookie`), the panel page shown gets its `offline`
 * event, and the app's web view reports a page that then fails to load as "no network".
 * On again, the page gets its `online` event and the app is told as by the browser's own
 * `online` event, which its retry listens to.
 *
 * The window events are fired on the simulator page itself, where the app and its web
 * view hear them; the web view passes them on to the panel page, whose own window the
 * simulator page cannot reach.
 */
import { simulatedNetworkCookie, simulatedNetworkOffline } from '../../src/platform/web-view-frame-messages';

export type NetworkState = 'online' | 'offline';

const listeners = new Set<(state: NetworkState) => void>();
let current: NetworkState = 'online';

function writeCookie(state: NetworkState): void {
  // Host-only on the loopback name the simulator page has, which its panel origin shares.
  const lifetime = state === 'offline' ? '' : '; max-age=0';
  document.cookie = `${simulatedNetworkCookie}=${simulatedNetworkOffline}; path=/; SameSite=Strict${lifetime}`;
}

/** The switch's state. */
export function networkState(): NetworkState {
  return current;
}

/** Turns the simulated network off or on; nothing happens when it already is. */
export function setNetwork(state: NetworkState): void {
  if (state !== 'online' && state !== 'offline') {
    throw new Error(`The network is 'online' or 'offline', not ${JSON.stringify(state)}`);
  }
  if (state === current) {
    return;
  }
  current = state;
  writeCookie(state);
  window.dispatchEvent(new Event(state));
  listeners.forEach((listener) => listener(state));
}

/** Calls `listener` after each change of the switch; gives the function that stops it. */
export function watchNetworkState(listener: (state: NetworkState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A page opened anew starts online, whatever an earlier page of this browser left behind. */
export function resetNetwork(): void {
  current = 'online';
  writeCookie('online');
}
