// The promise an `open` waits on, and the texts it is rejected with, shared by every player so the
// fake settles openings exactly as the web engine does.

export const DISPOSED = 'the player has been disposed';
export const OVERTAKEN = 'the opening was overtaken by a later one';

export interface Opening {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

export function newOpening(): Opening {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Whoever is superseded may not be awaiting yet; its rejection must never go unhandled.
  promise.catch(() => {});
  return { promise, resolve, reject };
}
