/*
 * Runs PrintMemory over stores that behave and stores that fail, checking what a repeat would be
 * answered with and which entries get written. Jobs go through beginPrinting and then settle,
 * often by way of `printJob`, and a restart is played by building a second PrintMemory over the
 * same store. Writes started by a merge are waited for separately, because the end of the first
 * read does not cover them. The last group runs on fake timers: a promise held up by a time limit
 * there resolves only after the test has moved time, so it must not be awaited earlier.
 */
import {
  formatFailedResult,
  handlerFailureResult,
  interruptedResult,
  jobFailureResult,
  limitFailureResult,
  messageFailureResult,
  pongResult,
  printerStateFailureResult,
  printerStatusFailureResult,
  printerStatusResult,
  printSuccessResult,
  rejectedResult,
  timeoutResult,
  type BridgeResult,
} from '../bridge/bridge-result';
import { inMemoryStore, type InMemoryStore } from './memory-store';
import { MEMORY_READ_RETRY_DELAYS_MS, PrintMemory, rememberedOutcomeOf, RESULT_STORE_SIZE, STORAGE_WARNING } from './print-memory';
import { encodeMemory, encodeOutcome, LEGACY_MEMORY_KEY } from './print-memory-text';
import { MEMORY_READ_LIMIT_MS, STORAGE_CALL_LIMIT_MS } from './timed-store';
import { printerStateOf } from '../printing/printer-state';
import { FaultyStore } from '../testing/faulty-store';

/**
 * setImmediate fires after the pending promise callbacks have run, which gives the writes and
 * removals a merge starts without awaiting them time to finish. Jest's fake timers replace
 * setImmediate too, so under them this would hang until time is moved.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A memory over `store`, once its first read has ended. */
async function readMemory(store: InMemoryStore | FaultyStore): Promise<PrintMemory> {
  // The first read having ended does not mean the memory is read: after a failed or unreadable
  // first attempt this still returns, with `isRead` false and a retry pending.
  const memory = new PrintMemory(store);
  await memory.whenFirstReadEnds();
  return memory;
}

/** A store holding `count` printed outcomes, numbered from 0, as an earlier run wrote them. */
function fullStore(count = RESULT_STORE_SIZE): InMemoryStore {
  const texts: Record<string, string> = {};
  for (let seq = 0; seq < count; seq++) {
    // The number in the text has to fit the slot in the key. With the default count the numbers
    // are 0 to 199, so the next entry takes 200 and lands in slot 200 % 200 = 0, on top of old-0.
    texts[`result.${seq % RESULT_STORE_SIZE}`] = encodeOutcome({ seq, requestId: `old-${seq}`, outcome: { kind: 'printed', warning: null } });
  }
  return inMemoryStore(texts);
}

/** A printed receipt's job, as the service runs it: the mark, then the result. */
async function printJob(memory: PrintMemory, requestId: string, warning: string | null = null): Promise<BridgeResult> {
  // The answer of beginPrinting is ignored, so a request that is already remembered still goes on
  // to settle, which then adds no second outcome.
  await memory.beginPrinting(requestId);
  return memory.settle(requestId, printSuccessResult(requestId, warning), 'cut');
}

describe('what is remembered', () => {
  // What decides is whether paper may have moved, not whether the request failed: a job failure
  // and a time-out appear on both sides, kept with 'partly' or 'unknown' and not kept with
  // 'nothing'. A success is kept only when it carries a `stage`.
  it.each<[string, BridgeResult, boolean]>([
    ['a success', printSuccessResult('r', null), true],
    ['a success with a warning', printSuccessResult('r', 'QR too long'), true],
    ['a failure after printing began', jobFailureResult('r', 'Paper out', 'partly'), true],
    ['a time-out after printing began', timeoutResult('r', 'unknown'), true],
    ['an interrupted job', interruptedResult('r'), true],
    ['a time-out before printing began', timeoutResult('r', 'nothing'), false],
    ['a failure before printing began', jobFailureResult('r', 'Print queue full: …', 'nothing'), false],
    ['a printer whose state lets nothing out', printerStateFailureResult('r', 'out_of_paper', 'Out of paper'), false],
    ['a rejected request', rejectedResult('r', 'E_SCHEMA_UNSUPPORTED'), false],
    ['a layout failure', formatFailedResult('r', 'receipt.order must be an object'), false],
    ['a message failure', messageFailureResult('r', 'Payload parse failed'), false],
    ['a message over a limit', limitFailureResult('r', 'Too many items: 1001, at most 1000'), false],
    ['the handler failure', handlerFailureResult('broke'), false],
    ['a pong', pongResult('r'), false],
    ['a printer status', printerStatusResult('r', printerStateOf(1)), false],
    ['a failed printer status', printerStatusFailureResult('r', 'offline'), false],
  ])('%s: %s', (_name, result, remembered) => {
    expect(rememberedOutcomeOf(result) !== null).toBe(remembered);
    const memory = new PrintMemory();
    // No await is needed: without a store, settle reaches its end before any await, so the outcome
    // is already in place when recall runs.
    memory.settle('r', result, 'untouched');
    expect(memory.recall('r')).toEqual(remembered ? result : undefined);
  });
});

