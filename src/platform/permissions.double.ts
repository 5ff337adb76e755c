import { type PermissionService } from './permissions.shared';

type Answer = 'grant' | 'deny' | 'hold';

/**
 * Permissions under the test's control. `granted` is the current status; a request is answered
 * at once with `answer` ('grant' grants both), or with 'hold' stays open until `reply(granted)`.
 */
export function fakePermissions(
  options: { granted?: boolean; answer?: Answer; notifications?: boolean } = {},
) {
  let granted = options.granted ?? false;
  let answer: Answer = options.answer ?? 'hold';
  const calls: ('check' | 'request' | 'checkStorage' | 'requestStorage')[] = [];
  // asked for by the push set-up, apart from the launch's storage and camera
  let notificationsAllowed = options.notifications ?? true;
  let notificationRequests = 0;
  const open: ((granted: boolean) => void)[] = [];
  const ask = (): Promise<boolean> => {
    if (answer === 'hold') return new Promise((resolve) => open.push(resolve));
    granted = answer === 'grant';
    return Promise.resolve(granted);
  };
  // one status for storage and camera alike: the tests grant or refuse them together
  const service: PermissionService = {
    async check() {
      calls.push('check');
      return granted;
    },
    request() {
      calls.push('request');
      return ask();
    },
    async checkStorage() {
      calls.push('checkStorage');
      return granted;
    },
    requestStorage() {
      calls.push('requestStorage');
      return ask();
    },
    // answered at once with their own status
    async requestNotifications() {
      notificationRequests++;
      return notificationsAllowed;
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
    notificationRequests: () => notificationRequests,
    allowNotifications(allowed: boolean) {
      notificationsAllowed = allowed;
    },
  };
}
