/*
 * Exercises the recovery rules as plain functions: no timer or web view runs, and each event is
 * handed in as if the screen had just reported it. `run` threads one state through a list of
 * events and returns every step, so a test can check both the phases passed through and the
 * addresses requested along the way. The clock and the jitter come from one fixed context, which
 * makes retry times and deadlines exact offsets from `context.now`. The delay formula and the
 * wording are checked on their own.
 */
import type { LoadFailure } from '../platform/web-view-controller';
import {
  advancePanel,
  failureTitle,
  loadTimeLimitMs,
  nextStepText,
  type PanelEvent,
  type PanelState,
  retryDelayMs,
} from './panel-recovery';

const startUrl = 'https://panel.example/branch/auth/login';
const ordersUrl = 'https://panel.example/branch/orders';
/**
 * Fails at the orders page, not the start page, so the address of a retry tells which of the two
 * was chosen.
 */
const refused: LoadFailure = { cause: { kind: 'unreachable' }, url: ordersUrl, detail: 'net::ERR_CONNECTION_REFUSED' };
/**
 * With `random` at 0 no jitter is taken off, so a first failure is due for retry at exactly 1000 +
 * 2000 = 3000.
 */
const context = { now: 1_000, random: 0, startUrl, shownBefore: true };

/** Runs events from `state`, the clock at `context.now`, and gives every step. */
function run(state: PanelState, events: PanelEvent[], shownBefore = true) {
  const steps = [];
  for (const event of events) {
    // `shownBefore` holds for the whole run: a `pageShown` among the events does not change it.
    const step = advancePanel(state, event, { ...context, shownBefore });
    steps.push(step);
    state = step.state;
  }
  return steps;
}

describe('retryDelayMs', () => {
  // Attempt 5 gives 2000 * 2^4 = 32 000; attempt 6 would give 64 000 and is capped. The last row
  // goes far past the point where the exponent is held at 30.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [5, 32_000],
    [6, 60_000],
    [40, 60_000],
    [1_000_000, 60_000],
  ])('waits %i attempts with no jitter for %i ms', (attempt, delay) => {
    expect(retryDelayMs(attempt, 0)).toBe(delay);
  });

  it('shortens each delay by at most a tenth, never past 60 s', () => {
    for (const attempt of [1, 4, 9]) {
      const full = retryDelayMs(attempt, 0);
      for (const random of [0.25, 0.5, 0.999]) {
        // Jitter comes off the capped delay, so attempt 9 with 0.5 waits 57 000. Attempt 1 with
        // 0.999 gives 1800.2, rounded to 1800, exactly nine tenths; hence the inclusive lower
        // bound.
        const delay = retryDelayMs(attempt, random);
        expect(delay).toBeLessThan(full);
        expect(delay).toBeGreaterThanOrEqual(full * 0.9);
      }
    }
  });
});