describe('the memory of one run', () => {
  it(`keeps the newest ${RESULT_STORE_SIZE} by first remembering, a repeat refreshing nothing`, () => {
    const memory = new PrintMemory();
    // Settles 201 requests, one more than fits, so one eviction happens, at i = 200. Without a
    // store the entries have no numbers, and the eviction takes the first key of the Map.
    for (let i = 0; i <= RESULT_STORE_SIZE; i++) {
      memory.settle(`r${i}`, printSuccessResult(`r${i}`, null), 'cut');
      // By now r1 is present as well. If a recall refreshed r0, it would move behind r1 and the
      // last settle would evict r1 instead.
      if (i === 1) memory.recall('r0');
    }
    expect(memory.size).toBe(RESULT_STORE_SIZE);
    expect([memory.recall('r0'), memory.recall('r1')?.requestId, memory.recall(`r${RESULT_STORE_SIZE}`)?.requestId]).toEqual([
      undefined,
      'r1',
      `r${RESULT_STORE_SIZE}`,
    ]);
  });

  // The columns are the name, how the job left the paper, whether the roll was uncut before it,
  // and whether it is uncut after it. Only 'untouched' carries the old state over, so it is tried
  // from both.
  it.each<[string, 'untouched' | 'cut' | 'uncut', boolean, boolean]>([
    ['untouched keeps an uncut receipt uncut', 'untouched', true, true],
    ['untouched keeps a cut roll cut', 'untouched', false, false],
    ['a cut clears it', 'cut', true, false],
    ['an end without the cut sets it', 'uncut', false, true],
  ])('paper after a job: %s', async (_name, paper, before, after) => {
    const memory = await readMemory(inMemoryStore({ paper: before ? 'uncut' : 'cut' }));
    await memory.settle('r', printSuccessResult('r', null), paper);
    expect(memory.paperUncut).toBe(after);
  });
});

