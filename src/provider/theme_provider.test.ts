import { lightTheme } from '@/common/app_theme';
import { buildSettings, Constant } from '@/common/common';
import { fakeConnectivity } from '@/platform/connectivity.double';
import { memoryPreferences } from '@/platform/preferences.double';
import { PREFERENCE_PREFIX } from '@/platform/preferences.shared';
import { fakePermissions } from '@/platform/permissions.double';
import { fakePush } from '@/platform/push_client.double';
import { overridePlatform } from '@/platform/services';
import { ThemeProvider, themeModeOf } from '@/provider/theme_provider';
import { openPrefs, resetPrefsForTest } from '@/util/prefs';

function setup(stored: { AppTheme?: string; counter?: number } = {}) {
  const prefs = memoryPreferences();
  for (const [key, value] of Object.entries(stored)) {
    prefs.raw.set(PREFERENCE_PREFIX + key, JSON.stringify(value));
  }
  const net = fakeConnectivity();
  const push = fakePush('1a0018970a8b2c3d');
  resetPrefsForTest();
  const restore = overridePlatform({
    preferences: prefs.store,
    connectivity: net.service,
    push: push.client,
  });
  const versionCheck = { initSystemVersions: jest.fn() };
  const openMessageCenter = jest.fn();
  const model = new ThemeProvider(openPrefs(), { versionCheck, openMessageCenter });
  const notified = jest.fn();
  model.subscribe(notified);
  const storedValue = (key: string) => {
    const raw = prefs.raw.get(PREFERENCE_PREFIX + key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  };
  const done = () => {
    model.dispose();
    restore();
  };
  return { model, net, push, prefs, notified, versionCheck, openMessageCenter, storedValue, done };
}

// lets the store open, the first read and the push set-up finish
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

test.each([
  ['Dark', 'dark'],
  ['Light', 'light'],
  ['System', 'system'],
  ['', 'system'],
  ['dark', 'system'],
])('a stored "%s" gives the %s mode', (stored, mode) => {
  expect(themeModeOf(stored)).toBe(mode);
});

describe('ThemeProvider', () => {
  test('the mode follows the store once it is open; both themes are the light one', async () => {
    const { model, done } = setup({ AppTheme: 'Dark' });
    expect(model.getThemeMode()).toBe('system');
    await model.prefs;
    expect(model.getThemeMode()).toBe('dark');
    expect(model.getTheme(true)).toBe(model.getTheme());
    expect(model.getTheme()).toBe(lightTheme);
    done();
  });

  test.each<[string | undefined, number]>([
    [undefined, 0],
    ['System', 0],
    ['Dark', 1],
    ['Light', 1],
  ])('syncTheme with %p notifies %i time(s)', async (stored, times) => {
    const { model, notified, done } = setup({ AppTheme: stored });
    await settle();
    notified.mockClear();
    await model.syncTheme();
    expect(notified).toHaveBeenCalledTimes(times);
    done();
  });

  test('the network flag starts true and follows every connectivity change', async () => {
    const { model, net, notified, done } = setup();
    expect(model.isNetworkAvailable).toBe(true);
    await settle();
    notified.mockClear();
    net.emit(false);
    expect(model.isNetworkAvailable).toBe(false);
    net.emit(true);
    expect(model.isNetworkAvailable).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
    model.dispose();
    expect(net.listenerCount()).toBe(0);
    done();
  });
});

describe('push set-up', () => {
  test('starts the service with the build key, the channel, debug on, production off', async () => {
    const { push, storedValue, notified, done } = setup();
    await settle();
    expect(push.setups).toEqual([
      {
        appKey: buildSettings.jpushAppKey,
        channel: 'theChannel',
        production: false,
        debug: true,
        serviceBase: Constant.baseUrl(),
      },
    ]);
    expect(storedValue('jPushregistrationId')).toBe('1a0018970a8b2c3d');
    expect(notified).toHaveBeenCalled();
    done();
  });

  test.each([false, true])('the production mode follows the build setting (%s)', async (on) => {
    const before = buildSettings.jpushProduction;
    buildSettings.jpushProduction = on;
    try {
      const { push, done } = setup();
      await settle();
      expect(push.setups.map((s) => s.production)).toEqual([on]);
      done();
    } finally {
      buildSettings.jpushProduction = before;
    }
  });

  test.each([true, false])(
    'asks once to show notifications, after the set-up; allowed %s, the set-up goes on',
    async (allowed) => {
      const perms = fakePermissions({ notifications: allowed });
      const order: string[] = [];
      const push = fakePush('reg-3');
      const setupService = push.client.setup;
      push.client.setup = (c) => {
        order.push('setup');
        setupService(c);
      };
      const ask = perms.service.requestNotifications;
      perms.service.requestNotifications = () => {
        order.push('ask');
        return ask();
      };
      const prefs = memoryPreferences();
      resetPrefsForTest();
      const restore = overridePlatform({
        preferences: prefs.store,
        connectivity: fakeConnectivity().service,
        push: push.client,
        permissions: perms.service,
      });
      const model = new ThemeProvider(openPrefs(), {
        versionCheck: { initSystemVersions: jest.fn() },
        openMessageCenter: jest.fn(),
      });
      await settle();
      await model.syncTheme();
      await settle();
      expect(order).toEqual(['setup', 'ask']);
      expect(perms.notificationRequests()).toBe(1);
      expect(perms.calls).toEqual([]);
      expect(prefs.raw.get(PREFERENCE_PREFIX + 'jPushregistrationId')).toBe('"reg-3"');
      model.dispose();
      restore();
    },
  );

  test('handlers that fail to register leave the rest of the set-up going', async () => {
    const prefs = memoryPreferences();
    const push = fakePush('reg-9');
    push.failHandlers();
    resetPrefsForTest();
    const restore = overridePlatform({
      preferences: prefs.store,
      connectivity: fakeConnectivity().service,
      push: push.client,
    });
    const model = new ThemeProvider(openPrefs(), {
      versionCheck: { initSystemVersions: jest.fn() },
      openMessageCenter: jest.fn(),
    });
    await settle();
    expect(push.setups).toHaveLength(1);
    expect(prefs.raw.get(PREFERENCE_PREFIX + 'jPushregistrationId')).toBe('"reg-9"');
    model.dispose();
    restore();
  });

  test('observers hear of the set-up without waiting for a registration that has not come', async () => {
    const push = fakePush();
    push.client.getRegistrationId = () => new Promise<string>(() => {});
    resetPrefsForTest();
    const restore = overridePlatform({
      preferences: memoryPreferences().store,
      connectivity: fakeConnectivity(false).service,
      push: push.client,
    });
    const model = new ThemeProvider(openPrefs(), {
      versionCheck: { initSystemVersions: jest.fn() },
      openMessageCenter: jest.fn(),
    });
    const notified = jest.fn();
    model.subscribe(notified);
    model.initPlatformState();
    expect(notified).toHaveBeenCalledTimes(1);
    model.dispose();
    restore();
  });

  test('handlers go away with the model', async () => {
    const { push, done } = setup();
    await settle();
    expect(push.handlerCount()).toBe(1);
    done();
    expect(push.handlerCount()).toBe(0);
  });
});

describe('the unread counter', () => {
  test('first launch: 0; three at once make 3; the message centre clears it and the badge', async () => {
    const { model, push, storedValue, done } = setup();
    expect(await model.counter).toBe(0);
    push.receive();
    push.receive();
    push.receive();
    await settle();
    expect(await model.counter).toBe(3);
    expect(model.messageCount).toBe(3);
    expect(storedValue('counter')).toBe(3);
    // receiving never touches the icon badge
    expect(push.badges).toEqual([]);
    await model.clearMessageCount();
    expect(await model.counter).toBe(0);
    expect(storedValue('counter')).toBe(0);
    expect(push.badges).toEqual([0]);
    done();
  });

  test('the stored count survives a launch, and arrivals add to it', async () => {
    const { model, push, storedValue, done } = setup({ counter: 4 });
    expect(await model.counter).toBe(4);
    push.receive();
    push.receive();
    await settle();
    expect(storedValue('counter')).toBe(6);
    done();
  });

  test('clearing a count of 0 sets the badge but stores and tells nothing', async () => {
    const { model, push, notified, storedValue, done } = setup();
    await settle();
    notified.mockClear();
    await model.clearMessageCount();
    expect(push.badges).toEqual([0]);
    expect(storedValue('counter')).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
    done();
  });

  test('each change replaces the pending count, so observers selecting it are rebuilt', async () => {
    const { model, push, done } = setup();
    await settle();
    const before = model.counter;
    push.receive();
    await settle();
    expect(model.counter).not.toBe(before);
    done();
  });
});

describe('received and opened notifications', () => {
  const android = (text: string) => ({ 'cn.jpush.android.EXTRA': text });
  test.each<[string, Record<string, unknown> | undefined, number]>([
    ['Android asking for an update', android('{"Op_Update":"true","b":"1"}'), 1],
    ['Android with another value', android('{"Op_Update":"false"}'), 0],
    ['Android with a malformed text', android('{"Op_Update":'), 0],
    ['Android with a JSON list', android('["Op_Update"]'), 0],
    ['Android with a non-text value', { 'cn.jpush.android.EXTRA': 5 }, 0],
    ['iOS asking for an update', { Op_Update: 'true' }, 1],
    ['iOS with a flag instead of the text', { Op_Update: true }, 0],
    ['iOS without the field', { b: '1' }, 0],
    ['no extras', undefined, 0],
  ])('%s: the counter counts it; version checks as the field asks', async (_, extras, checks) => {
    const { push, versionCheck, storedValue, done } = setup();
    push.receive(extras);
    await settle();
    expect(versionCheck.initSystemVersions).toHaveBeenCalledTimes(checks);
    expect(storedValue('counter')).toBe(1);
    done();
  });

  test('opening one clears the badge and opens the message centre', async () => {
    const { push, openMessageCenter, done } = setup();
    await settle();
    push.open();
    expect(push.badges).toEqual([0]);
    expect(openMessageCenter).toHaveBeenCalledTimes(1);
    done();
  });

  test('opening one before the navigator exists is only logged', async () => {
    const { push, openMessageCenter, done } = setup();
    openMessageCenter.mockImplementation(() => {
      throw new Error('navigator not ready');
    });
    await settle();
    expect(() => push.open()).not.toThrow();
    expect(push.badges).toEqual([0]);
    done();
  });
});

test('the test notification: its fields, 3 s from now', async () => {
  const { model, push, done } = setup();
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  await model.testPush();
  expect(push.scheduled).toEqual([
    {
      buildId: 1,
      id: 234,
      title: 'title',
      content: 'content',
      subtitle: 'subtitle',
      badge: 5,
      extras: { Op_Update: 'true', b: '1', c: '2' },
      fireAt: 1_700_000_003_000,
    },
  ]);
  jest.restoreAllMocks();
  done();
});
