// A named lock: work under one name runs one piece at a time, in the order it was asked for.

export interface LockService {
  /** Runs `op` while holding the lock `name`; resolves or rejects with what `op` gives. */
  run<T>(name: string, op: () => Promise<T>): Promise<T>;
}

/** A lock that holds within this process only: enough where the app runs in one process. */
export function inProcessLocks(): LockService {
  const tails = new Map<string, Promise<void>>();
  return {
    run<T>(name: string, op: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      // then() also turns an op that throws at once into a rejection of its own result
      const result = before.then(op);
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return result;
    },
  };
}
