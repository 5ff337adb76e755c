import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { useModels } from '@/app_models';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeEntity } from '@/models/org_tree_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { mayPick } from '@/pages/search/provider/store_tree';
import { INDENT_PX, NO_DATA, NO_PERMISSION } from '@/pages/search/search';
import { Application } from '@/routers/application';
import { NavigatorUtils } from '@/routers/navigator_utils';

type NodeJson = { id: number; name: string; orgType: number; path: number[]; parentId: number };

// the tree of the seed's regional manager, as the platform sends it
const TREE: NodeJson[] = [
  { id: 1, name: '鲜味餐饮集团', orgType: 0, path: [1], parentId: 0 },
  { id: 10, name: '华东区', orgType: 122, path: [1, 10], parentId: 1 },
  { id: 20, name: '华南区', orgType: 122, path: [1, 20], parentId: 1 },
  { id: 101, name: '上海南京路店', orgType: 121, path: [1, 10, 101], parentId: 10 },
  { id: 102, name: '杭州西湖店', orgType: 121, path: [1, 10, 102], parentId: 10 },
  { id: 201, name: '广州天河店', orgType: 121, path: [1, 20, 201], parentId: 20 },
];

const record = (body: NodeJson[]) =>
  new OrgTreeEntity().fromJson({ header: { code: '10000' }, body });

const OPENER = '/opener';

type Answer = { tree: NodeJson[] } | { fail: [string, string] } | 'never';

/** The tree service answers each call with the next outcome; the last one repeats. */
function treeAnswers(...outcomes: Answer[]) {
  const calls: Callbacks<OrgTreeEntity>[] = [];
  const spy = jest.spyOn(Services, 'listOrgTree').mockImplementation((cb) => {
    calls.push(cb);
    const next = outcomes[Math.min(calls.length - 1, outcomes.length - 1)];
    if (next === 'never') return;
    if ('fail' in next) cb.onError?.(...next.fail);
    else cb.onSuccess?.(record(next.tree));
  });
  return { spy, calls };
}

// on the fake clock the page transitions cost no real time, and one still running at the end of
// a test goes with it
const app = appHarness({ fakeTimers: true });
let results: unknown[];
beforeEach(() => (results = []));

/** The page that opens the picker, as the home tab does, with the identity's level set. */
function Opener({
  level,
  storeId,
  shared,
}: {
  level: number | null;
  storeId: string;
  /** how many times the app-wide tree is asked for, as sign-ins and switches do */
  shared: number;
}) {
  const { basicData, searchData } = useModels();
  // the app-wide tree, as a sign-in asks for it
  useEffect(() => {
    for (let i = 0; i < shared; i++) searchData.init(storeId);
  }, [searchData, shared, storeId]);
  // as a sign-in sets it
  useEffect(
    () => basicData.initUserStoreType(new LoginBodyEntity().fromJson({ currStoreType: level })),
    [basicData, level],
  );
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        NavigatorUtils.pushResult(`/search/${storeId}/121`, (node) => results.push(node))
      }
    >
      <Text>opener</Text>
    </Pressable>
  );
}

/** Opens the picker from a page that is itself above the first one, as the home tab is. */
async function openPicker(level: number | null = 122, storeId = '101', shared = 0) {
  await app.renderApp();
  await screen.findByText('first page');
  Application.router?.define(OPENER, () => (
    <Opener level={level} storeId={storeId} shared={shared} />
  ));
  await act(async () => NavigatorUtils.push(OPENER));
  const opener = await screen.findByText('opener');
  await act(async () => fireEvent.press(opener));
  await screen.findByText('门店信息');
}

type Element = ReturnType<typeof screen.getByText>;

const rows = () => screen.queryAllByRole('radio');
const labels = () => rows().map((r) => r.props.accessibilityLabel as string);
const row = (name: string) => screen.getByRole('radio', { name });
const tap = (el: Element) => act(async () => fireEvent.press(el));
const style = (el: Element) => StyleSheet.flatten(el.props.style);
const nameStyle = (name: string) => style(screen.getByText(name));

