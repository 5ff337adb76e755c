import { fakeConnectivity } from '@/platform/connectivity.double';
import { memoryPreferences } from '@/platform/preferences.double';
import { PREFERENCE_PREFIX } from '@/platform/preferences.shared';
import { overridePlatform } from '@/platform/services';
import { ThemeProvider, themeModeOf } from '@/provider/theme_provider';
import { openPrefs, resetPrefsForTest } from '@/util/prefs';

function setup(appTheme?: string) {
  const prefs = memoryPreferences();
  if (appTheme !== undefined)
    prefs.raw.set(PREFERENCE_PREFIX + 'AppTheme', JSON.stringify(appTheme));
  const net = fakeConnectivity();
  resetPrefsForTest();
  const restore = overridePlatform({ preferences: prefs.store, connectivity: net.service });
  const model = new ThemeProvider(openPrefs());
  const notified = jest.fn();
  model.subscribe(notified);
  return { model, net, notified, restore };
}

// the connectivity service reports the current state once on subscription
const settle = () => new Promise((r) => setTimeout(r, 0));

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
    const { model, restore } = setup('Dark');
    expect(model.getThemeMode()).toBe('system');
    await model.prefs;
    expect(model.getThemeMode()).toBe('dark');
    expect(model.getTheme(true)).toBe(model.getTheme());
    expect(model.getTheme().primaryColor).toBe('#FC734F');
    model.dispose();
    restore();
  });

  test.each<[string | undefined, number]>([
    [undefined, 0],
    ['System', 0],
    ['Dark', 1],
    ['Light', 1],
  ])('syncTheme with %p notifies %i time(s)', async (stored, times) => {
    const { model, notified, restore } = setup(stored);
    await settle();
    notified.mockClear();
    await model.syncTheme();
    expect(notified).toHaveBeenCalledTimes(times);
    model.dispose();
    restore();
  });

  test('the network flag starts true and follows every connectivity change', async () => {
    const { model, net, notified, restore } = setup();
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
    restore();
  });
});
