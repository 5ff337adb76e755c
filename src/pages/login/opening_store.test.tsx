import { act, fireEvent, screen } from '@testing-library/react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { ListCheckedmanuBody } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeBody, OrgTreeEntity } from '@/models/org_tree_entity';
import { RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { signInAnswers } from '@/pages/__fixtures__/sign_in';
import { SwitchAccount } from '@/pages/home/switchaccount/switch_account';
import { LoginPage } from '@/pages/login/pages/login_page';
import { completeSignIn } from '@/pages/login/use_sign_in';
import { stillChosen } from '@/pages/login/opening_store';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { type LastStore, lastStoreOf } from '@/util/last_store';
import { openPrefs } from '@/util/prefs';
import { UserLoginData } from '@/util/user_login_data';

const REGIONAL = '13800000001';
const OTHER = '13800000002';
// the regional manager of the demo data, signed in at its region
const RECORD = {
  currEmpId: 9001,
  currStoreId: 10,
  currStoreName: '华东区',
  currStoreType: 122,
  token: 'tok-9001',
};

type NodeJson = { id: number; name: string; orgType: number; path: number[]; parentId: number };
/** A node of the demo tree, under the nodes of `above`. */
const node = (id: number, name: string, orgType: number, above: number[]): NodeJson => ({
  id,
  name,
  orgType,
  path: [...above, id],
  parentId: above.at(-1) ?? 0,
});
const GROUP = node(1, '鲜味餐饮集团', 0, []);
const REGION = node(10, '华东区', 122, [1]);
const NANJING = node(101, '上海南京路店', 121, [1, 10]);
const XIHU = node(102, '杭州西湖店', 121, [1, 10]);
const TREE = [GROUP, REGION, NANJING, XIHU];

const LAST_NANJING: LastStore = { id: 101, name: '上海南京路店', orgType: 121 };

const app = appHarness({ fakeTimers: true });

let treeCalls: Callbacks<OrgTreeEntity>[];
/** The stores whose figures were asked for, in order, and each request's callbacks. */
let figuresAsked: number[];
let figuresCalls: Callbacks<RealtimePreviewEntity>[];

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  treeCalls = [];
  figuresAsked = [];
  // every other service stays silent: only the order of these two is looked at
  for (const name of Object.keys(Services) as (keyof typeof Services)[]) {
    jest.spyOn(Services, name).mockImplementation(() => {});
  }
  jest.spyOn(Services, 'listOrgTree').mockImplementation((cb) => void treeCalls.push(cb));
  figuresCalls = [];
  jest.spyOn(Services, 'realTimePreview').mockImplementation((id, cb) => {
    figuresAsked.push(id);
    figuresCalls.push(cb);
  });
  // every code permitted, so a function tap opens at once
  jest.spyOn(Services, 'listCheckedMenu').mockImplementation((cb) =>
    cb.onSuccess?.({
      body: ['101000', '102000', '112000'].map((menuCode) =>
        new ListCheckedmanuBody().fromJson({ menuCode }),
      ),
    } as never),
  );
});

/** The tree request `i` answers with these nodes, or fails. */
const treeAnswers = (i: number, nodes: NodeJson[] | 'fail') =>
  act(async () => {
    if (nodes === 'fail') treeCalls[i].onError?.('1002', '网络异常');
    else
      treeCalls[i].onSuccess?.(
        new OrgTreeEntity().fromJson({ header: { code: '10000' }, body: nodes }),
      );
  });

/** A choice left by an earlier run, the latest last here. */
function remember(phone: string, store: LastStore) {
  app.setStored('lastStores', [
    ...JSON.parse(app.stored('lastStores') ?? '[]'),
    JSON.stringify({ phone, ...store }),
  ]);
}

async function lastOf(phone: string): Promise<LastStore | null> {
  return lastStoreOf(await openPrefs(), phone);
}

const storeButton = () => screen.getByRole('button', { name: /^选择门店：/ });
const storeShown = () => storeButton().props.accessibilityLabel as string;

/** Signs in through the sign-in page and lets the home page come. */
async function signIn(phone = REGIONAL, record: object = RECORD) {
  signInAnswers('ok', { ...record });
  await app.renderApp({ firstPage: () => <LoginPage /> });
  await app.wait(10);
  await act(async () => fireEvent.press(screen.getByTestId('consent')));
  await act(async () => fireEvent.changeText(screen.getByPlaceholderText('请输入账号'), phone));
  await act(async () =>
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'Demo1234'),
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '登录' })));
  // the pause after "登录成功", the home page's code and its transition
  await app.wait(900);
  expect(app.path()).toBe('/home');
}

/** Opens the picker from the home tab; its tree request `i` answers; the row is tapped. */
async function pick(i: number, name: string) {
  await act(async () => fireEvent.press(storeButton()));
  await app.wait(400);
  await treeAnswers(i, TREE);
  await act(async () => fireEvent.press(screen.getByRole('radio', { name })));
  await app.wait(400);
  expect(app.path()).toBe('/home');
}

