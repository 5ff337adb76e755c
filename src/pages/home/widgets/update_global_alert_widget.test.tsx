import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { Constant } from '@/common/common';
import { SysVersionEntity } from '@/models/sys_version_entity';
import { answer } from '@/net/__fixtures__/services';
import {
  OFFLINE_NOTICE,
  UpdateGlobalAlertWidget,
} from '@/pages/home/widgets/update_global_alert_widget';
import { fakeDownloader } from '@/platform/downloader.double';
import { Utils } from '@/util/utils';

const app = appHarness({ fakeTimers: true });
const underPresses = jest.fn();
beforeEach(() => underPresses.mockClear());

/** The prompt over a page that counts the presses reaching it. */
const openApp = () =>
  app.renderApp({
    firstPage: () => (
      <UpdateGlobalAlertWidget
        child={
          <Pressable testID="under" accessibilityRole="button" onPress={underPresses}>
            <Text>home content</Text>
          </Pressable>
        }
      />
    ),
    platform: { downloader: fakeDownloader().service },
  });
const basicData = () => app.models.basicData;

/** The app on the wrapped page, after a version check found 1.0.1 with a package of `bytes`. */
async function promptFor(bytes: number) {
  await openApp();
  await app.wait(0);
  Constant.VERSION = '1.0.0';
  answer('listSysVersions', () =>
    new SysVersionEntity().fromJson({
      header: { code: '10000' },
      body: {
        list: [
          {
            verVers: '1.0.1',
            verStat: 1,
            verDesc: '修复了已知问题',
            pckSize: bytes,
            pckPath: 'https://cdn.example.com/app-1.0.1.apk',
          },
        ],
      },
    }),
  );
  await act(async () => basicData().initSystemVersions());
}

const prompt = () => screen.queryByTestId('update-prompt');

test('a package of exactly 20 MiB: the description and "安装包大小：20.00MB"', async () => {
  await promptFor(20 * 1048576);
  expect(prompt()).not.toBeNull();
  expect(screen.getByText('修复了已知问题')).toBeTruthy();
  expect(screen.getByText('安装包大小：20.00MB')).toBeTruthy();
});

test('while the prompt shows nothing under it answers a touch; once closed it does again', async () => {
  await promptFor(1048576);
  await act(async () => fireEvent.press(screen.getByTestId('under')));
  expect(underPresses).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '下次再说' })));
  await act(async () => fireEvent.press(screen.getByTestId('under')));
  expect(underPresses).toHaveBeenCalledTimes(1);
});

test.each(['关闭更新提示', '下次再说'])(
  '"%s" closes the prompt through setUpdateStatus; the newer version stays known',
  async (button) => {
    await promptFor(1048576);
    const setUpdateStatus = jest.spyOn(basicData(), 'setUpdateStatus');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(setUpdateStatus).toHaveBeenCalledTimes(1);
    expect(setUpdateStatus).toHaveBeenCalledWith();
    expect(prompt()).toBeNull();
    expect(basicData().isUpdate).toBe(true);
  },
);

describe('"去更新" opens the download page as a dialog page', () => {
  const depth = () => Utils.navigatorKey.getRootState()?.routes.length;

  test.each<[string, () => void]>([
    ['its close icon', () => fireEvent.press(screen.getByRole('button', { name: '关闭' }))],
    ['the back key', () => Utils.navigatorKey.goBack()],
  ])('closed by %s, it leaves no prompt behind', async (_how, leave) => {
    await promptFor(1048576);
    const setUpdateStatus = jest.spyOn(basicData(), 'setUpdateStatus');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '去更新' })));
    await app.wait(400);
    expect(screen.getByTestId('app-update-page')).toBeTruthy();
    expect(Utils.navigatorKey.getCurrentRoute()?.params).toMatchObject({ transition: 'modal' });
    // the prompt waits under the page until it is left
    expect(setUpdateStatus).not.toHaveBeenCalled();
    await act(async () => leave());
    await app.wait(400);
    expect(depth()).toBe(1);
    expect(setUpdateStatus).toHaveBeenCalledTimes(1);
    expect(setUpdateStatus).toHaveBeenCalledWith();
    expect(prompt()).toBeNull();
  });
});

test('the offline notice follows the network flag at each build, not each change', async () => {
  await openApp();
  await act(async () => app.net.emit(false));
  // the flag is only read when the wrapper is built: the prompt's check rebuilds it
  expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  await act(async () => basicData().setUpdateStatus({ flag: true }));
  expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  await act(async () => app.net.emit(true));
  expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  await act(async () => basicData().setUpdateStatus());
  expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
});
