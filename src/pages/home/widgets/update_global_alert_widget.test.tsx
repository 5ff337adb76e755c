import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { type AppModels, useModels } from '@/app_models';
import { Constant } from '@/common/common';
import { EnterApp, setFirstPage } from '@/main';
import { SysVersionEntity } from '@/models/sys_version_entity';
import { answer } from '@/net/__fixtures__/services';
import {
  OFFLINE_NOTICE,
  UpdateGlobalAlertWidget,
} from '@/pages/home/widgets/update_global_alert_widget';
import { fakeBackButton } from '@/platform/back_button.double';
import { fakeConnectivity } from '@/platform/connectivity.double';
import { memoryCredentials } from '@/platform/credentials.double';
import { fakeDownloader } from '@/platform/downloader.double';
import { memoryPreferences } from '@/platform/preferences.double';
import { overridePlatform } from '@/platform/services';
import { resetPrefsForTest } from '@/util/prefs';
import { Toast } from '@/util/toast';
import { Utils } from '@/util/utils';

const shared: { models?: AppModels } = {};
const underPresses = jest.fn();

function Wrapped() {
  const models = useModels();
  useEffect(() => void (shared.models = models), [models]);
  return (
    <UpdateGlobalAlertWidget
      child={
        <Pressable testID="under" accessibilityRole="button" onPress={underPresses}>
          <Text>home content</Text>
        </Pressable>
      }
    />
  );
}
const basicData = () => shared.models!.basicData;

let net: ReturnType<typeof fakeConnectivity>;
let restore: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  underPresses.mockClear();
  net = fakeConnectivity();
  resetPrefsForTest();
  restore = overridePlatform({
    backButton: fakeBackButton().service,
    preferences: memoryPreferences().store,
    credentials: memoryCredentials().store,
    connectivity: net.service,
    downloader: fakeDownloader().service,
  });
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  setFirstPage(() => <Wrapped />);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  restore();
});

const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** The app on the wrapped page, after a version check found 1.0.1 with a package of `bytes`. */
async function promptFor(bytes: number) {
  await render(<EnterApp />);
  await wait(0);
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
    await wait(400);
    expect(screen.getByTestId('app-update-page')).toBeTruthy();
    expect(Utils.navigatorKey.getCurrentRoute()?.params).toMatchObject({ transition: 'modal' });
    // the prompt waits under the page until it is left
    expect(setUpdateStatus).not.toHaveBeenCalled();
    await act(async () => leave());
    await wait(400);
    expect(depth()).toBe(1);
    expect(setUpdateStatus).toHaveBeenCalledTimes(1);
    expect(setUpdateStatus).toHaveBeenCalledWith();
    expect(prompt()).toBeNull();
  });
});

test('the offline notice follows the network flag at each build, not each change', async () => {
  await render(<EnterApp />);
  await act(async () => net.emit(false));
  // the flag is only read when the wrapper is built: the prompt's check rebuilds it
  expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  await act(async () => basicData().setUpdateStatus({ flag: true }));
  expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  await act(async () => net.emit(true));
  expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  await act(async () => basicData().setUpdateStatus());
  expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
});
