import { memoryPreferences } from '@/platform/preferences.double';
import { PREFERENCE_PREFIX } from '@/platform/preferences.shared';
import { overridePlatform } from '@/platform/services';
import { openPrefs, resetPrefsForTest } from '@/util/prefs';

async function open(stored: Record<string, unknown> = {}) {
  const prefs = memoryPreferences();
  for (const [k, v] of Object.entries(stored))
    prefs.raw.set(PREFERENCE_PREFIX + k, JSON.stringify(v));
  resetPrefsForTest();
  const restore = overridePlatform({ preferences: prefs.store });
  const p = await openPrefs();
  restore();
  return { p, raw: prefs.raw };
}

test('with nothing stored every key reads its default', async () => {
  const { p } = await open();
  expect({
    user_login_data: p.get('user_login_data'),
    phone: p.get('phone'),
    accessToken: p.get('accessToken'),
    concealStatus: p.get('concealStatus'),
    keyGuide: p.get('keyGuide'),
    AppTheme: p.get('AppTheme'),
    counter: p.get('counter'),
  }).toEqual({
    user_login_data: [],
    phone: '',
    accessToken: '',
    concealStatus: false,
    keyGuide: true,
    AppTheme: '',
    counter: 0,
  });
});

test('a value of another kind reads as absent; stored values survive a reopen', async () => {
  const { p, raw } = await open({ keyGuide: 'no', counter: 2.5, phone: 13800000001 });
  expect([p.get('keyGuide'), p.get('counter'), p.get('phone')]).toEqual([true, 0, '']);
  expect(p.has('keyGuide')).toBe(false);
  await p.set('keyGuide', false);
  await p.set('counter', 3);
  await expect(p.set('counter', 1.5)).rejects.toThrow();
  expect(raw.get(PREFERENCE_PREFIX + 'keyGuide')).toBe('false');
  const again = await open(
    Object.fromEntries(
      [...raw].map(([k, v]) => [k.slice(PREFERENCE_PREFIX.length), JSON.parse(v)]),
    ),
  );
  expect([again.p.get('keyGuide'), again.p.get('counter')]).toEqual([false, 3]);
});

test('every caller shares one opened store', async () => {
  resetPrefsForTest();
  expect(openPrefs()).toBe(openPrefs());
});
