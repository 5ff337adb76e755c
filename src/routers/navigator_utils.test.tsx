import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { fakePermissions } from '@/platform/permissions.double';
import { fakePush } from '@/platform/push_client.double';
import { NavigatorUtils } from '@/routers/navigator_utils';

const app = appHarness({ fakeTimers: true });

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
  await app.renderApp({
    firstPage: () => <Text>launch</Text>,
    platform: { permissions: fakePermissions({ granted: true }).service, push: push.client },
  });
  if (openAt === 'on the launch page') await act(async () => push.open());
  return push;
}

test.each(['in the push set-up', 'on the launch page'] as const)(
  'a notification tapped %s opens the message centre over the sign-in page, once',
  async (openAt) => {
    const push = await launch(openAt);
    await app.wait(1000);
    // over the launch page it would be replaced with it
    expect(app.paths()).toEqual([null]);
    // asked for again before the sign-in page: still one page
    await act(async () => push.open());
    await act(async () => NavigatorUtils.push('/login', { replace: true }));
    expect(app.paths()).toEqual(['/login', '/messageCenter']);
    await app.wait(1000);
    await act(async () => NavigatorUtils.push('/login', { clearStack: true }));
    expect(app.paths()).toEqual(['/login']);
  },
);

test('past the launch a tapped notification opens the message centre at once', async () => {
  const push = await launch('on the launch page');
  await act(async () => NavigatorUtils.push('/login', { replace: true }));
  expect(app.paths()).toEqual(['/login', '/messageCenter']);
  await act(async () => NavigatorUtils.goBackWithParams(null));
  await act(async () => push.open());
  expect(app.paths()).toEqual(['/login', '/messageCenter']);
});
