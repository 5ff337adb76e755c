import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { ListCheckedmanuBody } from '@/models/list_checked_menu_entity';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { RoutePaths } from '@/routers/route_paths';
import { Utils } from '@/util/utils';

import { StatusBar as MockStatusBar } from '../../jest/status-bar';

const app = appHarness({ fakeTimers: true });

beforeEach(() => {
  // the home tab's carousel: reanimated warns about worklet dependencies under jest
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/** The icons the system bar was last told to draw. */
function icons(): 'light' | 'dark' | 'unset' {
  const style = MockStatusBar.applied.barStyle;
  return style === 'light-content' ? 'light' : style === 'dark-content' ? 'dark' : 'unset';
}

/** Opens a page over whatever is on top and lets its code load and its entrance end. */
async function open(show: () => void) {
  await act(async () => show());
  await app.wait(400);
}

async function back() {
  await act(async () => Utils.navigatorKey.goBack());
  await app.wait(400);
}

/** The app on its first page, then the home page over it with the reports permitted. */
async function openHome() {
  await app.renderApp();
  app.models.basicData.listCheckedmanuBody = [
    new ListCheckedmanuBody().fromJson({ menuCode: '150000' }),
  ];
  await open(() => NavigatorUtils.push(RoutePaths.home));
}

const tap = (label: string) =>
  act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));

/** The reports tab's web page has fully loaded. */
const reportsLoaded = () =>
  act(async () =>
    within(screen.getByTestId('report-page'))
      .getByTestId('native-web-view')
      .props.onLoadProgress({ nativeEvent: { progress: 1, canGoBack: false, url: 'x' } }),
  );

test('the home tab shown decides: light over the orange, dark on white, whatever was shown before', async () => {
  await openHome();
  expect(icons()).toBe('light');
  // a web tab comes in through the empty page, on the frame's white, and stays white until loaded
  await tap('数据');
  expect(icons()).toBe('dark');
  await app.wait(60);
  expect(icons()).toBe('dark');
  // the reports tab, kept while hidden, has its say only while shown
  await tap('首页');
  expect(icons()).toBe('light');
  await tap('数据');
  await app.wait(60);
  expect(icons()).toBe('dark');
  await reportsLoaded();
  expect(icons()).toBe('light');
  await tap('客服');
  await app.wait(60);
  expect(icons()).toBe('dark');
  await tap('我');
  expect(icons()).toBe('light');
});

describe('a page opened over the home page decides, and the home tab again after back', () => {
  test.each<[string, () => void, 'light' | 'dark']>([
    ['the web page', () => NavigatorUtils.goWebViewPage('http://127.0.0.1:8686/x', '网页'), 'dark'],
    ['the update page', () => NavigatorUtils.pushModal(RoutePaths.appUpdatePage), 'dark'],
    ['the message centre', () => NavigatorUtils.pushSlideIn(RoutePaths.messageCenter), 'light'],
    [
      'switching accounts',
      () => NavigatorUtils.pushSlideIn(`${RoutePaths.switchAccount}/13800000002`),
      'light',
    ],
    [
      'changing the password',
      () => NavigatorUtils.pushSlideIn(`${RoutePaths.editPwd}/9002/13800000002`),
      'light',
    ],
    ['the store picker', () => NavigatorUtils.push(`${RoutePaths.search}/101/121`), 'light'],
    ['a page that does not exist', () => NavigatorUtils.push('/nowhere'), 'light'],
  ])('%s', async (_name, show, expected) => {
    await openHome();
    await open(show);
    expect(icons()).toBe(expected);
    await back();
    expect(icons()).toBe('light');
  });
});

test('a tab that comes in under another page leaves the bar to that page', async () => {
  await openHome();
  await tap('数据');
  await open(() => NavigatorUtils.pushSlideIn(RoutePaths.messageCenter));
  expect(icons()).toBe('light');
  await back();
  expect(icons()).toBe('dark');
});

test.each<[string, boolean, 'light' | 'dark']>([
  ['online: the header picture', true, 'light'],
  ['offline: the pale notice strip', false, 'dark'],
])('the sign-in page, %s', async (_name, online, expected) => {
  await app.renderApp();
  await act(async () => app.net.emit(online));
  await open(() => NavigatorUtils.push(RoutePaths.loginPage));
  expect(icons()).toBe(expected);
});