describe('the memory across restarts', () => {
  it('reads what an earlier run wrote: results in order, and an interrupted job for each mark, kept at once', async () => {
    const store = inMemoryStore();
    const first = await readMemory(store);
    await printJob(first, 'done', 'QR too long');
    await first.beginPrinting('cut-short');
    await first.settle('cut-short', jobFailureResult('cut-short', 'Paper out', 'partly'), 'uncut');
    await first.beginPrinting('timed');
    await first.settle('timed', timeoutResult('timed', 'unknown'), 'cut');
    // This job gets mark 3 and no outcome, because the memory stops before settle. A printing mark
    // with nothing in its slot is what the next run takes for an interrupted job.
    await first.beginPrinting('printing');
    first.stop();

    // Built directly, since readMemory would return only after the moment when the first read is
    // still open.
    const second = new PrintMemory(store);
    expect(second.hasFirstReadEnded).toBe(false);
    await second.whenFirstReadEnds();
    expect(['done', 'cut-short', 'timed', 'printing'].map((id) => second.recall(id))).toEqual([
      printSuccessResult('done', 'QR too long'),
      jobFailureResult('cut-short', 'Paper out', 'partly'),
      timeoutResult('timed', 'unknown'),
      interruptedResult('printing'),
    ]);
    // A job stopped while it printed left its paper uncut, and its answer is kept at once.
    expect(second.paperUncut).toBe(true);
    await settle();
    // Marks 0 to 2 still say printing, because settling a printed job does not rewrite its mark.
    // The outcome in the same slot shows that the job ended: slot 2 holds number 2, which is not
    // below mark 2. Slot 3 was empty, counted as -1, so mark 3 became an interrupted outcome under
    // its own number.
    expect(store.contents()).toEqual([
      ['mark.0', '[0,"done","printing"]'],
      ['mark.1', '[1,"cut-short","printing"]'],
      ['mark.2', '[2,"timed","printing"]'],
      ['mark.3', '[3,"printing","printing"]'],
      ['paper', 'uncut'],
      ['result.0', '[0,"done","printed","QR too long"]'],
      ['result.1', '[1,"cut-short","partly","Paper out"]'],
      ['result.2', '[2,"timed","timed_out"]'],
      ['result.3', '[3,"printing","interrupted"]'],
    ]);
  });

  it('writes per job only its own entries, the same whatever the store holds', async () => {
    const written = async (store: InMemoryStore) => {
      const memory = await readMemory(store);
      const before = store.writes.length;
      await printJob(memory, 'new');
      // Only the entry's number differs.
      return store.writes.slice(before).map((entries) => entries.map(([key, text]) => [key.replace(/\d+/, 'N'), text.replace(/^\[\d+/, '[N')]));
    };
    // No paper entry is expected: neither store holds one, which counts as cut, and the job ends
    // with a cut. The new entry's number is 0 in the empty store and 200 in the full one, slot 0
    // both times.
    const expected = [[['mark.N', '[N,"new","printing"]']], [['result.N', '[N,"new","printed"]']]];
    expect(await written(inMemoryStore())).toEqual(expected);
    expect(await written(fullStore())).toEqual(expected);
  });

  it('evicts the oldest by writing the new outcome in its slot', async () => {
    const store = fullStore();
    const memory = await readMemory(store);
    await printJob(memory, 'new');
    expect([memory.size, memory.recall('old-0'), memory.recall('old-1')?.requestId, memory.recall('new')?.requestId]).toEqual([
      RESULT_STORE_SIZE,
      undefined,
      'old-1',
      'new',
    ]);
    expect(store.peek('result.0')).toBe('[200,"new","printed"]');
    // Slot 0 now holds number 200 and slot 1 number 1. The merge orders by number and not by slot,
    // so `new` is the youngest here too, and the next number is 201.
    const again = await readMemory(store);
    expect([again.recall('old-0'), again.recall('new')?.requestId, again.size]).toEqual([undefined, 'new', RESULT_STORE_SIZE]);
  });

  it('sets the mark of a job that printed nothing after all to none, and gives its number to no other', async () => {
    const store = fullStore();
    const memory = await readMemory(store);
    await memory.beginPrinting('nothing');
    // There is no outcome to store, so settle rewrites only the mark, under its own number. Left
    // as printing, mark 200 would be above number 0 in slot 0, and a restart would read it as an
    // interrupted job and drop old-0.
    await memory.settle('nothing', timeoutResult('nothing', 'nothing'), 'untouched');
    expect(store.peek('mark.0')).toBe('[200,"nothing","none"]');
    const restarted = await readMemory(store);
    expect([restarted.recall('nothing'), restarted.recall('old-0')?.requestId]).toEqual([undefined, 'old-0']);
    // The counter has moved past 200, so `next` takes 201 and replaces old-1 in slot 1, while
    // old-0 stays in slot 0.
    await printJob(memory, 'next');
    expect([store.peek('result.0'), store.peek('result.1')]).toEqual(['[0,"old-0","printed"]', '[201,"next","printed"]']);
  });

  it('writes nothing for a job that ended before printing and changed nothing', async () => {
    const store = inMemoryStore();
    const memory = await readMemory(store);
    // beginPrinting was not called, so there is no mark to settle. With no outcome and the paper
    // unchanged the list of writes is empty, and the store is not called.
    await memory.settle('r', printerStateFailureResult('r', 'out_of_paper', 'Out of paper'), 'untouched');
    expect(store.writes).toEqual([]);
  });

  it('writes the cut-off of a receipt left uncut with the next mark', async () => {
    const store = inMemoryStore({ paper: 'uncut' });
    const memory = await readMemory(store);
    // Changes only the state in memory. beginPrinting then finds that it differs from the stored
    // 'uncut' and adds the paper's entry to the mark's own write, so one storage call carries
    // both.
    memory.paperCutOff();
    await memory.beginPrinting('next');
    expect(store.writes).toEqual([[['mark.0', '[0,"next","printing"]'], ['paper', 'cut']]]);
  });

  // The texts all sit under result.0, the slot of 0, 200, 400 and so on. Number 1 belongs to slot
  // 1, while -200 also divides by 200 without remainder, so the slot alone does not rule it out.
  it.each<[string, string]>([
    ['its number in another slot', '[1,"x","printed"]'],
    ['a mark in place of an outcome', '[0,"x","printing"]'],
    ['a number that is not an integer', '[0.5,"x","printed"]'],
    ['a negative number', '[-200,"x","printed"]'],
    ['no number', '["x","printed"]'],
    ['a text longer than any entry', `[0,"x","partly","${'x'.repeat(20_000)}"]`],
  ])('drops an entry with %s', async (_name, text) => {
    const memory = await readMemory(inMemoryStore({ 'result.0': text }));
    expect(memory.size).toBe(0);
  });
});

describe('a branch upgrading from the memory kept as one text', () => {
  // The legacy form carries no numbers. The merge numbers results by position, A-1 as 0 and A-2 as
  // 1, and then the jobs that were printing, so A-3 gets 2. `paperUncut` is false here, yet the
  // merged state is uncut, because an interrupted job overrides it.
  const legacyText = encodeMemory({
    results: [
      ['A-1', { kind: 'printed', warning: null }],
      ['A-2', { kind: 'partly', message: 'Paper out' }],
    ],
    printing: ['A-3'],
    paperUncut: false,
  });

  it('keeps what it remembered, moves it into entries of their own, and removes the text once they are kept', async () => {
    const store = inMemoryStore({ [LEGACY_MEMORY_KEY]: legacyText });
    const memory = await readMemory(store);
    expect(['A-1', 'A-2', 'A-3'].map((id) => memory.recall(id))).toEqual([
      printSuccessResult('A-1', null),
      jobFailureResult('A-2', 'Paper out', 'partly'),
      interruptedResult('A-3'),
    ]);
    expect(memory.paperUncut).toBe(true);
    await settle();
    expect(store.contents()).toEqual([
      ['paper', 'uncut'],
      ['result.0', '[0,"A-1","printed"]'],
      ['result.1', '[1,"A-2","partly","Paper out"]'],
      ['result.2', '[2,"A-3","interrupted"]'],
    ]);
    expect((await readMemory(store)).recall('A-1')).toEqual(printSuccessResult('A-1', null));
  });

  it('keeps the text while its entries could not be written, and moves it at the next start', async () => {
    // Planned faults are used up one per storage call: the read goes through, then the merge's
    // write is refused as full. As that write was not kept, the removal of the legacy text is
    // never started.
    const store = new FaultyStore(inMemoryStore({ [LEGACY_MEMORY_KEY]: legacyText })).plan(null).plan('full');
    const first = await readMemory(store);
    expect(first.recall('A-1')).toEqual(printSuccessResult('A-1', null));
    await settle();
    expect(store.inner.contents()).toEqual([[LEGACY_MEMORY_KEY, legacyText]]);

    // The plan is used up, so the same merge runs again from the unchanged text, gives the same
    // numbers, and this time is kept.
    const second = await readMemory(store);
    await settle();
    expect([second.recall('A-2')?.requestId, store.inner.peek(LEGACY_MEMORY_KEY), store.inner.peek('result.1')]).toEqual([
      'A-2',
      null,
      '[1,"A-2","partly","Paper out"]',
    ]);
  });

  it('drops a text that is moved already', async () => {
    // One stored outcome is enough for the text to count as moved. Merging it again would give A-1
    // the number 0, which old-0 already holds.
    const store = fullStore(1);
    await store.write([[LEGACY_MEMORY_KEY, legacyText]]);
    const memory = await readMemory(store);
    expect(memory.recall('A-1')).toBeUndefined();
    await settle();
    expect(store.peek(LEGACY_MEMORY_KEY)).toBeNull();
  });
});

describe('storage that misbehaves', () => {
  // The clock has to be fake before a PrintMemory is built, since its constructor starts the first
  // read at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets the memory's storage calls run to where they wait on time. */
  const run = () => jest.advanceTimersByTimeAsync(0);

  /** Every attempt at reading, and the pauses between them. */
  const allAttempts = MEMORY_READ_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);

  it('reads again while a text cannot be read, as storage may give one back corrupted once; a text still unreadable is dropped, alone', async () => {
    const store = fullStore(3);
    await store.write([['result.1', '[1,"old-1","print']]);
    const memory = new PrintMemory(store);
    await run();
    // One unreadable text holds back the whole read while retries remain: nothing is merged yet,
    // but requests need not wait any longer.
    expect([memory.hasFirstReadEnded, memory.isRead]).toEqual([true, false]);
    // The attempts fall at 0, 1, 3, 7 and 15 s. The last has no retry left, so it accepts a read
    // with unreadable texts and takes in the entries that do decode.
    await jest.advanceTimersByTimeAsync(allAttempts);
    expect(memory.isRead).toBe(true);
    expect(['old-0', 'old-1', 'old-2'].map((id) => memory.recall(id)?.requestId)).toEqual(['old-0', undefined, 'old-2']);

    const once = new FaultyStore(fullStore(3)).plan('corrupt');
    const readWell = new PrintMemory(once);
    await jest.advanceTimersByTimeAsync(MEMORY_READ_RETRY_DELAYS_MS[0]);
    expect([readWell.isRead, readWell.size]).toEqual([true, 3]);
  });

  it('drops a legacy text that is not ours, once it stays unreadable', async () => {
    const store = inMemoryStore({ [LEGACY_MEMORY_KEY]: '{"theme":"dark"}' });
    const memory = new PrintMemory(store);
    // A foreign text counts as unreadable, so it goes through the retries before it is removed.
    // Removing it at the first attempt could destroy a real memory that was merely read back
    // corrupted once.
    await jest.advanceTimersByTimeAsync(allAttempts);
    expect([memory.isRead, memory.size, store.peek(LEGACY_MEMORY_KEY)]).toEqual([true, 0, null]);
  });

  it('never overwrites a memory it could not read: the read is tried again, and what the run learned meanwhile follows the stored', async () => {
    const store = new FaultyStore(fullStore(3)).plan('fail');
    const memory = new PrintMemory(store);
    await run();
    expect([memory.hasFirstReadEnded, memory.isRead]).toEqual([true, false]);
    // The run prints: its outcome is remembered in the run, and the page warned that it is not kept.
    expect(await printJob(memory, 'meanwhile')).toEqual(printSuccessResult('meanwhile', STORAGE_WARNING));
    expect(store.inner.writes).toEqual([]);

    await jest.advanceTimersByTimeAsync(MEMORY_READ_RETRY_DELAYS_MS[0]);
    expect(memory.isRead).toBe(true);
    expect(['old-0', 'old-2', 'meanwhile'].map((id) => memory.recall(id)?.requestId)).toEqual(['old-0', 'old-2', 'meanwhile']);
    // The stored outcomes hold 0 to 2, so the run's own gets 3. Its text has no warning, because
    // the outcome is taken from the result before the storage warning is added.
    expect(store.inner.writes).toEqual([[['result.3', '[3,"meanwhile","printed"]']]]);
    const restarted = await readMemory(store.inner);
    expect(restarted.size).toBe(4);
  });

  it('keeps the stored outcome when the run printed the same request before it could read it', async () => {
    const store = new FaultyStore(fullStore(1)).plan('hang');
    const memory = new PrintMemory(store);
    await jest.advanceTimersByTimeAsync(MEMORY_READ_LIMIT_MS);
    // The hung read has been given up, so the job prints without knowing that old-0 is stored. The
    // warning 'twice' tells the two outcomes apart after the merge.
    await printJob(memory, 'old-0', 'twice');
    await jest.advanceTimersByTimeAsync(MEMORY_READ_RETRY_DELAYS_MS[0]);
    expect(memory.recall('old-0')).toEqual(printSuccessResult('old-0', null));
    // Slot 1 is where the run's own outcome would have gone, had the merge not skipped a requestId
    // that is already stored.
    expect(store.inner.peek('result.1')).toBeNull();
  });

  it(`ends its first read after ${MEMORY_READ_LIMIT_MS / 1000} s when it never answers, tries ${MEMORY_READ_RETRY_DELAYS_MS.length} times more, then writes nothing for the run`, async () => {
    const store = new FaultyStore().plan('hang', 1 + MEMORY_READ_RETRY_DELAYS_MS.length);
    const memory = new PrintMemory(store);
    await jest.advanceTimersByTimeAsync(MEMORY_READ_LIMIT_MS - 1);
    expect(memory.hasFirstReadEnded).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(memory.hasFirstReadEnded).toBe(true);
    // Goes well past the last retry, so that a sixth attempt would show up among the calls.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(store.calls.map((call) => call.kind)).toEqual(Array(1 + MEMORY_READ_RETRY_DELAYS_MS.length).fill('read'));
    expect(memory.isRead).toBe(false);
    await printJob(memory, 'r');
    // The job adds no call: with the memory still unread, neither its mark nor its outcome is sent
    // to the store.
    expect(store.calls).toHaveLength(1 + MEMORY_READ_RETRY_DELAYS_MS.length);
  });

  it(`lets a job print when its mark's write never answers, after ${STORAGE_CALL_LIMIT_MS / 1000} s, and the next write is not held behind it`, async () => {
    const store = new FaultyStore();
    const memory = new PrintMemory(store);
    await run();
    // Planned after the read has ended, so that the fault meets the mark's write and not the read.
    store.plan('hang');
    let begun = false;
    void memory.beginPrinting('a').then(() => (begun = true));
    await jest.advanceTimersByTimeAsync(STORAGE_CALL_LIMIT_MS - 1);
    expect(begun).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(begun).toBe(true);
    // The job keeps its number although the mark's write was given up, so the outcome goes under
    // number 0, into result.0.
    const settled = memory.settle('a', printSuccessResult('a', null), 'cut');
    await run();
    expect(await settled).toEqual(printSuccessResult('a', null));
    expect(store.inner.peek('result.0')).toBe('[0,"a","printed"]');
  });

  // Some of these faults look like success to the caller. They are noticed because settle names
  // the outcome's key as one to check when it writes.
  it.each<[string, 'full' | 'lie' | 'fail' | 'hang' | 'slow' | 'corrupt']>([
    ['refuses it (full)', 'full'],
    ['fails', 'fail'],
    ['claims to keep it and keeps nothing', 'lie'],
    ['keeps it corrupted', 'corrupt'],
    ['never answers', 'hang'],
    ['answers too late', 'slow'],
  ])('warns, in the success, when the storage %s', async (_name, fault) => {
    const store = new FaultyStore();
    const memory = new PrintMemory(store);
    await run();
    await memory.beginPrinting('a');
    // Planned after the mark is written, so the fault hits the outcome's write, the only one that
    // decides the warning.
    store.plan(fault);
    const settled = memory.settle('a', printSuccessResult('a', null), 'cut');
    // Time is moved before the answer is awaited. With a store that hangs or is slow, awaiting
    // first would never return, as nothing else advances the fake clock.
    await jest.advanceTimersByTimeAsync(2 * STORAGE_CALL_LIMIT_MS);
    expect(await settled).toEqual(printSuccessResult('a', STORAGE_WARNING));
    // The run remembers it as answered.
    expect(memory.recall('a')).toEqual(printSuccessResult('a', STORAGE_WARNING));
  });

  it('puts the storage warning before the QR code’s', async () => {
    const store = new FaultyStore();
    const memory = new PrintMemory(store);
    await run();
    await memory.beginPrinting('a');
    store.plan('full');
    // The cast is for the type only: BridgeResult also covers results without a `warning`. No time
    // needs to pass, since a full store refuses at once.
    expect((await memory.settle('a', printSuccessResult('a', 'QR too long'), 'cut')) as { warning?: string }).toMatchObject({
      warning: `${STORAGE_WARNING} The QR code did not print: QR too long`,
    });
  });

  it('gives a result no warning when its write was kept, whatever the mark met', async () => {
    const store = new FaultyStore();
    const memory = new PrintMemory(store);
    await run();
    // This time the fault meets the mark's write. settle judges by its own write alone, so a lost
    // mark leaves no trace in the answer.
    store.plan('full');
    await memory.beginPrinting('a');
    expect(await memory.settle('a', printSuccessResult('a', null), 'cut')).toEqual(printSuccessResult('a', null));
  });

  it('writes nothing once stopped, not even a write that was waiting', async () => {
    const store = new FaultyStore();
    const memory = new PrintMemory(store);
    await run();
    store.plan('slow');
    // Not awaited, because the slow store holds the job at its mark's write. That is the write
    // already under way when the memory stops.
    void printJob(memory, 'a');
    await run();
    memory.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    // Once the mark's write has ended, the job still reaches settle, which finds the memory
    // stopped and skips its write. The one write listed is the mark's.
    expect(store.calls.map((call) => call.kind)).toEqual(['read', 'write']);
  });
});
