import { act, fireEvent, screen } from '@testing-library/react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { DioUtils, Method } from '@/net/dio_utils';
import { HttpApi } from '@/net/http_api';
import { Palette } from '@/common/palette';
import { ScreenUtil } from '@/util/screen_util';
import { Toast } from '@/util/toast';
import { type SavedAccount, UserLoginData } from '@/util/user_login_data';
import { TextEditingController } from '@/widgets/text_controller';
import { MyTextField, type MyTextFieldProps } from '@/widgets/text_field';
import { LOADING, NO_ACCOUNTS, PLACEHOLDER } from '@/widgets/text_field/account_picker';
import { SLIDER_PROMPT } from '@/widgets/text_field/slider_check';
import { dragHandle, layOut, modalOf } from '@/widgets/text_field/test_support';

// Scroll offsets reach the wheel through Animated events; run them in JS, as the web build does.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return {
    __esModule: true,
    ...actual,
    default: { ...actual.default, shouldUseNativeDriver: () => false },
  };
});

const hidden = { includeHiddenElements: true };
const image = (name: string) => screen.queryByTestId(`image:assets/images/${name}.png`, hidden);

const app = appHarness({ fakeTimers: true });

async function field(props: Partial<MyTextFieldProps> = {}) {
  const controller = props.controller ?? new TextEditingController();
  const view = await app.renderPage(
    <MyTextField fieldKey="f" {...props} controller={controller} />,
  );
  return { controller, view, input: () => screen.getByTestId(props.fieldKey ?? 'f') };
}
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const type = (el: ReturnType<typeof screen.getByTestId>, text: string) =>
  act(async () => fireEvent.changeText(el, text));

describe('entry', () => {
  test.each([
    ['phone', '13a8', '138'],
    ['number', '12.34', '1234'],
    ['text', 'ab中文cd', 'abcd'],
  ] as const)('a %s field given %j keeps %j', async (keyboardType, typed, kept) => {
    const { controller, input } = await field({ keyboardType });
    await type(input(), typed);
    expect(controller.text).toBe(kept);
    expect(input().props.value).toBe(kept);
  });

  test('a refused character leaves the entry as it was; a paste is cut to the limit', async () => {
    const { controller, input } = await field({ keyboardType: 'phone', maxLength: 11 });
    await type(input(), '138');
    await type(input(), '138x');
    expect(input().props.value).toBe('138');
    await type(input(), '138000000001');
    expect(controller.text).toBe('13800000000');
    expect(input().props.value).toBe('13800000000');
  });

  test('a change the page makes to the controller shows at once', async () => {
    const { controller, input } = await field({ fieldKey: 'phone' });
    expect(screen.getByTestId('account-picker')).toBeTruthy();
    await act(async () => void (controller.text = '13800000001'));
    expect(input().props.value).toBe('13800000001');
    expect(screen.getByLabelText('清空')).toBeTruthy();
    expect(screen.queryByTestId('account-picker')).toBeNull();
  });

  test('the underline takes the primary colour while the field has the focus', async () => {
    const { input } = await field();
    const row = () => input().parent!;
    expect(row()).toHaveStyle({ borderBottomColor: '#E5E5E5' });
    await act(async () => fireEvent(input(), 'focus'));
    expect(row()).toHaveStyle({ borderBottomColor: Palette.primary });
    await act(async () => fireEvent(input(), 'blur'));
    expect(row()).toHaveStyle({ borderBottomColor: '#E5E5E5' });
  });

  test('the page’s focus handle reaches the entry', async () => {
    const focusNode = { current: null };
    await field({ focusNode });
    expect(focusNode.current).not.toBeNull();
  });
});