describe('the level rule', () => {
  test.each([
    [122, 121, true],
    [122, 122, true],
    [122, 0, true],
    [121, 121, true],
    [121, 122, false],
    [121, 0, false],
    [0, 121, true],
    [0, 122, false],
    [0, 0, false],
    [null, 121, true],
    [null, 122, false],
    [122, null, true],
    [121, null, false],
  ])('identity %p, node %p: may pick %p', (level, orgType, allowed) => {
    expect(mayPick(level, orgType)).toBe(allowed);
  });

  // every pair is in the table above; a tap here shows that the picker asks it with the
  // identity's level and the row's type
  test.each([
    [122, '华南区', true],
    [121, '华南区', false],
  ])('identity %p tapping %s: closes with it %p', async (level, name, allowed) => {
    treeAnswers({ tree: TREE });
    await openPicker(level);
    await tap(row(name));
    if (allowed) {
      expect(app.toasts).toEqual([]);
      expect(results).toEqual([expect.objectContaining({ name })]);
      await screen.findByText('opener');
      expect(app.path()).toBe(OPENER);
    } else {
      expect(app.toasts).toEqual([NO_PERMISSION]);
      expect(results).toEqual([]);
      expect(app.path()).toBe('/search/101/121');
      expect(row(name).props.accessibilityState.checked).toBe(false);
    }
  });
});

test('rows in tree order, indented ten pixels a level, levels above the stores in bold', async () => {
  treeAnswers({ tree: TREE });
  await openPicker();
  expect(labels()).toEqual([
    '鲜味餐饮集团',
    '华南区',
    '广州天河店',
    '华东区',
    '杭州西湖店',
    '上海南京路店',
  ]);
  const indent = (name: string) => style(row(name)).paddingLeft as number;
  expect(indent('华南区') - indent('鲜味餐饮集团')).toBe(INDENT_PX);
  expect(indent('广州天河店') - indent('鲜味餐饮集团')).toBe(2 * INDENT_PX);
  expect(nameStyle('鲜味餐饮集团').fontWeight).toBe('bold');
  expect(nameStyle('华东区').fontWeight).toBe('bold');
  expect(nameStyle('杭州西湖店').fontWeight).toBeUndefined();
});

test('a tree of 20,000 nodes draws only a window of its rows', async () => {
  const stores = Array.from({ length: 19999 }, (_, i) => ({
    id: 100 + i,
    name: `门店${i}`,
    orgType: 121,
    path: [1, 100 + i],
    parentId: 1,
  }));
  treeAnswers({ tree: [TREE[0], ...stores] });
  await openPicker();
  const drawn = rows().length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(200);
  // siblings come reversed: the last store received is the first under the group
  expect(labels().slice(0, 2)).toEqual(['鲜味餐饮集团', '门店19998']);
});

test('the node whose id text is the store id exactly is the one checked', async () => {
  treeAnswers({
    tree: [
      { id: 1, name: 'one', orgType: 0, path: [1], parentId: 0 },
      { id: 123, name: 'one-two-three', orgType: 121, path: [1, 123], parentId: 1 },
      { id: 12, name: 'twelve', orgType: 121, path: [1, 12], parentId: 1 },
    ],
  });
  await openPicker(122, '12');
  const checked = rows().filter((r) => r.props.accessibilityState.checked);
  expect(checked.map((r) => r.props.accessibilityLabel)).toEqual(['twelve']);
});

test('tapping the checked row does nothing, even where the level rule would refuse it', async () => {
  treeAnswers({ tree: TREE });
  await openPicker(121, '10');
  expect(row('华东区').props.accessibilityState.checked).toBe(true);
  await tap(row('华东区'));
  expect(app.toasts).toEqual([]);
  expect(results).toEqual([]);
  expect(app.path()).toBe('/search/10/121');
});

test('a pick closes the page and hands the node back to the opener', async () => {
  treeAnswers({ tree: TREE });
  await openPicker(122);
  await tap(row('杭州西湖店'));
  expect(results).toHaveLength(1);
  expect(results[0]).toMatchObject({ id: 102, name: '杭州西湖店' });
  await screen.findByText('opener');
  expect(app.path()).toBe(OPENER);
});

