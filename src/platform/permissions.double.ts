import { type PermissionService } from './permissions.shared';

type Answer = 'grant' | 'deny' | 'hold';

/**
 * Permissions under the test's control. `granted` is the current status; a request is answered
 * at once with `answer` ('grant' grants both), or with 'hold' stays open until `reply(granted)`.
 */
export function fakePermissions(options: { granted?: boolean; answer?: Answer } = {}) {
  let granted = options.granted ?? false;
  let answer: Answer = options.answer ?? 'hold';
  const calls: ('check' | 'request')[] = [];
  const open: ((granted: boolean) => void)[] = [];
  const service: PermissionService = {
    async check() {
      calls.push('check');
      return granted;
    },
    request() {
      calls.push('request');
      if (answer === 'hold') return new Promise((resolve) => open.push(resolve));
      granted = answer === 'grant';
      return Promise.resolve(granted);
    },
  };
  return {
    service,
    calls,
    /** Answers every request still open; the status follows the answer. */
    reply(grant: boolean) {
      granted = grant;
      open.splice(0).forEach((resolve) => resolve(grant));
    },
    openRequests: () => open.length,
    answerWith(next: Answer) {
      answer = next;
    },
  };
}