describe('signing in', () => {
  test('opens on the store chosen last: its name and figures at once, and the tree keeps it', async () => {
    remember(REGIONAL, LAST_NANJING);
    await signIn();
    expect(storeShown()).toBe('选择门店：上海南京路店');
    expect(figuresAsked).toEqual([101]);
    await treeAnswers(0, TREE);
    expect(figuresAsked).toEqual([101]);
    expect(storeShown()).toBe('选择门店：上海南京路店');
    const { basicData, searchData } = app.models;
    expect(searchData.orgTreeBody?.id).toBe(101);
    expect(basicData.loginBodyEntity?.currStoreType).toBe(121);
    // the web pages' copy of the identity keeps its own store
    expect(basicData.persistentUserEntity?.currStoreId).toBe(10);
    // a store function opens for it
    const open = jest.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '餐区管理' })));
    expect(open.mock.calls[0][0]).toMatch(/storeId=101$/);
    expect(await lastOf(REGIONAL)).toEqual(LAST_NANJING);
  });

  // the cashier of the demo data: a store-level identity
  const CASHIER = { ...RECORD, currStoreId: 102, currStoreName: '杭州西湖店', currStoreType: 121 };
  test.each<[string, object, NodeJson[], number, string]>([
    ['gone from the tree', RECORD, [GROUP, REGION, XIHU], 10, '华东区'],
    // the id is now a level above the stores, which a store-level identity may not pick
    [
      'now a level it may not pick',
      CASHIER,
      [...TREE.slice(0, 2), { ...NANJING, orgType: 122 }, XIHU],
      102,
      '杭州西湖店',
    ],
  ])(
    'a store %s gives way to the own store, and is forgotten',
    async (_n, record, tree, own, name) => {
      remember(REGIONAL, LAST_NANJING);
      await signIn(REGIONAL, record);
      await treeAnswers(0, tree);
      expect(storeShown()).toBe(`选择门店：${name}`);
      expect(figuresAsked).toEqual([101, own]);
      expect(app.models.searchData.orgTreeBody?.id).toBe(own);
      expect(app.models.basicData.loginBodyEntity?.currStoreType).toBe(
        tree.find((n) => n.id === own)?.orgType,
      );
      expect(await lastOf(REGIONAL)).toBeNull();
    },
  );

  test("the figures of a store gone from the tree never show under the own store's name", async () => {
    remember(REGIONAL, LAST_NANJING);
    await signIn();
    await treeAnswers(0, [GROUP, REGION, XIHU]);
    // the late answer for the store left behind
    await act(async () =>
      figuresCalls[0].onSuccess?.(new RealtimePreviewEntity().fromJson({ realAmount: 12860 })),
    );
    expect(storeShown()).toBe('选择门店：华东区');
    expect(screen.getByTestId('figure:实收金额').props.children).not.toBe('12860');
    await act(async () =>
      figuresCalls[1].onSuccess?.(new RealtimePreviewEntity().fromJson({ realAmount: 21490 })),
    );
    expect(screen.getByTestId('figure:实收金额').props.children).toBe('21490');
  });

  test('a tree that fails to come keeps the store chosen last', async () => {
    remember(REGIONAL, LAST_NANJING);
    await signIn();
    await treeAnswers(0, 'fail');
    expect(storeShown()).toBe('选择门店：上海南京路店');
    expect(figuresAsked).toEqual([101]);
    expect(await lastOf(REGIONAL)).toEqual(LAST_NANJING);
  });

  test('a store renamed since shows the name the tree gives, and keeps it for next time', async () => {
    remember(REGIONAL, LAST_NANJING);
    await signIn();
    await treeAnswers(0, [GROUP, REGION, { ...NANJING, name: '上海南京东路店' }]);
    expect(storeShown()).toBe('选择门店：上海南京东路店');
    expect(await lastOf(REGIONAL)).toEqual({ ...LAST_NANJING, name: '上海南京东路店' });
  });

  test.each<[string, LastStore | null, string | null]>([
    ['none chosen', null, null],
    ["another account's choice is never used", LAST_NANJING, OTHER],
    ['the own store chosen again', { id: 10, name: '华东区', orgType: 122 }, REGIONAL],
  ])('%s: the own store, its figures at once', async (_name, store, owner) => {
    if (store !== null && owner !== null) remember(owner, store);
    await signIn();
    expect(storeShown()).toBe('选择门店：华东区');
    expect(figuresAsked).toEqual([10]);
    await treeAnswers(0, TREE);
    expect(figuresAsked).toEqual([10]);
    expect(app.models.searchData.orgTreeBody?.id).toBe(10);
  });

  test('a pick before the tree answers has the last word', async () => {
    remember(REGIONAL, LAST_NANJING);
    await signIn();
    await pick(1, '杭州西湖店');
    await treeAnswers(0, TREE);
    expect(storeShown()).toBe('选择门店：杭州西湖店');
    expect(figuresAsked).toEqual([101, 102]);
    expect(await lastOf(REGIONAL)).toEqual({ id: 102, name: '杭州西湖店', orgType: 121 });
  });
});