test('the back arrow closes without a result', async () => {
  treeAnswers({ tree: TREE });
  await openPicker();
  await tap(screen.getByRole('button', { name: '返回' }));
  await screen.findByText('opener');
  expect(app.path()).toBe(OPENER);
  expect(results).toEqual([]);
});

test('when the level filter leaves nothing: "暂无数据 ：）" and no rows', async () => {
  treeAnswers({
    tree: [
      { id: 30, name: '中央厨房', orgType: 130, path: [30], parentId: 0 },
      { id: 31, name: '仓库', orgType: 7, path: [30, 31], parentId: 30 },
    ],
  });
  await openPicker();
  expect(screen.getByText(NO_DATA)).toBeTruthy();
  expect(rows()).toEqual([]);
});

describe('loading and failure', () => {
  test('while the tree is on its way: the title bar with its back arrow over an indicator', async () => {
    treeAnswers('never');
    await openPicker();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(rows()).toEqual([]);
    await tap(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('opener');
    expect(app.path()).toBe(OPENER);
  });

  test('the tree loaded at sign-in shows at once while the picker asks again; the answer replaces it', async () => {
    const { spy, calls } = treeAnswers({ tree: TREE }, 'never');
    await openPicker(122, '101', 1);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(labels()).toHaveLength(TREE.length);
    expect(row('上海南京路店').props.accessibilityState.checked).toBe(true);
    await act(async () => calls[1].onSuccess?.(record(TREE.slice(0, 3))));
    expect(labels()).toEqual(['鲜味餐饮集团', '华南区', '华东区']);
  });

  test('an app-wide tree being asked for again (an account switch) lends nothing', async () => {
    treeAnswers({ tree: TREE }, 'never');
    await openPicker(122, '101', 2);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  test('a failure shows its message and "重新加载", which asks again and shows the tree', async () => {
    const { spy, calls } = treeAnswers('never');
    await openPicker();
    await act(async () => calls[0].onError?.('1002', '网络连接失败'));
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();

    await tap(screen.getByRole('button', { name: '重新加载' }));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();

    await act(async () => calls[1].onSuccess?.(record(TREE)));
    expect(labels()).toHaveLength(TREE.length);
    expect(screen.queryByText('网络连接失败')).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});

describe('the search field', () => {
  const type = (text: string) =>
    act(async () => fireEvent.changeText(screen.getByLabelText('搜索门店'), text));

  // the matching rules are the store search's own table; here the page hands it the rows in tree
  // order and draws what it keeps
  test('"店" keeps the three stores in tree order', async () => {
    treeAnswers({ tree: TREE });
    await openPicker();
    await type('店');
    expect(labels()).toEqual(['广州天河店', '杭州西湖店', '上海南京路店']);
  });

  test('a match keeps its indent; nothing matching shows "暂无数据 ：）"; clearing brings all back', async () => {
    treeAnswers({ tree: TREE });
    await openPicker();
    const before = style(row('杭州西湖店')).paddingLeft;
    await type('西湖');
    expect(style(row('杭州西湖店')).paddingLeft).toBe(before);
    await type('北京');
    expect(rows()).toEqual([]);
    expect(screen.getByText(NO_DATA)).toBeTruthy();
    await tap(screen.getByRole('button', { name: '清除搜索' }));
    expect(labels()).toHaveLength(TREE.length);
  });

  test('a filtered row is picked under the same rule', async () => {
    treeAnswers({ tree: TREE });
    await openPicker(121);
    await type('华');
    await tap(row('华南区'));
    expect(app.toasts).toEqual([NO_PERMISSION]);
    await tap(row('华东区'));
    expect(app.toasts).toEqual([NO_PERMISSION, NO_PERMISSION]);
    await type('天河');
    await tap(row('广州天河店'));
    expect(results).toEqual([expect.objectContaining({ id: 201 })]);
  });
});
