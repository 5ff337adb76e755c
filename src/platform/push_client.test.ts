import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';

import { pushClient, routeNotification } from './push_client';
import { type PushHandlers, type PushSetup } from './push_client.shared';
import {
  browserPush,
  type EventStream,
  NO_NOTIFICATION_SETTINGS,
  parsePushEvent,
} from './push_client.web';

const SETUP: PushSetup = {
  appKey: '9f0e6d1c2b3a48576a5c4e3d',
  channel: 'theChannel',
  production: false,
  debug: true,
  serviceBase: 'http://127.0.0.1:8686/',
};

function recordingHandlers() {
  return {
    onReceiveNotification: jest.fn(),
    onOpenNotification: jest.fn(),
    onReceiveMessage: jest.fn(),
    onReceiveNotificationAuthorization: jest.fn(),
  } satisfies PushHandlers;
}

describe('the device client on JPush', () => {
  test.each([
    ['notificationArrived', 'onReceiveNotification'],
    ['notificationOpened', 'onOpenNotification'],
  ] as const)('a %s event goes to %s', (type, handler) => {
    const h = recordingHandlers();
    const event = { messageID: '7', title: 't', content: 'c', extras: { Op_Update: 'true' } };
    routeNotification({ ...event, notificationEventType: type }, h);
    expect(h[handler]).toHaveBeenCalledWith(event);
    const other = handler === 'onOpenNotification' ? 'onReceiveNotification' : 'onOpenNotification';
    expect(h[other]).not.toHaveBeenCalled();
  });

  test('local notifications arrive through the same handlers', () => {
    const h = recordingHandlers();
    const remove = pushClient.addEventHandler(h);
    const local = jest.mocked(JPush.addLocalNotificationListener).mock.calls.at(-1)?.[0];
    local?.({
      messageID: '234',
      title: 'title',
      content: 'content',
      extras: {},
      notificationEventType: 'notificationArrived',
    });
    expect(h.onReceiveNotification).toHaveBeenCalledTimes(1);
    remove();
  });

  test('handlers come and go without touching the module listeners, which are added once', () => {
    const first = recordingHandlers();
    const second = recordingHandlers();
    const removeFirst = pushClient.addEventHandler(first);
    const removeSecond = pushClient.addEventHandler(second);
    removeFirst();
    const remote = jest.mocked(JPush.addNotificationListener).mock.calls;
    expect(remote).toHaveLength(1);
    remote[0][0]({
      messageID: '8',
      title: 't',
      content: 'c',
      badge: '',
      ring: '',
      extras: {},
      notificationEventType: 'notificationArrived',
    });
    expect(first.onReceiveNotification).not.toHaveBeenCalled();
    expect(second.onReceiveNotification).toHaveBeenCalledTimes(1);
    expect(JPush.removeListener).not.toHaveBeenCalled();
    removeSecond();
  });

  test('set-up: authorisation and the debug switch come before init', () => {
    pushClient.setup(SETUP);
    expect(JCore.setAuth).toHaveBeenCalledWith(true);
    expect(JPush.setLoggerEnable).toHaveBeenCalledWith(true);
    expect(JPush.init).toHaveBeenCalledWith({
      appKey: SETUP.appKey,
      channel: 'theChannel',
      production: false,
    });
    const order = (f: unknown) => jest.mocked(f as () => void).mock.invocationCallOrder[0];
    expect(order(JPush.setLoggerEnable)).toBeLessThan(order(JPush.init));
  });

  test('a local notification carries its time as milliseconds in text', async () => {
    await pushClient.sendLocalNotification({
      buildId: 1,
      id: 234,
      title: 'title',
      content: 'content',
      subtitle: 'subtitle',
      badge: 5,
      extras: { Op_Update: 'true' },
      fireAt: 1_700_000_003_000,
    });
    expect(JPush.addLocalNotification).toHaveBeenCalledWith({
      messageID: '234',
      title: 'title',
      content: 'content',
      extras: { Op_Update: 'true' },
      broadcastTime: '1700000003000',
    });
  });
});

test.each<[string, string, ReturnType<typeof parsePushEvent>]>([
  [
    'a notification',
    '{"id":3,"title":"新消息","content":"你好","extras":{"Op_Update":"true"}}',
    { messageID: '3', title: '新消息', content: '你好', extras: { Op_Update: 'true' } },
  ],
  ['no extras', '{"id":4,"title":"t"}', { messageID: '4', title: 't', content: '', extras: {} }],
  ['not JSON', 'hello', null],
  ['a list', '[1,2]', null],
  ['null', 'null', null],
])('the web stream reads %s', (_, data, expected) => {
  expect(parsePushEvent(data)).toEqual(expected);
});

