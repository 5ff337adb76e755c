import { act, fireEvent, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';

import { appHarness } from '@/__fixtures__/render_app';
import { SplashPage } from '@/pages/splash_page';
import { fakeLaunchScreen } from '@/platform/launch_screen.double';
import { devicePermissions } from '@/platform/permissions';
import { fakePermissions } from '@/platform/permissions.double';
import { type PermissionService } from '@/platform/permissions.shared';
import { permissionService as webPermissions } from '@/platform/permissions.web';
import { ThemeProvider } from '@/provider/theme_provider';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { ImageUtils } from '@/util/image_utils';
import { openPrefs } from '@/util/prefs';

const START = 4201;
const app = appHarness({ fakeTimers: true });
// this launch's spies, put back before a second launch in the same test
const spies: jest.SpyInstance[] = [];

/**
 * Starts the app on the splash page; the preference store takes `storeMs` to load. What is on
 * disk stays from one launch to the next within a test.
 */
async function launch(options: {
  keyGuide?: boolean;
  permissions: PermissionService;
  storeMs?: number;
}) {
  if (options.keyGuide !== undefined) app.setStored('keyGuide', options.keyGuide);
  setTimeout(app.holdPreferences(), options.storeMs ?? 0);
  const launchScreen = fakeLaunchScreen();
  const push = jest.spyOn(NavigatorUtils, 'push');
  const preload = jest.spyOn(Asset, 'loadAsync').mockResolvedValue([]);
  // bundled images are module ids in the app, but objects under Jest
  const real = ImageUtils.getAssetImage;
  const image = jest
    .spyOn(ImageUtils, 'getAssetImage')
    .mockImplementation((name, format) => (name === 'start' ? START : real(name, format)));
  const syncTheme = jest.spyOn(ThemeProvider.prototype, 'syncTheme');
  spies.push(push, preload, image, syncTheme);
  await app.renderApp({
    firstPage: () => <SplashPage />,
    platform: { permissions: options.permissions, launchScreen: launchScreen.service },
  });
  return { push, preload, syncTheme, launchScreen };
}

/** Moves the clock to `ms` after launch, letting promises settle on the way. */
let now = 0;
beforeEach(() => {
  now = 0;
  spies.length = 0;
});
async function at(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms - now);
  });
  now = ms;
}

const loginOpened = (push: jest.SpyInstance) =>
  push.mock.calls.filter(([path]) => path === '/login');

describe('first launch on Android', () => {
  test('asks at 200 ms; keyGuide is stored false 1500 ms after the store loaded; a grant goes on', async () => {
    const perms = fakePermissions();
    const { push, preload, syncTheme } = await launch({
      permissions: perms.service,
      storeMs: 300,
    });
    await at(199);
    expect(perms.calls).toEqual([]);
    await at(200);
    expect(perms.calls).toEqual(['check', 'request']);
    expect(preload).not.toHaveBeenCalled();
    expect(syncTheme).not.toHaveBeenCalled();
    await at(300);
    expect(syncTheme).toHaveBeenCalledTimes(1);
    expect(preload).toHaveBeenCalledWith(START);
    // a timer started at launch would have fired by now
    await at(1799);
    expect(app.stored('keyGuide')).toBeUndefined();
    await at(1800);
    expect(app.stored('keyGuide')).toBe('false');
    expect(app.paths()).toEqual([null]);
    await act(async () => perms.reply(true));
    expect(app.paths()).toEqual(['/login']);
    expect(push).toHaveBeenCalledWith('/login', { replace: true });
  });

  test('a refusal keeps the page; tapping the picture asks again', async () => {
    const perms = fakePermissions({ answer: 'deny' });
    await launch({ permissions: perms.service });
    await at(3000);
    expect(app.stored('keyGuide')).toBe('false');
    expect(app.paths()).toEqual([null]);
    perms.answerWith('grant');
    // the picture that asks again is a control a screen reader can name
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '进入应用' })));
    expect(perms.calls).toEqual(['check', 'request', 'check', 'request']);
    expect(app.paths()).toEqual(['/login']);
  });
});

describe('later launches', () => {
  test('with both permissions granted the sign-in page opens at 200 ms', async () => {
    const perms = fakePermissions({ granted: true });
    const { push, preload } = await launch({ keyGuide: false, permissions: perms.service });
    await at(199);
    expect(app.paths()).toEqual([null]);
    await at(200);
    expect(app.paths()).toEqual(['/login']);
    expect(perms.calls).toEqual(['check']);
    expect(preload).not.toHaveBeenCalled();
    await at(5000);
    expect(loginOpened(push)).toHaveLength(1);
  });

  test('with the dialog left open the splash timer goes on; the late answer opens nothing more', async () => {
    const perms = fakePermissions();
    const { push } = await launch({ keyGuide: false, permissions: perms.service });
    await at(1000);
    expect(perms.openRequests()).toBe(1);
    await at(1600);
    expect(app.paths()).toEqual(['/login']);
    await act(async () => perms.reply(true));
    await at(5000);
    expect(loginOpened(push)).toHaveLength(1);
    expect(app.paths()).toEqual(['/login']);
    expect(app.stored('keyGuide')).toBe('false');
  });
});

