/** Word of the network where there is none to watch (plain Node: tests and tools): it never calls back. */
import type { WatchNetwork } from './network-watch';

/** Never calls back. */
export const watchNetworkReachable: WatchNetwork = () => () => {};
