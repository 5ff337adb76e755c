import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { MyAppBar } from '@/widgets/app_bar';

const mockStatusBars: { style?: string }[] = [];
jest.mock('expo-status-bar', () => ({
  StatusBar: (props: { style?: string }) => {
    mockStatusBars.push(props);
    return null;
  },
}));

describe('MyAppBar', () => {
  const bar = (backgroundColor: string, extra: Partial<Parameters<typeof MyAppBar>[0]> = {}) => (
    <MyAppBar
      backgroundColor={backgroundColor}
      title=""
      centredTitle="页面不存在"
      backImage="assets/images/ic_black.png"
      actionName=""
      showBack
      height={48}
      {...extra}
    />
  );

  test.each([
    ['0xFFFC734F', 'light'],
    ['0xFFFFFFFF', 'dark'],
  ])('over %s the status bar icons are %s', async (colour, style) => {
    await render(bar(colour));
    expect(mockStatusBars.at(-1)?.style).toBe(style);
  });

  test('the title is a header; the action button exists only with a label', async () => {
    const onAction = jest.fn();
    await render(bar('0xFFFFFFFF', { actionName: '保存', onAction }));
    expect(screen.getByRole('header')).toHaveTextContent('页面不存在');
    await act(async () => fireEvent.press(screen.getByTestId('actionName')));
    expect(onAction).toHaveBeenCalled();
    await render(bar('0xFFFFFFFF', { showBack: false }));
    expect(screen.queryByTestId('actionName')).toBeNull();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  test('back closes the keyboard even where nothing can be popped', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await render(bar('0xFFFFFFFF'));
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    expect(dismiss).toHaveBeenCalled();
  });
});

test.each<[string, Partial<Parameters<typeof MyAppBar>[0]>]>([
  ['the arrow picture', {}],
  ['a back icon of its own', { back: { icon: null, label: '返回', testID: 'own-back' } }],
  ['a text action beside it', { actionName: '保存', onAction: () => {} }],
])('%s: the back control reads "返回", no control has a name in English', async (_n, extra) => {
  await render(
    <MyAppBar
      backgroundColor="0xFFFFFFFF"
      title=""
      centredTitle="消息中心"
      backImage="assets/images/ic_black.png"
      actionName=""
      showBack
      height={48}
      {...extra}
    />,
  );
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /[A-Za-z]/ })).toBeNull();
});