test.each<[string, () => PermissionService]>([
  [
    'iOS',
    () =>
      devicePermissions('ios', 0, {
        check: () => Promise.reject(new Error('asked')),
        requestMultiple: () => Promise.reject(new Error('asked')),
      }),
  ],
  ['the web build', () => webPermissions],
])('on %s nothing is asked and the sign-in page opens at 200 ms', async (_name, make) => {
  const permissions = make();
  const check = jest.spyOn(permissions, 'check');
  const request = jest.spyOn(permissions, 'request');
  await launch({ permissions });
  await at(199);
  expect(app.paths()).toEqual([null]);
  await at(200);
  expect(app.paths()).toEqual(['/login']);
  // a service that went to Android's permissions would have refused
  expect(await check.mock.results[0].value).toBe(true);
  expect(request).not.toHaveBeenCalled();
});

describe('leaving the page', () => {
  test.each([
    ['before the permission check', 100],
    ['with the dialog open', 250],
  ])('%s cancels everything still pending', async (_name, leaveAt) => {
    const perms = fakePermissions();
    const { push } = await launch({ permissions: perms.service });
    await at(leaveAt);
    const asked = [...perms.calls];
    await act(async () => NavigatorUtils.push('/elsewhere', { clearStack: true }));
    await at(leaveAt + 400);
    expect(app.paths()).toEqual(['/elsewhere']);
    await act(async () => perms.reply(true));
    await at(10000);
    expect(perms.calls).toEqual(asked);
    // the guide was on the screen, so leaving counts it as seen; nothing else happens
    expect(app.stored('keyGuide')).toBe('false');
    expect(loginOpened(push)).toHaveLength(0);
    expect(app.paths()).toEqual(['/elsewhere']);
  });
});

describe('the guide counts as seen once it was on the screen on a first launch', () => {
  const iosPermissions = () =>
    devicePermissions('ios', 0, {
      check: () => Promise.reject(new Error('asked')),
      requestMultiple: () => Promise.reject(new Error('asked')),
    });

  test.each<[string, () => PermissionService, number, number]>([
    ['iOS opens the sign-in page at 200 ms', iosPermissions, 0, 201],
    ['the web build opens the sign-in page at 200 ms', () => webPermissions, 0, 201],
    [
      'Android with both permissions opens the sign-in page at 200 ms',
      () => fakePermissions({ granted: true }).service,
      0,
      201,
    ],
    [
      'the sign-in page opens before the store has loaded',
      () => fakePermissions({ granted: true }).service,
      600,
      601,
    ],
  ])('%s: keyGuide is stored false', async (_what, permissions, storeMs, storedBy) => {
    await launch({ permissions: permissions(), storeMs });
    await at(200);
    expect(app.paths()).toEqual(['/login']);
    await at(storedBy);
    expect(app.stored('keyGuide')).toBe('false');
  });

  test('the page counts itself left before it hands over to the sign-in page', async () => {
    const { push } = await launch({ permissions: fakePermissions({ granted: true }).service });
    await at(100);
    const prefs = await openPrefs();
    // what the hand-over sees at the moment it is asked for the sign-in page
    let flagAtHandOver: boolean | null = null;
    push.mockImplementationOnce(() => void (flagAtHandOver = prefs.get('keyGuide')));
    await at(200);
    expect(loginOpened(push)).toHaveLength(1);
    expect(flagAtHandOver).toBe(false);
  });

  test('a page left before its first frame showed nothing: the flag stays', async () => {
    await launch({ permissions: fakePermissions().service });
    await act(async () => NavigatorUtils.push('/elsewhere', { clearStack: true }));
    await at(3000);
    expect(app.stored('keyGuide')).toBeUndefined();
  });

  test('after a first launch that went straight on, a refused dialog no longer holds the next launch', async () => {
    await launch({ permissions: fakePermissions({ granted: true }).service });
    // past the page transition, so the first app goes away at rest
    await at(800);
    expect(app.paths()).toEqual(['/login']);
    await act(async () => screen.unmount());
    spies.splice(0).forEach((s) => s.mockRestore());

    now = 0;
    const perms = fakePermissions({ answer: 'deny' });
    await launch({ permissions: perms.service });
    await at(1000);
    expect(app.paths()).toEqual([null]);
    await at(1600);
    expect(app.paths()).toEqual(['/login']);
  });
});

describe('the launch screen', () => {
  const layOut = () =>
    fireEvent(screen.getByTestId('splash-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  // the picture is decorative, so hidden from accessibility queries
  const pictureLoaded = () =>
    fireEvent(
      screen.getByTestId('image:assets/images/start.png', { includeHiddenElements: true }),
      'loadEnd',
    );

  test.each([
    ['laid out, then the picture loaded', [layOut, pictureLoaded]],
    ['the picture loaded, then laid out', [pictureLoaded, layOut]],
  ])('goes once the page has drawn its picture: %s', async (_order, [first, second]) => {
    const { launchScreen } = await launch({ permissions: fakePermissions().service });
    await act(async () => first());
    expect(launchScreen.shown()).toBe(true);
    await act(async () => second());
    expect(launchScreen.shown()).toBe(false);
    // the page is still the one shown: it was the drawing, not a departure, that took it away
    expect(app.paths()).toEqual([null]);
  });

  test('never outlives the page, even when its picture never arrived', async () => {
    const { launchScreen } = await launch({
      permissions: fakePermissions({ granted: true }).service,
    });
    await at(199);
    expect(launchScreen.shown()).toBe(true);
    await at(200);
    expect(app.paths()).toEqual(['/login']);
    expect(launchScreen.shown()).toBe(false);
  });
});