describe('picking', () => {
  test('each pick is kept for the account signed in, the own store too', async () => {
    remember(OTHER, LAST_NANJING);
    await signIn();
    await treeAnswers(0, TREE);
    await pick(1, '杭州西湖店');
    expect(await lastOf(REGIONAL)).toEqual({ id: 102, name: '杭州西湖店', orgType: 121 });
    await pick(2, '华东区');
    expect(await lastOf(REGIONAL)).toEqual({ id: 10, name: '华东区', orgType: 122 });
    expect(figuresAsked).toEqual([10, 102, 10]);
    expect(await lastOf(OTHER)).toEqual(LAST_NANJING);
  });
});

// the cashier of the other store
const CASHIER_RECORD = {
  currEmpId: 9003,
  currStoreId: 102,
  currStoreName: '杭州西湖店',
  currStoreType: 121,
  token: 't',
};

/** A switch to `phone` signed in as `record`, through the sign-in's own steps. */
const switchTo = (record: object, phone: string) =>
  completeSignIn(
    new LoginBodyEntity().fromJson({ ...record }),
    phone,
    'Demo1234',
    app.models,
    'switch',
  );

test('a tree answer that comes after the next sign-in changes nothing', async () => {
  remember(REGIONAL, LAST_NANJING);
  const models = app.models;
  await switchTo(RECORD, REGIONAL);
  // signed in before the first tree answers
  await switchTo(CASHIER_RECORD, OTHER);
  await treeAnswers(0, TREE);
  expect(models.basicData.loginBodyEntity?.currStoreName).toBe('杭州西湖店');
  expect(figuresAsked).toEqual([101, 102]);
  await treeAnswers(1, TREE);
  expect(models.searchData.orgTreeBody?.id).toBe(102);
});

test("a sign-in drops the tree and store the account before had, and that account's late tree", async () => {
  const models = app.models;
  await switchTo(RECORD, REGIONAL);
  await treeAnswers(0, TREE);
  expect(models.searchData.orgTreeBody?.id).toBe(10);
  // a web page opened now must not be handed the region of the account before
  await switchTo(CASHIER_RECORD, OTHER);
  expect([models.searchData.orgTreeBody, models.searchData.storeTreeList]).toEqual([null, null]);
  await switchTo(RECORD, REGIONAL);
  await switchTo(CASHIER_RECORD, OTHER);
  // the cashier's own tree, then the regional manager's, late
  await treeAnswers(3, [GROUP, REGION, XIHU]);
  await treeAnswers(2, TREE);
  expect(models.searchData.orgTreeBodyList.map((n) => n.id)).toEqual([1, 10, 102]);
  expect(models.searchData.orgTreeBody?.id).toBe(102);
});

describe('switching', () => {
  async function openSwitch(current: string) {
    for (const phone of [REGIONAL, OTHER])
      await new UserLoginData().setUserPhoneAndPwd(phone, 'Demo1234');
    app.setStored('phone', current);
    await app.renderApp({ firstPage: () => <SwitchAccount phone={current} /> });
    await app.wait(10);
  }

  test('opens on the store the account chose last', async () => {
    remember(REGIONAL, LAST_NANJING);
    signInAnswers('ok', RECORD);
    await openSwitch(OTHER);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: `切换账号 ${REGIONAL}` })),
    );
    await app.wait(400);
    expect(storeShown()).toBe('选择门店：上海南京路店');
    expect(figuresAsked).toEqual([101]);
    await treeAnswers(0, TREE);
    expect(storeShown()).toBe('选择门店：上海南京路店');
  });

  test('deleting an account forgets its store; the others keep theirs', async () => {
    remember(REGIONAL, LAST_NANJING);
    remember(OTHER, { id: 101, name: '上海南京路店', orgType: 121 });
    await openSwitch(OTHER);
    await act(async () => fireEvent(screen.getByTestId(`account-${REGIONAL}`), 'longPress'));
    await act(async () => fireEvent.press(screen.getByText('立即删除')));
    await app.wait(10);
    expect(app.toasts).toContain('删除成功');
    expect(await lastOf(REGIONAL)).toBeNull();
    expect(await lastOf(OTHER)).toEqual(LAST_NANJING);
  });
});

describe('the rule', () => {
  const tree = TREE.map((json) => new OrgTreeBody().fromJson(json));
  test.each<[string, LastStore, number | null, number | null]>([
    ['a store in the tree', LAST_NANJING, 122, 101],
    ['a store, for a store-level identity', LAST_NANJING, 121, 101],
    ['a region, for a regional identity', { id: 10, name: '华东区', orgType: 122 }, 122, 10],
    ['a region, for a store-level identity', { id: 10, name: '华东区', orgType: 122 }, 121, null],
    ['a store not in the tree', { id: 201, name: '广州天河店', orgType: 121 }, 122, null],
  ])('%s', (_name, last, level, expected) => {
    expect(stillChosen(last, tree, level)?.id ?? null).toBe(expected);
  });
});