describe('right-end pieces', () => {
  test.each([
    ['empty, key with "phone"', 'phone', '', ['account-picker']],
    ['empty, key "password"', 'password', '', []],
    ['empty, no key', undefined, '', []],
    ['filled, key with "phone"', 'login_phone', '1', ['清空']],
    ['filled, no key', undefined, '1', ['清空']],
  ])('%s', async (_what, fieldKey, text, shown) => {
    await field({ fieldKey, controller: new TextEditingController(text) });
    const present = [
      screen.queryByTestId('account-picker') ? 'account-picker' : null,
      screen.queryByLabelText('清空') ? '清空' : null,
    ].filter(Boolean);
    expect(present).toEqual(shown);
  });

  test('clearing empties the text first, then hands "" to setPwd', async () => {
    const controller = new TextEditingController('13800000001');
    const seen: string[] = [];
    await field({
      controller,
      keyName: 'phone',
      setPwd: (t) => seen.push(`${t}|${controller.text}`),
    });
    const clear = screen.getByTestId('phone_delete');
    expect(clear).toHaveAccessibleName('清空');
    expect(clear.props.accessibilityHint).toBe('清空输入框');
    await act(async () => fireEvent.press(clear));
    expect(controller.text).toBe('');
    expect(seen).toEqual(['|']);
    expect(screen.queryByTestId('phone_delete')).toBeNull();
  });

  test('the password is obscured until the toggle is tapped, and again after a second tap', async () => {
    const { input } = await field({ isInputPwd: true, keyName: 'password' });
    const toggle = screen.getByTestId('password_showPwd');
    expect(toggle).toHaveAccessibleName('密码可见开关');
    expect(toggle.props.accessibilityHint).toBe('密码是否可见');
    expect(input().props.secureTextEntry).toBe(true);
    expect(image('login/ziz_shop_icon_hide')).toBeTruthy();
    await act(async () => fireEvent.press(toggle));
    expect(input().props.secureTextEntry).toBe(false);
    expect(image('login/ziz_shop_icon_display')).toBeTruthy();
    expect(image('login/ziz_shop_icon_hide')).toBeNull();
    await act(async () => fireEvent.press(toggle));
    expect(input().props.secureTextEntry).toBe(true);
    expect(image('login/ziz_shop_icon_hide')).toBeTruthy();
  });

  test('without a keyName the buttons are there, without identity keys', async () => {
    await field({ isInputPwd: true, controller: new TextEditingController('x') });
    expect(screen.getByLabelText('清空').props.testID).toBeUndefined();
    expect(screen.getByLabelText('密码可见开关').props.testID).toBeUndefined();
  });

  test('the icon sits at the left end', async () => {
    await field({ icon: 'login/account' });
    expect(image('login/account')).toBeTruthy();
  });
});

describe('life cycle', () => {
  test('the field disposes the controller when it goes away, and only then', async () => {
    const { controller, view } = await field();
    const heard = jest.fn();
    controller.subscribe(heard);
    await act(async () => void (controller.text = 'a'));
    expect(heard).toHaveBeenCalledTimes(1);
    await act(async () => view.unmount());
    controller.text = 'b';
    expect(heard).toHaveBeenCalledTimes(1);
    expect(controller.hasListeners).toBe(false);
  });
});

