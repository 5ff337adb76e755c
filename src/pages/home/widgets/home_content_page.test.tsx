import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { type TestInstance } from 'test-renderer';

import { appHarness } from '@/__fixtures__/render_app';
import { Constant } from '@/common/common';
import { Palette } from '@/common/palette';
import { ListCheckedmanuBody } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeBody } from '@/models/org_tree_entity';
import { RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { answer } from '@/net/__fixtures__/services';
import { type JsonMap } from '@/net/json_codec';
import { CHOOSE_STORE, NO_PERMISSION } from '@/pages/home/function_tap_rule';
import { HomeContentPage } from '@/pages/home/widgets/home_content_page';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { Toast } from '@/util/toast';

// the regional manager of the demo data: signed in at the region, above the stores
const REGION = {
  currEmpId: 9001,
  currStoreId: 10,
  currStoreName: '华东区',
  currStoreType: 122,
  token: 'tok-9001',
};
const STORE_101 = { id: 101, name: '上海南京路店', orgType: 121, parentId: 10 };
const ALL_CODES = ['101000', '102000', '103002', '112000', '114001', '114002', '181000'];

const app = appHarness({ fakeTimers: { now: new Date(2026, 2, 10, 9, 7) } });
let opened: jest.SpyInstance;
let pickerOpened: { path: string; onResult: (result: unknown) => void }[];

const menus = (codes: string[]) =>
  codes.map((c) => new ListCheckedmanuBody().fromJson({ menuCode: c }));

function signIn(record: JsonMap = REGION, codes: string[] | null = ALL_CODES) {
  const user = new LoginBodyEntity().fromJson(record);
  app.models.basicData.initUserData(user);
  app.models.basicData.initUserStoreType(user);
  app.models.basicData.initPersistentUserData(user);
  app.models.basicData.listCheckedmanuBody = codes === null ? null : menus(codes);
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  opened = jest.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => {});
  pickerOpened = [];
  jest
    .spyOn(NavigatorUtils, 'pushResult')
    .mockImplementation((path, onResult) => void pickerOpened.push({ path, onResult }));
  signIn();
});

const show = () => app.renderPage(<HomeContentPage />);

/** A phone 375 points wide: a third of the 1125-unit design width, so a unit is a third of a point. */
const onPhone = () =>
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 375, height: 812, scale: 3, fontScale: 1 });
// the catalogue's 0xFF454546
const GREY_CAPTION = 'rgb(69,69,70)';

/** Pictures are hidden from accessibility, so they are looked up among the hidden parts too. */
const image = (path: string) =>
  screen.getByTestId(`image:${path}`, { includeHiddenElements: true });

const press = async (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/** Texts and marked parts of the page, in the order they are drawn. */
function drawnOrder(): string[] {
  const out: string[] = [];
  const walk = (node: TestInstance | string) => {
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    const id = node.props.testID as string | undefined;
    if (id && /^home-/.test(id)) out.push(`[${id}]`);
    node.children.forEach(walk);
  };
  if (screen.root) walk(screen.root);
  return out.filter((t, i) => t !== out[i - 1]);
}

test('the sections are drawn from the top in their order', async () => {
  await show();
  const order = drawnOrder();
  const expected = [
    '[home-header]',
    '华东区',
    '新增菜品',
    '下架菜品',
    '菜品改价',
    '档口调整',
    '[home-card]',
    '今日实时概况',
    '实收金额',
    '正在就餐(人)',
    '[home-scroll]',
    '菜品库管理',
    '菜谱管理',
    '菜品分类',
    '菜品信息',
    '堂食菜谱',
    '手机菜谱',
    '[home-swiper]',
    '经营管理',
    '餐区管理',
    '打印档口管理',
    '打印机管理',
    '人员权限管理',
    '通用设置',
    '规格管理',
    '菜品标签',
    '口味备注',
    '开台默认菜',
    '异常原因',
    '单位管理',
    '网络管理',
  ];
  const positions = expected.map((t) => order.indexOf(t));
  expect(positions.every((p) => p >= 0)).toBe(true);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
});

describe('the store button', () => {
  test('shows the chosen store and is redrawn when it changes', async () => {
    await show();
    expect(
      within(screen.getByRole('button', { name: '选择门店：华东区' })).getByText('华东区'),
    ).toBeTruthy();
    await act(async () =>
      app.models.basicData.switchStoreName(new OrgTreeBody().fromJson(STORE_101)),
    );
    const button = screen.getByRole('button', { name: '选择门店：上海南京路店' });
    expect(within(button).getByText('上海南京路店')).toBeTruthy();
    expect(screen.queryByText('华东区')).toBeNull();
  });

  test('a chosen node becomes the store everywhere and its figures are asked for', async () => {
    const figures = jest.spyOn(Services, 'realTimePreview').mockImplementation(() => {});
    await show();
    await press('选择门店：华东区');
    expect(pickerOpened.map((p) => p.path)).toEqual(['/search/10/122']);
    const searchNotified = jest.fn();
    app.models.searchData.subscribe(searchNotified);
    const node = new OrgTreeBody().fromJson(STORE_101);
    await act(async () => pickerOpened[0].onResult(node));
    expect(app.models.searchData.orgTreeBody).toBe(node);
    expect(searchNotified).not.toHaveBeenCalled();
    const user = app.models.basicData.loginBodyEntity;
    expect([user?.currStoreId, user?.currStoreName, user?.currStoreType]).toEqual([
      101,
      '上海南京路店',
      121,
    ]);
    expect(app.models.basicData.persistentUserEntity?.currStoreId).toBe(10);
    expect(figures).toHaveBeenCalledTimes(1);
    expect(figures).toHaveBeenCalledWith(101, expect.anything());
    expect(screen.getByRole('button', { name: '选择门店：上海南京路店' })).toBeTruthy();
    // the picker opens for the new store the next time
    await press('选择门店：上海南京路店');
    expect(pickerOpened[1].path).toBe('/search/101/121');
  });

  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', '101'],
    ['a plain object shaped like a node', { ...STORE_101 }],
  ])('a picker that hands back %s changes nothing', async (_name, result) => {
    const figures = jest.spyOn(Services, 'realTimePreview').mockImplementation(() => {});
    await show();
    await press('选择门店：华东区');
    await act(async () => pickerOpened[0].onResult(result));
    expect(app.models.searchData.orgTreeBody).toBeNull();
    expect(app.models.basicData.loginBodyEntity?.currStoreId).toBe(10);
    expect(figures).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '选择门店：华东区' })).toBeTruthy();
  });
});

