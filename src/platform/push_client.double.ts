import {
  type LocalNotification,
  type PushClient,
  type PushHandlers,
  type PushNotification,
  type PushSetup,
} from './push_client.shared';

/** A push client under the test's control: it records what the app asked and replays events. */
export function fakePush(registrationId = 'reg-1') {
  const handlers = new Set<PushHandlers>();
  const setups: PushSetup[] = [];
  const badges: number[] = [];
  const scheduled: LocalNotification[] = [];
  let failRegistering = false;
  const client: PushClient = {
    addEventHandler(h) {
      if (failRegistering) throw new Error('handlers refused');
      handlers.add(h);
      return () => handlers.delete(h);
    },
    setup: (config) => void setups.push(config),
    getRegistrationId: () => Promise.resolve(registrationId),
    setBadge: (badge) => void badges.push(badge),
    sendLocalNotification: async (n) => {
      scheduled.push(n);
      return `scheduled ${n.id}`;
    },
    openSettingsForNotification: () => Promise.resolve(),
  };
  const each = (f: (h: PushHandlers) => void) => handlers.forEach(f);
  return {
    client,
    setups,
    badges,
    scheduled,
    failHandlers: () => (failRegistering = true),
    receive: (extras?: Record<string, unknown>) =>
      each((h) => h.onReceiveNotification({ messageID: '1', title: 't', content: 'c', extras })),
    open: (extras?: Record<string, unknown>) =>
      each((h) => h.onOpenNotification({ messageID: '1', title: 't', content: 'c', extras })),
    /** Delivers a whole notification, as arrived or as opened. */
    deliver: (n: PushNotification, as: 'received' | 'opened' = 'received') =>
      each((h) => (as === 'opened' ? h.onOpenNotification(n) : h.onReceiveNotification(n))),
    handlerCount: () => handlers.size,
  };
}