describe('code button', () => {
  const NUMBER = '13800000003';
  let request: jest.SpyInstance;
  beforeEach(() => {
    request = jest.spyOn(DioUtils.instance, 'asyncRequestNetwork').mockImplementation(() => {});
  });

  async function codeField(number: string, getVCode: () => Promise<boolean> = async () => true) {
    return field({ controller2: new TextEditingController(number), getVCode });
  }
  // not awaiting the press itself: it waits for the check dialog
  const press = () =>
    act(async () => {
      fireEvent.press(screen.getByText('获取验证码'));
    });
  async function passCheck() {
    const track = await screen.findByTestId('slider-track');
    await layOut(track, 300);
    await dragHandle(screen.getByTestId('slider-handle'), [60, 120, 180, 240, 300]);
    await advance(500);
  }

  test('a number shorter than 11 characters gives a message and leaves the button as it is', async () => {
    await codeField('1380000000');
    await press();
    expect(Toast.show).toHaveBeenCalledWith('请输入合法的手机号');
    expect(screen.queryByText(SLIDER_PROMPT)).toBeNull();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  test.each([
    ['answers false', async () => false],
    ['fails', () => Promise.reject(new Error('no'))],
  ])('when the page hook %s nothing happens', async (_what, getVCode) => {
    await codeField(NUMBER, getVCode);
    await press();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(screen.queryByText(SLIDER_PROMPT)).toBeNull();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  test('the check dismissed sends nothing', async () => {
    await codeField(NUMBER);
    await press();
    await act(async () => fireEvent(modalOf(screen.getByText(SLIDER_PROMPT)), 'requestClose'));
    expect(screen.queryByText(SLIDER_PROMPT)).toBeNull();
    expect(request).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  test('a passed check sends the code request and counts 30 seconds down', async () => {
    await codeField(NUMBER);
    await press();
    await passCheck();
    expect(Toast.show).toHaveBeenCalledWith('发送成功');
    expect(request).toHaveBeenCalledTimes(1);
    const [method, path, , options] = request.mock.calls[0];
    expect([method, path]).toEqual([Method.post, HttpApi.sendPhoneCode]);
    expect(JSON.stringify(options.params)).toBe('{"body":{"mobile":"13800000003"}}');

    expect(screen.getByText('（30 ）')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('（29 ）')).toBeTruthy();
    // pressing the counting button does nothing
    await act(async () => fireEvent.press(screen.getByText('（29 ）')));
    expect(screen.queryByText(SLIDER_PROMPT)).toBeNull();
    await advance(28000);
    expect(screen.getByText('（1 ）')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // and it can be used again
    await press();
    expect(await screen.findByText(SLIDER_PROMPT)).toBeTruthy();
  });

  test('no countdown tick runs once the field is gone', async () => {
    let ticks = 0;
    const schedule = global.setInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) =>
      schedule(() => {
        ticks++;
        fn();
      }, ms)) as unknown as typeof setInterval);
    const { view } = await codeField(NUMBER);
    await press();
    await passCheck();
    await advance(3000);
    expect(screen.getByText('（27 ）')).toBeTruthy();
    const before = ticks;
    expect(before).toBeGreaterThanOrEqual(3);
    await act(async () => view.unmount());
    await advance(30000);
    expect(ticks).toBe(before);
  });
});

describe('saved-account picker', () => {
  const itemHeight = Math.round(ScreenUtil.setWidth(120));

  async function saved(accounts: [string, string][]) {
    for (const [phone, pwd] of accounts) await new UserLoginData().setUserPhoneAndPwd(phone, pwd);
  }

  async function open() {
    await act(async () => fireEvent.press(screen.getByTestId('account-picker')));
  }
  async function turnTo(row: number) {
    const wheel = screen.getByTestId('account-wheel').children[0] as ReturnType<
      typeof screen.getByTestId
    >;
    await act(async () =>
      fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y: row * itemHeight } } }),
    );
  }
  async function pickerField() {
    const setPwd = jest.fn();
    const { controller } = await field({ fieldKey: 'phone', setPwd });
    return { controller, setPwd };
  }

  test('shows the saved accounts after the placeholder, in stored order', async () => {
    await saved([
      ['13800000002', 'Demo1234'],
      ['13800000003', 'Other567'],
    ]);
    await pickerField();
    await open();
    expect(await screen.findByText(PLACEHOLDER)).toBeTruthy();
    expect(screen.getAllByText(/^138/).map((r) => r.props.children)).toEqual([
      '13800000002',
      '13800000003',
    ]);
  });

  test('turning to an account fills number and password; back to the placeholder changes nothing; cancel keeps them', async () => {
    await saved([
      ['13800000002', 'Demo1234'],
      ['13800000003', 'Other567'],
    ]);
    const { controller, setPwd } = await pickerField();
    await open();
    await screen.findByText(PLACEHOLDER);
    await turnTo(2);
    expect(controller.text).toBe('13800000003');
    expect(setPwd).toHaveBeenLastCalledWith('Other567');
    await turnTo(1);
    expect(controller.text).toBe('13800000002');
    expect(setPwd).toHaveBeenLastCalledWith('Demo1234');
    setPwd.mockClear();
    await turnTo(0);
    expect(controller.text).toBe('13800000002');
    expect(setPwd).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('取消')));
    await advance(300);
    expect(screen.queryByText(PLACEHOLDER)).toBeNull();
    expect(controller.text).toBe('13800000002');
  });

  test('with nothing saved there is one row and turning it fills nothing', async () => {
    await saved([]);
    const { controller, setPwd } = await pickerField();
    await open();
    expect(await screen.findByText(NO_ACCOUNTS)).toBeTruthy();
    expect(screen.queryByText(PLACEHOLDER)).toBeNull();
    await turnTo(1);
    expect(controller.text).toBe('');
    expect(setPwd).not.toHaveBeenCalled();
  });

  test('shows the loading text until the accounts arrive', async () => {
    let answer: (a: SavedAccount[]) => void = () => {};
    jest
      .spyOn(UserLoginData.prototype, 'getUserPhoneAndPwd')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await pickerField();
    await open();
    expect(screen.getByText(LOADING)).toBeTruthy();
    await act(async () => answer([{ phone: '13800000009', pwd: 'p', gt: 1 }]));
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.getByText('13800000009')).toBeTruthy();
  });

  test.each([
    ['确认', () => fireEvent.press(screen.getByText('确认'))],
    ['the dimmed area', () => fireEvent.press(screen.getByTestId('account-picker-backdrop'))],
    ['the system back', () => fireEvent(modalOf(screen.getByText(PLACEHOLDER)), 'requestClose')],
  ])('%s closes the sheet; the next opening asks the store again', async (_what, close) => {
    await saved([['13800000002', 'Demo1234']]);
    await pickerField();
    await open();
    await screen.findByText(PLACEHOLDER);
    await act(async () => close());
    await advance(300);
    expect(screen.queryByText(PLACEHOLDER)).toBeNull();
    await new UserLoginData().setUserPhoneAndPwd('13800000005', 'x');
    await open();
    expect(await screen.findByText('13800000005')).toBeTruthy();
  });
});