describe('the function grids', () => {
  test('cells: a 1.48 ratio, the icon 9 units under its size, the caption 2 over, in its colour', async () => {
    onPhone();
    await show();
    const cell = screen.getByRole('button', { name: '餐区管理' });
    const style = Object.assign({}, ...[cell.props.style].flat(3).filter(Boolean)) as {
      width: number;
      height: number;
    };
    expect(style.width / style.height).toBeCloseTo(1.48, 2);
    const icon = image('assets/images/home/fun/dining_area.png');
    // a 75-unit entry: a 66-unit icon and 30-unit type
    expect(icon).toHaveStyle({ width: 22, height: 22 });
    expect(screen.getByText('餐区管理')).toHaveStyle({ fontSize: 10, color: GREY_CAPTION });
  });

  test.each(['人员权限管理', '网络管理'])(
    '"%s" is greyed out and ignores taps, whatever the permissions',
    async (label) => {
      signIn(REGION, [...ALL_CODES, '']);
      await show();
      const cell = screen.getByRole('button', { name: label });
      expect(cell).toBeDisabled();
      expect(screen.getByText(label)).toHaveStyle({ color: Palette.disabledFunction });
      const icon = image(
        label === '人员权限管理'
          ? 'assets/images/home/fun/user.png'
          : 'assets/images/home/fun/network.png',
      );
      expect(icon).toHaveStyle({ tintColor: Palette.disabledFunction });
      await fireEvent.press(cell);
      expect(app.toasts).toEqual([]);
      expect(opened).not.toHaveBeenCalled();
    },
  );

  test('an enabled cell draws its icon untinted', async () => {
    await show();
    expect(image('assets/images/home/fun/spec.png')).not.toHaveStyle({
      tintColor: Palette.disabledFunction,
    });
  });
});

