import { inProcessLocks, type LockService } from './lock.shared';

/** A lock that tests share between simulated tabs; `hold` takes it as another tab would. */
export function fakeLocks() {
  const inner = inProcessLocks();
  const asked: string[] = [];
  const service: LockService = {
    run(name, op) {
      asked.push(name);
      return inner.run(name, op);
    },
  };
  /** Resolves, once the lock is held, to the function that lets it go. */
  function hold(name: string): Promise<() => void> {
    return new Promise((granted) => {
      void inner.run(
        name,
        () =>
          new Promise<void>((release) => {
            granted(release);
          }),
      );
    });
  }
  return { service, hold, asked };
}
