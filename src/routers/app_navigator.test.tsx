import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { Services } from '@/net/http_api';
import { fakeDownloader } from '@/platform/downloader.double';
import { Application } from '@/routers/application';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { RoutePaths } from '@/routers/route_paths';

const app = appHarness({ fakeTimers: true });

/** The app on a plain first page; the page transitions run on the fake clock. */
async function start() {
  jest.spyOn(Services, 'listOrgTree').mockImplementation(() => {});
  await app.renderApp({ platform: { downloader: fakeDownloader('/data/files').service } });
  await app.wait(0);
}

const settle = () => app.wait(400);

/** How each page over the home page is opened, and the name of its way out. */
const PUSHED: [string, () => void, string][] = [
  ['the store picker', () => NavigatorUtils.pushResult('/search/101/121', () => {}), '返回'],
  ['the message centre', () => NavigatorUtils.pushSlideIn(RoutePaths.messageCenter), 'Back'],
  [
    'switch account',
    () => NavigatorUtils.pushSlideIn(`${RoutePaths.switchAccount}/13800000001`),
    'Back',
  ],
  [
    'change password',
    () => NavigatorUtils.pushSlideIn(`${RoutePaths.editPwd}/9001/13800000001`),
    'Back',
  ],
  ['the download page', () => NavigatorUtils.pushModal(RoutePaths.appUpdatePage), '关闭'],
  ['the not-found page', () => NavigatorUtils.push('/no/such/page'), 'Back'],
];

describe('the back key on a page opened over another', () => {
  test.each(PUSHED)('%s: one press closes it, as its back control does', async (_n, open, back) => {
    await start();
    await act(async () => open());
    await settle();
    expect(app.paths()).toHaveLength(2);
    expect(screen.getByRole('button', { name: back })).toBeTruthy();

    expect(await act(async () => app.back.press())).toBe(true);
    await settle();
    expect(app.paths()).toEqual([null]);

    await act(async () => open());
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: back })));
    await settle();
    expect(app.paths()).toEqual([null]);
  });

  test('the only page keeps nobody: the press goes through', async () => {
    await start();
    expect(await act(async () => app.back.press())).toBe(false);
    expect(app.paths()).toEqual([null]);
  });

  test('a full-screen dialog page left by the key runs what its opener waits for, once', async () => {
    await start();
    const onClose = jest.fn();
    await act(async () => NavigatorUtils.pushModal(RoutePaths.appUpdatePage, { onClose }));
    await settle();
    await act(async () => void app.back.press());
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    // the next press finds the only page, not the dialog again
    expect(await act(async () => app.back.press())).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a page that takes the press itself is asked first', async () => {
    await start();
    const take = jest.fn(() => true);
    Application.router?.define('/guarded', () => {
      function Guarded() {
        useEffect(() => app.back.service.subscribe(take), []);
        return <Text>guarded</Text>;
      }
      return <Guarded />;
    });
    await act(async () => NavigatorUtils.push('/guarded'));
    await settle();
    expect(await act(async () => app.back.press())).toBe(true);
    expect(take).toHaveBeenCalledTimes(1);
    expect(app.paths()).toEqual([null, '/guarded']);
  });
});
