/**
 * Word of the phone's network coming back, from @react-native-community/netinfo: its
 * listener is told of every change of the connection, and Android's own check of it
 * (a network it has validated) says whether it reaches further than the access point.
 * The library's fallback check, a request to an address of its own choosing outside
 * the panel, is turned off: the counter talks to the panel's server only.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { WatchNetwork } from './network-watch';

/** Whether a state of the connection can reach the panel as far as the phone knows: connected, and not known to be cut off. */
export function isReachable(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

let configured = false;

function configureOnce(): void {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
}

/**
 * Calls `onReachable` each time the network goes from unreachable to reachable. The
 * listener's first call gives the state at the time it was added: that is where the
 * watch starts, not a change.
 */
export const watchNetworkReachable: WatchNetwork = (onReachable) => {
  configureOnce();
  let reachable: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = isReachable(state);
    if (reachable === false && now) {
      onReachable();
    }
    reachable = now;
  });
};
