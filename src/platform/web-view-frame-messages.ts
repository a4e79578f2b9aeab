/**
 * The messages between the simulator's web view (an iframe of the app's page) and the
 * channel script that the simulator's server puts first in every panel page.
 *
 * The panel has an origin of its own, as on the phone, where a page cannot touch the
 * app: the app's page cannot reach into the panel's document, so the page side tells
 * it what it needs by `postMessage`, and the app's page hands it scripts the same way.
 * Page to app: channel texts (`{ channel, text }`) and the page's events below. App to
 * page: results to hand to the page's `window.__onSunmiPanelResult`, read from the
 * app's delivery scripts, which are never evaluated in the page (a panel's policy may
 * forbid `eval`, and the phone's web view runs them outside that policy), and the
 * simulated network's changes, which the page sees as its `offline` and `online` events.
 *
 * A page that could not be loaded (the panel's server unreachable, an HTTP 5xx, the
 * simulated network off) is answered by the simulator's server with a page of its own
 * that says only 'failed', with the cause, so that the app shows its failure screen.
 */
import type { LoadFailureCause } from './web-view-controller';

/** What a panel page tells the app about itself; each event names the page load it comes from. */
export type FrameEventKind =
  /** A panel page with the channel is now shown (its channel script has run); `url` is its address. */
  | 'shown'
  /** The page's address changed without loading another page (history, fragment); `url` is the new one. */
  | 'moved'
  /** Its document has been parsed (DOMContentLoaded). */
  | 'parsed'
  /** It starts to give way to the next page (beforeunload). */
  | 'leaving'
  /** It is gone (pagehide): nothing sent to it from now on reaches it. */
  | 'gone'
  /** A result the app sent has been handed to the page; `error` holds the failure's text, if any. */
  | 'delivered'
  /** The page at `url` could not be loaded, for `cause`; `detail` says why, for the developer. */
  | 'failed';

export const frameEventKey = 'tuvoWebViewEvent';
export const deliverCommandKey = 'tuvoWebViewDeliver';
export const networkCommandKey = 'tuvoWebViewNetwork';

/**
 * The cookie by which the simulator page turns its network off: set on the loopback
 * name that the app's and the panel's origins share (cookies tell sites by name, not
 * by port), it comes with every request of that browser's panel pages, and only that
 * browser's, and the panel origin then fails them as a phone without network would.
 */
export const simulatedNetworkCookie = 'tuvo-simulator-network';
export const simulatedNetworkOffline = 'offline';

export interface FrameEvent {
  tuvoWebViewEvent: FrameEventKind;
  /** A token made afresh for each page load. */
  page: string;
  /** For 'shown' and 'moved': the page's address. */
  url?: string;
  /** For 'delivered': the command's number. */
  id?: number;
  /** For 'delivered': the text of the failure, or null. */
  error?: string | null;
  /** For 'failed': why the page could not be loaded. */
  cause?: LoadFailureCause;
  /** For 'failed': what went wrong, in a developer's words. */
  detail?: string;
}

/** Tells the page shown that the simulated network went off or came back. */
export interface NetworkCommand {
  tuvoWebViewNetwork: 'offline' | 'online';
}

export interface DeliverCommand {
  /** The command's number, echoed in the 'delivered' event. */
  tuvoWebViewDeliver: number;
  /** The result object, as the delivery script would have passed it. */
  result: object;
}

const eventKinds: ReadonlySet<string> = new Set<FrameEventKind>(['shown', 'moved', 'parsed', 'leaving', 'gone', 'delivered', 'failed']);

/** Whether a posted value is one of the page's events. */
export function isFrameEvent(data: unknown): data is FrameEvent {
  if (typeof data !== 'object' || data === null) {
    return false;
  }
  const { tuvoWebViewEvent: kind, page } = data as Record<string, unknown>;
  return typeof kind === 'string' && eventKinds.has(kind) && typeof page === 'string';
}

const causeKinds: ReadonlySet<string> = new Set<LoadFailureCause['kind']>(['offline', 'unreachable', 'certificate', 'serverError']);

/** The cause a 'failed' event names, or null when it names none the app knows. */
export function failureCauseOf(event: FrameEvent): LoadFailureCause | null {
  const cause: unknown = event.cause;
  if (typeof cause !== 'object' || cause === null) {
    return null;
  }
  const { kind, status } = cause as Record<string, unknown>;
  if (typeof kind !== 'string' || !causeKinds.has(kind)) {
    return null;
  }
  if (kind !== 'serverError') {
    return { kind } as LoadFailureCause;
  }
  return typeof status === 'number' && Number.isInteger(status) && status >= 500 && status <= 599 ? { kind, status } : null;
}
