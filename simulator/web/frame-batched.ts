/**
 * A view's copy of a changing value that moves on at most once per animation frame.
 * At 'instant' speed one receipt changes the virtual printer dozens of times within a
 * frame; drawing every one of those states would cost far more than the printing, and
 * nobody sees them. A hidden page draws no frames, so it does no view work at all.
 */

/** Something with a version that changes, and listeners told of each change. */
export interface VersionedSource {
  subscribe(listener: () => void): () => void;
  version(): number;
}

export type RequestFrame = (callback: () => void) => void;

/**
 * Gives a source whose `version()` is `source`'s version as of the last frame, and
 * whose listeners run once in the frame after any number of changes. It listens to
 * `source` only while it has listeners itself.
 */
export function frameBatched(source: VersionedSource, requestFrame: RequestFrame): VersionedSource {
  const listeners = new Set<() => void>();
  let shown = source.version();
  let framePending = false;
  let unsubscribe: (() => void) | undefined;

  const onFrame = () => {
    framePending = false;
    if (listeners.size === 0 || shown === source.version()) {
      return;
    }
    shown = source.version();
    for (const listener of [...listeners]) {
      listener();
    }
  };
  const onChange = () => {
    if (!framePending) {
      framePending = true;
      requestFrame(onFrame);
    }
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (unsubscribe === undefined) {
        unsubscribe = source.subscribe(onChange);
        // Changes while nobody listened are shown at once.
        shown = source.version();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && unsubscribe !== undefined) {
          unsubscribe();
          unsubscribe = undefined;
        }
      };
    },
    version: () => shown,
  };
}
