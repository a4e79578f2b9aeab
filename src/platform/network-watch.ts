/**
 * Word of the device's network coming back, as the web view screen's retries use it.
 * Each platform implements it in `network-reachability.native.ts` (netinfo) and
 * `network-reachability.web.ts` (the window's `online` event); plain Node has
 * `network-reachability.ts`, which never calls back.
 */

/** Calls `onReachable` each time the device's network becomes reachable again; gives the function that stops it. */
export type WatchNetwork = (onReachable: () => void) => () => void;
