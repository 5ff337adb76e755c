import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import ToastMessage from 'react-native-toast-message';

import { estimateBrightness } from '@/util/color';
import { Toast } from '@/util/toast';
import { MyAppBar } from '@/widgets/app_bar';
import { LoadAssetImage } from '@/widgets/load_image';
import { StateLayout, StateType } from '@/widgets/state_layout';

const mockStatusBars: { style?: string }[] = [];
jest.mock('expo-status-bar', () => ({
  StatusBar: (props: { style?: string }) => {
    mockStatusBars.push(props);
    return null;
  },
}));

describe('colour brightness', () => {
  test.each([
    ['0xFFFC734F', 'dark'],
    ['0xFF000000', 'dark'],
    ['0xFF333333', 'dark'],
    ['0xFFFFFFFF', 'light'],
    ['0xFFEEEEEE', 'light'],
    ['#FFD54F', 'light'],
  ])('%s reads as %s', (colour, brightness) => {
    expect(estimateBrightness(colour)).toBe(brightness);
  });
});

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
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  test('back closes the keyboard even where nothing can be popped', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await render(bar('0xFFFFFFFF'));
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('StateLayout and images', () => {
  test('a kind with a picture shows it and always the caller’s hint', async () => {
    await render(<StateLayout type={StateType.network} hintText="自定义" />);
    expect(
      screen.getByTestId('image:assets/images/state/zwwl.png', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByText('无网络连接')).toBeNull();
  });

  test.each([StateType.loading, StateType.empty])('%s has no picture', async (type) => {
    await render(<StateLayout type={type} hintText="" />);
    expect(screen.queryByTestId(/^image:/, { includeHiddenElements: true })).toBeNull();
  });

  test('an image without a format is the png; an unknown name draws an empty box', async () => {
    await render(<LoadAssetImage name="home/net-error" width={10} height={10} />);
    expect(
      screen.getByTestId('image:assets/images/home/net-error.png', { includeHiddenElements: true }),
    ).toBeTruthy();
    await render(<LoadAssetImage name="no/such" width={10} height={10} />);
    expect(screen.getByTestId('missing-image:no/such')).toBeTruthy();
  });
});

describe('Toast', () => {
  test('null shows nothing; a message is shown for its time; cancel hides everything', () => {
    const show = jest.spyOn(ToastMessage, 'show').mockImplementation(() => {});
    const hide = jest.spyOn(ToastMessage, 'hide').mockImplementation(() => {});
    Toast.show(null);
    Toast.show(undefined);
    expect(show).not.toHaveBeenCalled();
    Toast.show('一');
    Toast.show('二', 5000);
    expect(show.mock.calls.map((c) => [c[0]?.text1, c[0]?.visibilityTime])).toEqual([
      ['一', 2000],
      ['二', 5000],
    ]);
    Toast.showLoading();
    Toast.cancelToast();
    expect(hide).toHaveBeenCalledTimes(1);
    show.mockRestore();
    hide.mockRestore();
  });
});
