/**
 * What the web view screen does about a panel page that cannot be shown, decided
 * without any platform: the screen feeds in what the web view reports and the timers
 * it set, and gets back the next state and, when a page is to be requested, its address.
 *
 * - A page the app requested (the start page, a retry) is `loading` until the web view
 *   says it is shown or failed; one that says neither within `loadTimeLimitMs` counts as
 *   a server that is not answering, so a hung server cannot leave the counter blank.
 * - `showing` is left only by a failure of the main frame (a navigation of the page's
 *   own). Nothing here ever requests a page while one is shown: a retry comes only
 *   from a failure, so nothing staff are typing is lost to it.
 * - `failed` waits for its retry: after a growing delay, at once on "Try again", and at
 *   once when the device's network becomes reachable. The address retried is the one
 *   that failed, or the start page while no page has been shown in this run.
 * - `retrying` has requested the page again; the failure stays on screen until the
 *   page is shown, and another failure (or the time limit) counts one attempt more.
 */
import type { LoadFailure } from '../platform/web-view-controller';

/** The first retry's delay; each later one doubles it, up to `maxRetryDelayMs`. */
export const firstRetryDelayMs = 2_000;
export const maxRetryDelayMs = 60_000;
/** Each delay is shortened by up to this share, so that many counters do not retry in step. */
export const retryJitter = 0.1;
/** How long a page the app requested may take to be shown or to fail. */
export const loadTimeLimitMs = 45_000;

export type PanelState =
  | { phase: 'loading'; url: string; deadline: number }
  | { phase: 'showing' }
  | { phase: 'failed'; failure: LoadFailure; retryUrl: string; attempt: number; retryAt: number }
  | { phase: 'retrying'; failure: LoadFailure; retryUrl: string; attempt: number; deadline: number };

export type PanelEvent =
  /** The screen requests a page of its own accord: the start page of a new web view. */
  | { type: 'loadRequested'; url: string }
  | { type: 'pageShown' }
  | { type: 'loadFailed'; failure: LoadFailure }
  /** The timer of the state's `deadline` ran out. */
  | { type: 'loadTimedOut' }
  /** The timer of the state's `retryAt` ran out. */
  | { type: 'retryDue' }
  | { type: 'tryAgainPressed' }
  | { type: 'networkReachable' };

export interface RecoveryContext {
  /** Milliseconds on the screen's clock. */
  now: number;
  /** A number in [0, 1), for the jitter. */
  random: number;
  startUrl: string;
  /** Whether any page has been shown in this run. */
  shownBefore: boolean;
}

export interface RecoveryStep {
  state: PanelState;
  /** The address to request now, if any. */
  load?: string;
}

/**
 * The delay before retry number `attempt` (1 for the first): 2 s, doubling, at most
 * 60 s, shortened by up to 10 % of jitter.
 * @param random a number in [0, 1).
 */
export function retryDelayMs(attempt: number, random: number): number {
  const exponent = Math.min(Math.max(attempt, 1) - 1, 30);
  const delay = Math.min(maxRetryDelayMs, firstRetryDelayMs * 2 ** exponent);
  return Math.round(delay * (1 - retryJitter * random));
}

/** A failure of a page the app did not itself request to stand for the one that timed out. */
function notAnswering(url: string): LoadFailure {
  return { cause: { kind: 'unreachable' }, url, detail: `No answer within ${loadTimeLimitMs / 1000} s` };
}

function failedState(failure: LoadFailure, retryUrl: string, attempt: number, context: RecoveryContext): PanelState {
  return { phase: 'failed', failure, retryUrl, attempt, retryAt: context.now + retryDelayMs(attempt, context.random) };
}

function retry(state: Extract<PanelState, { phase: 'failed' | 'retrying' }>, context: RecoveryContext): RecoveryStep {
  const { failure, retryUrl, attempt } = state;
  return { state: { phase: 'retrying', failure, retryUrl, attempt, deadline: context.now + loadTimeLimitMs }, load: retryUrl };
}

/**
 * The next state of the screen's panel after `event`, and the page to request, if any.
 * Events that do not apply to the state leave it as it is.
 */
export function advancePanel(state: PanelState, event: PanelEvent, context: RecoveryContext): RecoveryStep {
  switch (event.type) {
    case 'loadRequested':
      return { state: { phase: 'loading', url: event.url, deadline: context.now + loadTimeLimitMs }, load: event.url };
    case 'pageShown':
      return { state: { phase: 'showing' } };
    case 'loadFailed': {
      const retryUrl = context.shownBefore ? event.failure.url : context.startUrl;
      if (state.phase === 'failed') {
        // A second word on the same failure: keep its attempt and its time.
        return { state: { ...state, failure: event.failure } };
      }
      const attempt = state.phase === 'retrying' ? state.attempt + 1 : 1;
      return { state: failedState(event.failure, retryUrl, attempt, context) };
    }
    case 'loadTimedOut':
      if (state.phase === 'loading') {
        return { state: failedState(notAnswering(state.url), context.shownBefore ? state.url : context.startUrl, 1, context) };
      }
      if (state.phase === 'retrying') {
        return { state: failedState(notAnswering(state.retryUrl), state.retryUrl, state.attempt + 1, context) };
      }
      return { state };
    case 'retryDue':
    case 'networkReachable':
      return state.phase === 'failed' ? retry(state, context) : { state };
    case 'tryAgainPressed':
      return state.phase === 'failed' || state.phase === 'retrying' ? retry(state, context) : { state };
  }
}

/** The words staff read for a failure's cause. */
export function failureTitle(failure: LoadFailure): string {
  const { cause } = failure;
  switch (cause.kind) {
    case 'offline':
      return 'No network connection';
    case 'unreachable':
      return "The panel's server is not answering";
    case 'certificate':
      return "The panel's security certificate is not trusted";
    case 'serverError':
      return `The panel's server had an error (${cause.status})`;
  }
}

/** What happens next, as the failure screen says it at `now`. */
export function nextStepText(state: Extract<PanelState, { phase: 'failed' | 'retrying' }>, now: number): string {
  if (state.phase === 'retrying') {
    return 'Trying again now…';
  }
  const seconds = Math.max(1, Math.ceil((state.retryAt - now) / 1000));
  return `Trying again in ${seconds} s`;
}
