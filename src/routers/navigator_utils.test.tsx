import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { fakePermissions } from '@/platform/permissions.double';
import { fakePush } from '@/platform/push_client.double';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { Utils } from '@/util/utils';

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

describe('closing a page by its key', () => {
  /** The plain first page with '/a' and '/b' over it; answers each page's key. */
  async function threePages() {
    await app.renderApp();
    await act(async () => NavigatorUtils.push('/a'));
    await act(async () => NavigatorUtils.push('/b'));
    await app.wait(400);
    return Utils.navigatorKey.getRootState()!.routes.map((r) => r.key);
  }

  test.each<[string, number, (string | null)[]]>([
    ['the page on top', 2, [null, '/a']],
    ['a page under another: the one over it stays on top', 1, [null, '/b']],
    ['the first page: nothing under it to close to', 0, [null, '/a', '/b']],
  ])('%s', async (_name, index, left) => {
    const keys = await threePages();
    // an action the stack cannot take is reported as an error
    const errors = jest.spyOn(console, 'error');
    await act(async () => NavigatorUtils.closePage(keys[index]));
    await app.wait(400);
    expect(app.paths()).toEqual(left);
    expect(errors).not.toHaveBeenCalled();
  });

  test('a page closed twice in one moment closes once; the page under it stays', async () => {
    const keys = await threePages();
    await act(async () => {
      NavigatorUtils.closePage(keys[2]);
      NavigatorUtils.closePage(keys[2]);
    });
    await app.wait(400);
    expect(app.paths()).toEqual([null, '/a']);
    await act(async () => NavigatorUtils.closePage(keys[2]));
    expect(app.paths()).toEqual([null, '/a']);
  });
});
