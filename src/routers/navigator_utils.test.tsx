import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EnterApp, setFirstPage } from '@/main';
import { fakeConnectivity } from '@/platform/connectivity.double';
import { fakePermissions } from '@/platform/permissions.double';
import { memoryPreferences } from '@/platform/preferences.double';
import { fakePush } from '@/platform/push_client.double';
import { overridePlatform } from '@/platform/services';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { resetPrefsForTest } from '@/util/prefs';
import { Utils } from '@/util/utils';

jest.useFakeTimers();

let restore: () => void = () => {};
afterEach(() => restore());

const paths = () =>
  Utils.navigatorKey.getRootState()?.routes.map((r) => (r.params as { path: string | null }).path);

/** Starts the app on a launch page; `openAt` says when the tapped notification arrives. */
async function launch(openAt: 'in the push set-up' | 'on the launch page') {
  const push = fakePush();
  if (openAt === 'in the push set-up') {
    // Android hands over the notification that started the app while the service starts, before
    // the navigator exists
    const setup = push.client.setup;
    push.client.setup = (config) => {
      setup(config);
      push.open();
    };
  }
  resetPrefsForTest();
  restore = overridePlatform({
    preferences: memoryPreferences().store,
    connectivity: fakeConnectivity().service,
    permissions: fakePermissions({ granted: true }).service,
    push: push.client,
  });
  setFirstPage(() => <Text>launch</Text>);
  await render(<EnterApp />);
  if (openAt === 'on the launch page') await act(async () => push.open());
  return push;
}

test.each(['in the push set-up', 'on the launch page'] as const)(
  'a notification tapped %s opens the message centre over the sign-in page, once',
  async (openAt) => {
    const push = await launch(openAt);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // over the launch page it would be replaced with it
    expect(paths()).toEqual([null]);
    // asked for again before the sign-in page: still one page
    await act(async () => push.open());
    await act(async () => NavigatorUtils.push('/login', { replace: true }));
    expect(paths()).toEqual(['/login', '/messageCenter']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    await act(async () => NavigatorUtils.push('/login', { clearStack: true }));
    expect(paths()).toEqual(['/login']);
  },
);

test('past the launch a tapped notification opens the message centre at once', async () => {
  const push = await launch('on the launch page');
  await act(async () => NavigatorUtils.push('/login', { replace: true }));
  expect(paths()).toEqual(['/login', '/messageCenter']);
  await act(async () => NavigatorUtils.goBackWithParams(null));
  await act(async () => push.open());
  expect(paths()).toEqual(['/login', '/messageCenter']);
});