describe('advancePanel', () => {
  const showing: PanelState = { phase: 'showing' };

  it('requests the start page once and shows it, never asking for another page while one is shown', () => {
    const steps = run({ phase: 'showing' }, [
      { type: 'loadRequested', url: startUrl },
      { type: 'pageShown' },
      { type: 'retryDue' },
      { type: 'networkReachable' },
      { type: 'tryAgainPressed' },
      { type: 'loadTimedOut' },
      { type: 'pageShown' },
    ]);
    expect(steps.map((step) => step.load)).toEqual([startUrl, undefined, undefined, undefined, undefined, undefined, undefined]);
    expect(steps.at(-1)?.state).toEqual(showing);
  });

  it('retries the failed address after 2 s, then 4 s, 8 s, and shows the page when it comes', () => {
    // Each `retryDue` moves the state to `retrying`, and a failure found there raises the attempt
    // by one. Without it, the next failure would count as the same one.
    const steps = run(showing, [
      { type: 'loadFailed', failure: refused },
      { type: 'retryDue' },
      { type: 'loadFailed', failure: refused },
      { type: 'retryDue' },
      { type: 'loadFailed', failure: refused },
      { type: 'retryDue' },
      { type: 'pageShown' },
    ]);
    const failed = steps.filter((step) => step.state.phase === 'failed').map((step) => step.state);
    // The phase check narrows the union so that `attempt` and `retryAt` can be read; subtracting
    // the clock leaves the bare delay.
    expect(failed.map((state) => state.phase === 'failed' && [state.attempt, state.retryAt - context.now])).toEqual([
      [1, 2_000],
      [2, 4_000],
      [3, 8_000],
    ]);
    expect(steps.filter((step) => step.load !== undefined).map((step) => step.load)).toEqual([ordersUrl, ordersUrl, ordersUrl]);
    expect(steps.at(-1)?.state).toEqual(showing);
  });

  it('retries the start page while nothing has been shown, wherever the failure was', () => {
    // The failure keeps its own address for the record while `retryUrl` points at the start page.
    const [failed, retried] = run({ phase: 'loading', url: startUrl, deadline: 0 }, [{ type: 'loadFailed', failure: refused }, { type: 'retryDue' }], false);
    expect(failed.state).toMatchObject({ phase: 'failed', failure: refused, retryUrl: startUrl });
    expect(retried.load).toBe(startUrl);
  });

  it.each<[string, PanelEvent]>([
    ['"Try again"', { type: 'tryAgainPressed' }],
    ['the network coming back', { type: 'networkReachable' }],
  ])('retries at once on %s, without waiting for the delay', (_name, event) => {
    const [, retried] = run(showing, [{ type: 'loadFailed', failure: refused }, event]);
    // The attempt stays 1 because it goes up when a retry fails, not when it starts.
    expect(retried).toEqual({
      state: { phase: 'retrying', failure: refused, retryUrl: ordersUrl, attempt: 1, deadline: context.now + loadTimeLimitMs },
      load: ordersUrl,
    });
  });

  it('requests again on "Try again" while a retry is under way, but not when the network comes back', () => {
    // The network event acts only on `failed`, so it cannot restart a request already under way;
    // the button acts on `retrying` too.
    const steps = run(showing, [{ type: 'loadFailed', failure: refused }, { type: 'retryDue' }, { type: 'networkReachable' }, { type: 'tryAgainPressed' }]);
    expect(steps.map((step) => step.load)).toEqual([undefined, ordersUrl, undefined, ordersUrl]);
  });

  it('keeps the attempt and its time when the same failure is told twice', () => {
    const [first, second] = run(showing, [
      { type: 'loadFailed', failure: refused },
      { type: 'loadFailed', failure: { ...refused, detail: 'again' } },
    ]);
    // Counting the repeat as a new attempt would give attempt 2 and move `retryAt` from 3000 to
    // 5000.
    expect(second.state).toEqual({ ...first.state, failure: { ...refused, detail: 'again' } });
  });

  it('takes a page that neither shows nor fails in time for a server that is not answering', () => {
    // The deadline of 0 has no effect: `advancePanel` never compares deadlines with the clock, and
    // the event alone says that time ran out.
    const [, timedOut] = run({ phase: 'loading', url: startUrl, deadline: 0 }, [{ type: 'loadRequested', url: startUrl }, { type: 'loadTimedOut' }], false);
    expect(timedOut.state).toMatchObject({ phase: 'failed', attempt: 1, retryUrl: startUrl, failure: { cause: { kind: 'unreachable' }, url: startUrl } });

    // A retry that times out counts like one that fails, so the attempt goes from 1 to 2.
    const [, , late] = run(showing, [{ type: 'loadFailed', failure: refused }, { type: 'retryDue' }, { type: 'loadTimedOut' }]);
    expect(late.state).toMatchObject({ phase: 'failed', attempt: 2, retryUrl: ordersUrl });
  });
});

describe('what the failure screen says', () => {
  it.each<[LoadFailure['cause'], string]>([
    [{ kind: 'offline' }, 'No network connection'],
    [{ kind: 'unreachable' }, "The panel's server is not answering"],
    [{ kind: 'certificate' }, "The panel's security certificate is not trusted"],
    [{ kind: 'serverError', status: 503 }, "The panel's server had an error (503)"],
  ])('%j: %s', (cause, title) => {
    expect(failureTitle({ cause, url: ordersUrl, detail: '' })).toBe(title);
  });

  it('counts down whole seconds to the retry, and says when it is under way', () => {
    const failed: PanelState = { phase: 'failed', failure: refused, retryUrl: ordersUrl, attempt: 3, retryAt: 10_000 };
    // Seconds round up, so 7999 ms left still reads 8. At and after the due time the result would
    // be 0 or less, and the floor of 1 holds it.
    expect([2_000, 2_001, 9_500, 10_000, 12_000].map((now) => nextStepText(failed, now))).toEqual([
      'Trying again in 8 s',
      'Trying again in 8 s',
      'Trying again in 1 s',
      'Trying again in 1 s',
      'Trying again in 1 s',
    ]);
    expect(nextStepText({ phase: 'retrying', failure: refused, retryUrl: ordersUrl, attempt: 3, deadline: 0 }, 0)).toBe('Trying again now…');
  });
});
