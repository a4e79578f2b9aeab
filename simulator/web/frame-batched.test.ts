/** Views of the virtual printer move on once per frame, whatever the number of changes. */
import { type VersionedSource, frameBatched } from './frame-batched';

/** A source whose version the test bumps, and a frame clock the test advances. */
function fixture() {
  let version = 0;
  const listeners = new Set<() => void>();
  const source: VersionedSource = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    version: () => version,
  };
  // Stands in for the browser's frame queue: a requested callback waits here until `runFrame`, so
  // a test can count requests and choose when a frame happens.
  const frames: (() => void)[] = [];
  return {
    source,
    listeners,
    change(times = 1) {
      for (let i = 0; i < times; i += 1) {
        version += 1;
        listeners.forEach((listener) => listener());
      }
    },
    frames,
    runFrame() {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits for the next `runFrame`.
      frames.splice(0).forEach((callback) => callback());
    },
  };
}

describe('frameBatched', () => {
  it('tells its listeners once per frame, with the newest version', () => {
    const { source, change, frames, runFrame } = fixture();
    const view = frameBatched(source, (callback) => frames.push(callback));
    const seen: number[] = [];
    view.subscribe(() => seen.push(view.version()));

    // The first change requests a frame and the other 39 find it pending, so one callback is
    // queued and the view still shows 0.
    change(40);
    expect(view.version()).toBe(0);
    expect(frames).toHaveLength(1);
    runFrame();
    change(2);
    runFrame();
    runFrame();

    expect(seen).toEqual([40, 42]);
  });

  it('listens to the source only while it has listeners, and shows changes made meanwhile', () => {
    const { source, listeners, change, frames, runFrame } = fixture();
    const view = frameBatched(source, (callback) => frames.push(callback));
    const stop = view.subscribe(() => undefined);
    expect(listeners.size).toBe(1);
    stop();
    expect(listeners.size).toBe(0);

    // With nobody subscribed these changes request no frame; the 3 comes from the new
    // subscription, which reads the source's version at once.
    change(3);
    runFrame();
    view.subscribe(() => undefined);
    expect(view.version()).toBe(3);
  });
});
