/** A time limit on one asynchronous operation, for engines with only `setTimeout`. */

/**
 * The outcome of `operation`, or a failure with `text` once `ms` have passed without
 * one; a later outcome is dropped. The timer is cleared as soon as the operation ends.
 */
export function withinTime<T>(operation: () => Promise<T>, ms: number, text: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(text)), ms);
    let answer: Promise<T>;
    try {
      answer = operation();
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
