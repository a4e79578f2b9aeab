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
import { inMemorySlot } from './memory-slot';
import type { DurableSlot } from '../print-devices';
import { PrintMemory, rememberedOutcomeOf, RESULT_STORE_SIZE } from './print-memory';
import { encodeMemory } from './print-memory-text';
import { printerStateOf } from '../printing/printer-state';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A slot whose writes end only when released, one by one, recording each text. */
function slowSlot(initial: string | null = null) {
  const texts: string[] = [];
  const pending: (() => void)[] = [];
  const slot: DurableSlot = {
    read: () => Promise.resolve(initial),
    write: (text) => {
      texts.push(text);
      return new Promise<void>((resolve) => pending.push(resolve));
    },
  };
  return { slot, texts, releaseNext: () => pending.shift()?.(), pendingWrites: () => pending.length };
}

const parsed = (text: string | null | undefined) => (text == null ? null : JSON.parse(text));

describe('what is remembered', () => {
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
    memory.settle('r', result, 'untouched');
    expect(memory.recall('r')).toEqual(remembered ? result : undefined);
  });
});

describe('the memory of one run', () => {
  it(`keeps the newest ${RESULT_STORE_SIZE} by first remembering, a repeat refreshing nothing`, () => {
    const memory = new PrintMemory();
    for (let i = 0; i <= RESULT_STORE_SIZE; i++) {
      memory.settle(`r${i}`, printSuccessResult(`r${i}`, null), 'cut');
      if (i === 1) memory.recall('r0');
    }
    expect(memory.size).toBe(RESULT_STORE_SIZE);
    expect([memory.recall('r0'), memory.recall('r1')?.requestId, memory.recall(`r${RESULT_STORE_SIZE}`)?.requestId]).toEqual([
      undefined,
      'r1',
      `r${RESULT_STORE_SIZE}`,
    ]);
  });

  it.each<[string, 'untouched' | 'cut' | 'uncut', boolean, boolean]>([
    ['untouched keeps an uncut receipt uncut', 'untouched', true, true],
    ['untouched keeps a cut roll cut', 'untouched', false, false],
    ['a cut clears it', 'cut', true, false],
    ['an end without the cut sets it', 'uncut', false, true],
  ])('paper after a job: %s', (_name, paper, before, after) => {
    const memory = new PrintMemory(inMemorySlot(encodeMemory({ results: [], printing: [], paperUncut: before })));
    return memory.whenLoaded().then(() => {
      memory.settle('r', printSuccessResult('r', null), paper);
      expect(memory.paperUncut).toBe(after);
    });
  });
});

