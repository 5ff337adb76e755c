import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { keyDown, type KeyOptions } from '@/__fixtures__/keys';
import { appHarness } from '@/__fixtures__/render_app';
import { HomeProvider } from '@/pages/home/provider/home_provider';
import { HomeTabBar } from '@/pages/home/widgets/home_tab_bar';

const app = appHarness();

async function open(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
  const onTap = jest.fn();
  await app.renderPage(<HomeTabBar provider={new HomeProvider()} onTap={onTap} />);
  return onTap;
}

const tab = (name: string) => screen.getByRole('tab', { name });

// Enter is react-native-web's own press of a tab; the bar adds Space, once per press
test.each<[string, string, string, KeyOptions, number[]]>([
  ['Space chooses the tab', '客服', ' ', {}, [2]],
  ['Space on the last tab', '我', ' ', {}, [3]],
  ['Enter is left to react-native-web', '数据', 'Enter', {}, []],
  ['a held Space chooses nothing more', '客服', ' ', { repeat: true }, []],
  ['Alt+Space belongs to the browser', '客服', ' ', { altKey: true }, []],
])('on the web build: %s', async (_what, name, key, options, taps) => {
  const onTap = await open('web');
  const prevented = await keyDown(tab(name), key, options);
  expect(onTap.mock.calls.map(([index]) => index)).toEqual(taps);
  // Space on a tab never scrolls the page underneath
  if (key === ' ' && !options.altKey) expect(prevented).toBe(true);
});

test("on a phone the keys are the system's: the bar adds none", async () => {
  await open('ios');
  expect(tab('首页').props.onKeyDown).toBeUndefined();
});