describe('taps run the function entry rule', () => {
  test.each<[string, JsonMap, string[] | null, string]>([
    ['餐区管理', REGION, ALL_CODES, CHOOSE_STORE],
    ['新增菜品', REGION, ['112000'], NO_PERMISSION],
    ['新增菜品', REGION, ALL_CODES, CHOOSE_STORE],
    ['菜品分类', { ...REGION, currStoreId: 101, currStoreType: 121 }, ALL_CODES, NO_PERMISSION],
    ['规格管理', { ...REGION, currStoreId: 101, currStoreType: 121 }, ALL_CODES, NO_PERMISSION],
    ['规格管理', REGION, null, NO_PERMISSION],
  ])('"%s" refused', async (label, record, codes, message) => {
    signIn(record, codes);
    await show();
    await press(label);
    expect(app.toasts).toEqual([message]);
    expect(opened).not.toHaveBeenCalled();
  });

  test.each<[string, string]>([
    ['规格管理', 'vozor-boh-mobile/#/general-settings/spec-mgmt'],
    ['菜品分类', 'vozor-manage-front/#/dish/class'],
  ])('"%s" opens its page at the chosen region', async (label, url) => {
    await show();
    await press(label);
    expect(opened).toHaveBeenCalledWith(
      Constant.formatUrl('tok-9001', `${url}?from=app&storeId=10`),
      label,
      false,
    );
    expect(app.toasts).toEqual([]);
  });

  test('a refused tap succeeds once the menus have arrived and a store is chosen', async () => {
    signIn(REGION, null);
    await show();
    await press('档口调整');
    app.models.basicData.listCheckedmanuBody = menus(ALL_CODES);
    await press('档口调整');
    await act(async () =>
      app.models.basicData.switchStoreName(new OrgTreeBody().fromJson(STORE_101)),
    );
    await press('档口调整');
    expect(app.toasts).toEqual([NO_PERMISSION, CHOOSE_STORE]);
    expect(opened).toHaveBeenCalledWith(
      Constant.formatUrl('tok-9001', 'vozor-boh-mobile/#/edit-stalls?from=app&storeId=101'),
      '档口调整',
      false,
    );
  });

  test('quick action captions are white, quick entry captions in their own colour', async () => {
    onPhone();
    await show();
    // 38-unit type
    const quickAction = StyleSheet.flatten(screen.getByText('新增菜品').props.style);
    expect(quickAction.color).toBe(Palette.onPrimary);
    expect(quickAction.fontSize).toBeCloseTo(12.67, 2);
    expect(screen.getByText('菜品分类')).toHaveStyle({ color: GREY_CAPTION, fontSize: 10 });
    // the entry's own 78 by 75 units
    expect(image('assets/images/home/quick_dish_class.png')).toHaveStyle({ width: 26, height: 25 });
  });
});

describe('the overview card', () => {
  const reply = (realAmount: number) =>
    new RealtimePreviewEntity().fromJson({
      realAmount,
      notReceiveAmount: 1420,
      billCount: 96,
      notReceiveCount: 7,
      totalGuest: 318,
      totalGuestIng: 42,
    });
  const value = (label: string) => screen.getByTestId(`figure:${label}`);

  test('shows "0" before the first reply, then the figures and the time they came', async () => {
    await show();
    expect(value('实收金额')).toHaveTextContent('0');
    expect(screen.getByTestId('home-card-updated')).toHaveTextContent(' ');
    answer('realTimePreview', () => reply(12860));
    await act(async () => app.models.realtimeSurvey.init(10));
    expect(value('实收金额')).toHaveTextContent('12860');
    expect(value('正在就餐(人)')).toHaveTextContent('42');
    expect(screen.getByTestId('home-card-updated')).toHaveTextContent('更新于 09:07');
  });

  test('pulling the page down asks again for the chosen store; a failure keeps the card and says so', async () => {
    const held: Callbacks<RealtimePreviewEntity>[] = [];
    const figures = jest
      .spyOn(Services, 'realTimePreview')
      .mockImplementation((_id, cb) => void held.push(cb));
    await show();
    const scroll = screen.getByTestId('home-scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(figures).toHaveBeenLastCalledWith(10, expect.anything());
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => held[0].onSuccess?.(reply(100)));
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(value('实收金额')).toHaveTextContent('100');

    jest.setSystemTime(new Date(2026, 2, 10, 9, 40));
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await act(async () => {
      // as the request client does: its message, then the caller's failure
      Toast.show('网络异常，请检查你的网络！');
      held[1].onError?.('1001', '网络异常，请检查你的网络！');
    });
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(value('实收金额')).toHaveTextContent('100');
    expect(screen.getByTestId('home-card-updated')).toHaveTextContent('未能更新 · 更新于 09:07');
    expect(app.toasts).toEqual(['网络异常，请检查你的网络！']);
  });

  test('a late reply for the store left behind does not reach the card', async () => {
    const held: { id: number; cb: Callbacks<RealtimePreviewEntity> }[] = [];
    jest
      .spyOn(Services, 'realTimePreview')
      .mockImplementation((id, cb) => void held.push({ id, cb }));
    await show();
    await act(async () => app.models.realtimeSurvey.init(10));
    await press('选择门店：华东区');
    await act(async () => pickerOpened[0].onResult(new OrgTreeBody().fromJson(STORE_101)));
    await act(async () => held[1].cb.onSuccess?.(reply(12860)));
    await act(async () => held[0].cb.onSuccess?.(reply(0)));
    expect(held.map((h) => h.id)).toEqual([10, 101]);
    expect(value('实收金额')).toHaveTextContent('12860');
  });
});

test('a failed menu request leaves the permissions in force and the page as it was', async () => {
  await show();
  jest.spyOn(Services, 'listCheckedMenu').mockImplementation((cb) => {
    Toast.show('服务器异常');
    cb.onError?.('1003', '服务器异常');
  });
  await act(async () => app.models.basicData.initMenuData());
  await press('规格管理');
  expect(app.toasts).toEqual(['服务器异常']);
  expect(opened).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: '选择门店：华东区' })).toBeTruthy();
});
