import { inProcessLocks, type LockService } from './lock.shared';

// A phone runs the app in one process: an in-process queue is the whole lock.
export const lockService = inProcessLocks() satisfies LockService;
