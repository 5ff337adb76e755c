import { log } from './log';
import { inProcessLocks, type LockService } from './lock.shared';

// Several tabs of the app share one origin's storage, so the lock must hold across them: the
// browser's Web Locks. Without them (a page served over plain http from another host is not a
// secure context) only this tab is kept in order.
export function browserLocks(manager: LockManager | undefined): LockService {
  const local = inProcessLocks();
  if (!manager) return local;
  return {
    async run<T>(name: string, op: () => Promise<T>): Promise<T> {
      let granted = false;
      try {
        return (await manager.request(name, () => {
          granted = true;
          return op();
        })) as T;
      } catch (e) {
        if (granted) throw e;
        // the browser refused the lock itself (an opaque origin, for one)
        log.d('web lock refused, keeping this tab in order only', e);
        return local.run(name, op);
      }
    },
  };
}

export const lockService = browserLocks(globalThis.navigator?.locks) satisfies LockService;
