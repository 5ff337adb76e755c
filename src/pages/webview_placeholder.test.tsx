import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EnterApp, setFirstPage } from '@/main';
import { fakeConnectivity } from '@/platform/connectivity.double';
import { memoryPreferences } from '@/platform/preferences.double';
import { overridePlatform } from '@/platform/services';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { resetPrefsForTest } from '@/util/prefs';

let restore: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  resetPrefsForTest();
  restore = overridePlatform({
    preferences: memoryPreferences().store,
    connectivity: fakeConnectivity().service,
  });
  setFirstPage(() => <Text>first page</Text>);
});
afterEach(() => {
  jest.useRealTimers();
  restore();
});

const URL =
  'http://127.0.0.1:8686/vozor-manage-api/ov/silentLogin?token=t&url=http://127.0.0.1:8686/vozor-boh-mobile/#/x?from=app&storeId=101';

test.each<[string, boolean, string]>([
  ['with the title bar', true, '显示'],
  ['without it', false, '不显示'],
])('"/webview" %s shows its title, the address whole and the flag', async (_n, bar, flag) => {
  await render(<EnterApp />);
  await act(async () => {
    NavigatorUtils.goWebViewPage(URL, '餐区 管理', bar);
    await jest.advanceTimersByTimeAsync(400);
  });
  expect(screen.getByRole('header', { name: '餐区 管理' })).toBeTruthy();
  expect(screen.getByTestId('webview-url')).toHaveTextContent(URL);
  expect(screen.getByTestId('webview-url').props.selectable).toBe(true);
  expect(screen.getByTestId('webview-app-bar')).toHaveTextContent(flag);
  expect(screen.getByLabelText('Back')).toBeTruthy();
});