describe('the memory across restarts', () => {
  it('reads what an earlier run wrote: results in order, and an interrupted job for each mark', async () => {
    const slot = inMemorySlot();
    const first = new PrintMemory(slot);
    first.settle('done', printSuccessResult('done', 'QR too long'), 'cut');
    first.settle('cut-short', jobFailureResult('cut-short', 'Paper out', 'partly'), 'uncut');
    first.settle('cut-short-2', timeoutResult('cut-short-2', 'unknown'), 'cut');
    await first.beginPrinting('printing');
    first.stop();

    const second = new PrintMemory(slot);
    expect(second.isLoaded).toBe(false);
    await second.whenLoaded();
    expect(['done', 'cut-short', 'cut-short-2', 'printing'].map((id) => second.recall(id))).toEqual([
      printSuccessResult('done', 'QR too long'),
      jobFailureResult('cut-short', 'Paper out', 'partly'),
      timeoutResult('cut-short-2', 'unknown'),
      interruptedResult('printing'),
    ]);
    // A job stopped while it printed left its paper uncut, and its answer is kept at once.
    expect(second.paperUncut).toBe(true);
    await settle();
    expect(parsed(slot.peek())).toMatchObject({ printing: [], paperUncut: true, results: expect.arrayContaining([['printing', 'interrupted']]) });
  });

  it.each<[string, DurableSlot]>([
    ['a slot that cannot be read', { read: () => Promise.reject(new Error('storage broken')), write: () => Promise.resolve() }],
    ['a corrupt text', inMemorySlot('{"tuvoPrintMemory":1,"results":[["A-1"')],
    ['another app’s text', inMemorySlot('{"theme":"dark"}')],
  ])('starts empty from %s, and keeps working', async (_name, slot) => {
    const memory = new PrintMemory(slot);
    await memory.whenLoaded();
    expect([memory.size, memory.paperUncut]).toEqual([0, false]);
    memory.settle('r', printSuccessResult('r', null), 'cut');
    expect(memory.recall('r')).toEqual(printSuccessResult('r', null));
  });

  it('replaces a corrupt text with its own at the next write', async () => {
    const slot = inMemorySlot('garbage');
    const memory = new PrintMemory(slot);
    await memory.whenLoaded();
    memory.settle('r', printSuccessResult('r', null), 'cut');
    await settle();
    expect(parsed(slot.peek())).toEqual({ tuvoPrintMemory: 1, results: [['r', 'printed']], printing: [], paperUncut: false });
  });

  it('writes nothing for a job that ended before printing and changed nothing', async () => {
    const slot = inMemorySlot();
    const memory = new PrintMemory(slot);
    await memory.whenLoaded();
    memory.settle('r', printerStateFailureResult('r', 'out_of_paper', 'Out of paper'), 'untouched');
    await settle();
    expect(slot.writes).toEqual([]);
  });

  it('keeps the mark written before it lets printing begin', async () => {
    const { slot, texts, releaseNext } = slowSlot();
    const memory = new PrintMemory(slot);
    await memory.whenLoaded();
    let begun = false;
    void memory.beginPrinting('r').then(() => (begun = true));
    await settle();
    expect([begun, parsed(texts[0]).printing]).toEqual([false, ['r']]);
    releaseNext();
    await settle();
    expect(begun).toBe(true);
  });

  it('coalesces writes: one at a time, the next carrying the latest state', async () => {
    const { slot, texts, releaseNext, pendingWrites } = slowSlot();
    const memory = new PrintMemory(slot);
    await memory.whenLoaded();
    for (let i = 0; i < 50; i++) memory.settle(`r${i}`, printSuccessResult(`r${i}`, null), 'cut');
    await settle();
    expect([texts.length, pendingWrites()]).toEqual([1, 1]);
    releaseNext();
    await settle();
    releaseNext();
    await settle();
    expect(texts).toHaveLength(2);
    expect(parsed(texts[1]).results).toHaveLength(50);
  });

  it('goes on when a write fails, and writes again later', async () => {
    let failing = true;
    const written: string[] = [];
    const slot: DurableSlot = {
      read: () => Promise.resolve(null),
      write: (text) => (failing ? Promise.reject(new Error('disk full')) : (written.push(text), Promise.resolve())),
    };
    const memory = new PrintMemory(slot);
    await memory.whenLoaded();
    await expect(memory.beginPrinting('a')).resolves.toBeUndefined();
    memory.settle('a', printSuccessResult('a', null), 'cut');
    await settle();
    failing = false;
    memory.settle('b', printSuccessResult('b', null), 'cut');
    await settle();
    expect(parsed(written[written.length - 1]).results).toEqual([['a', 'printed'], ['b', 'printed']]);
  });

  it('writes nothing once stopped, not even a write that was waiting', async () => {
    const { slot, texts, releaseNext } = slowSlot();
    const memory = new PrintMemory(slot);
    await memory.whenLoaded();
    memory.settle('a', printSuccessResult('a', null), 'cut');
    memory.settle('b', printSuccessResult('b', null), 'cut');
    memory.stop();
    memory.settle('c', printSuccessResult('c', null), 'cut');
    releaseNext();
    await settle();
    expect(texts).toHaveLength(1);
  });
});