describe('the web client on the event stream', () => {
  function harness() {
    const streams: (EventStream & { url: string; readyState: number; closed: boolean })[] = [];
    const timers: { f: () => void; ms: number; cleared: boolean }[] = [];
    let now = 1000;
    const push = browserPush({
      open: (url) => {
        const s = {
          url,
          readyState: 0,
          closed: false,
          onopen: null,
          onmessage: null,
          onerror: null,
          close() {
            this.closed = true;
            this.readyState = 2;
          },
        };
        streams.push(s);
        return s;
      },
      setTimeout: (f, ms) => {
        const t = { f, ms, cleared: false };
        timers.push(t);
        return t;
      },
      clearTimeout: (t) => void ((t as { cleared: boolean }).cleared = true),
      now: () => now,
    });
    const last = () => streams[streams.length - 1];
    const send = (data: string) => last().onmessage?.(new MessageEvent('message', { data }));
    const fail = (readyState: number) => {
      const s = last();
      s.readyState = readyState;
      s.onerror?.(new Event('error'));
    };
    const runTimers = () => {
      const due = timers.splice(0).filter((t) => !t.cleared);
      due.forEach((t) => t.f());
      return due.map((t) => t.ms);
    };
    return { push, streams, last, send, fail, runTimers, timers, setNow: (n: number) => (now = n) };
  }

  test('"通知设置" has nothing to open in a browser: it says so and asks for no permission', async () => {
    const requestPermission = jest.fn(() => Promise.resolve('granted'));
    const global = globalThis as { Notification?: unknown };
    global.Notification = { requestPermission };
    try {
      const { push } = harness();
      await expect(push.client.openSettingsForNotification()).resolves.toBe(
        NO_NOTIFICATION_SETTINGS,
      );
      expect(requestPermission).not.toHaveBeenCalled();
    } finally {
      delete global.Notification;
    }
  });

  test('opens the stand-in stream at the service address, once', () => {
    const { push, streams } = harness();
    push.client.setup(SETUP);
    push.client.setup(SETUP);
    expect(streams.map((s) => s.url)).toEqual(['http://127.0.0.1:8686/__standin/push-events']);
  });

  test('an event arrives as a notification, shows, and its tap opens it', () => {
    const { push, send } = harness();
    const h = recordingHandlers();
    const shown = jest.fn();
    push.client.addEventHandler(h);
    push.onShow(shown);
    push.client.setup(SETUP);
    send('{"id":1,"title":"t","content":"c","extras":{"Op_Update":"true"}}');
    send('not an event');
    const n = { messageID: '1', title: 't', content: 'c', extras: { Op_Update: 'true' } };
    expect(h.onReceiveNotification.mock.calls).toEqual([[n]]);
    expect(shown.mock.calls).toEqual([[n]]);
    push.open(n);
    expect(h.onOpenNotification).toHaveBeenCalledWith(n);
  });

  test('a closed stream is reopened with a growing pause, which an open resets', () => {
    const { push, streams, last, fail, runTimers } = harness();
    push.client.setup(SETUP);
    // reconnecting: the browser's own retry, nothing for us to do
    fail(0);
    expect(runTimers()).toEqual([]);
    fail(2);
    expect(runTimers()).toEqual([1000]);
    fail(2);
    expect(runTimers()).toEqual([2000]);
    fail(2);
    expect(runTimers()).toEqual([4000]);
    last().onopen?.(new Event('open'));
    fail(2);
    expect(runTimers()).toEqual([1000]);
    expect(streams).toHaveLength(5);
    expect(streams.slice(0, 4).every((s) => s.closed)).toBe(true);
  });

  test('stopping forgets a pending reopen', () => {
    const { push, streams, fail, timers } = harness();
    push.client.setup(SETUP);
    fail(2);
    push.client.stop();
    expect(timers.every((t) => t.cleared)).toBe(true);
    expect(streams).toHaveLength(1);
  });

  test('a local notification arrives when its time comes, like a pushed one', async () => {
    const { push, timers, runTimers, setNow } = harness();
    const h = recordingHandlers();
    push.client.addEventHandler(h);
    setNow(10_000);
    await push.client.sendLocalNotification({
      buildId: 1,
      id: 234,
      title: 'title',
      content: 'content',
      subtitle: 'subtitle',
      badge: 5,
      extras: { Op_Update: 'true' },
      fireAt: 13_000,
    });
    expect(timers.map((t) => t.ms)).toEqual([3000]);
    expect(h.onReceiveNotification).not.toHaveBeenCalled();
    runTimers();
    expect(h.onReceiveNotification).toHaveBeenCalledWith({
      messageID: '234',
      title: 'title',
      content: 'content',
      extras: { Op_Update: 'true' },
    });
  });
});
