import { OrgTreeEntity } from '@/models/org_tree_entity';
import { answer } from '@/net/__fixtures__/services';
import { decodeEnvelope } from '@/net/base_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { SearchData } from '@/pages/search/provider/search_provider';

afterEach(() => jest.restoreAllMocks());

test('selection by the exact id text', () => {
  const m = new SearchData();
  answer('listOrgTree', () =>
    new OrgTreeEntity().fromJson({
      header: { code: '10000' },
      body: [
        { id: 1, path: [1], orgType: 0 },
        { id: 123, path: [1, 123], parentId: 1, orgType: 121 },
        { id: 12, path: [1, 12], parentId: 1, orgType: 121 },
      ],
    }),
  );
  m.init('12');
  expect(m.orgTreeBody?.id).toBe(12);
  expect(m.storeTreeList?.map((n) => n.id)).toEqual([1, 12, 123]);
  m.init('77');
  expect(m.orgTreeBody).toBeNull();
});

describe('loading and failure', () => {
  const tree = (...ids: number[]) =>
    new OrgTreeEntity().fromJson({
      header: { code: '10000' },
      body: ids.map((id) => ({ id, path: [id], orgType: 121 })),
    });

  /** Holds each request's callbacks until the test answers it. */
  function held() {
    const calls: Callbacks<OrgTreeEntity>[] = [];
    jest.spyOn(Services, 'listOrgTree').mockImplementation((cb) => void calls.push(cb));
    return calls;
  }

  test('loading while a request is out, with observers told at the start and at the end', () => {
    const calls = held();
    const m = new SearchData();
    const seen: boolean[] = [];
    m.subscribe(() => seen.push(m.loading));
    m.init('1');
    expect(m.loading).toBe(true);
    calls[0].onSuccess?.(tree(1));
    expect(seen).toEqual([true, false]);
    expect(m.failure).toBeNull();
  });

  test('a failure is kept with its code and message; tree and selection stay as they were', () => {
    const calls = held();
    const m = new SearchData();
    m.init('2');
    calls[0].onSuccess?.(tree(1, 2));
    const before = { list: m.storeTreeList, all: m.orgTreeBodyList, selected: m.orgTreeBody };
    m.init('1');
    calls[1].onError?.('1002', '网络连接失败');
    expect(m.failure).toEqual({ code: '1002', msg: '网络连接失败' });
    expect(m.loading).toBe(false);
    expect({ list: m.storeTreeList, all: m.orgTreeBodyList, selected: m.orgTreeBody }).toEqual(
      before,
    );
    expect(m.orgTreeBody?.id).toBe(2);
  });

  test('a first request that fails leaves no tree; the next success clears the failure', () => {
    const calls = held();
    const m = new SearchData();
    m.init('1');
    calls[0].onError?.('1002', '网络连接失败');
    expect(m.storeTreeList).toBeNull();
    m.init('1');
    expect(m.loading).toBe(true);
    calls[1].onSuccess?.(tree(1));
    expect(m.failure).toBeNull();
    expect(m.storeTreeList?.map((n) => n.id)).toEqual([1]);
  });

  test.each([
    ['failure first', 0, 1, null],
    ['success first', 1, 0, '1002'],
  ])(
    'two requests out, %s: still loading after one answer; the last answer wins',
    (_, a, b, code) => {
      const calls = held();
      const m = new SearchData();
      m.init('1');
      m.init('1');
      const answers = [
        () => calls[0].onError?.('1002', '网络连接失败'),
        () => calls[1].onSuccess?.(tree(1, 2)),
      ];
      answers[a]();
      expect(m.loading).toBe(true);
      answers[b]();
      expect(m.loading).toBe(false);
      expect(m.failure?.code ?? null).toBe(code);
      expect(m.storeTreeList?.map((n) => n.id)).toEqual([1, 2]);
    },
  );
});

describe('another account signs in', () => {
  const tree = (...ids: number[]) =>
    new OrgTreeEntity().fromJson({
      header: { code: '10000' },
      body: ids.map((id) => ({ id, path: [id], orgType: 121 })),
    });

  test("the last account's tree and chosen node go", () => {
    answer('listOrgTree', () => tree(1, 2));
    const m = new SearchData();
    m.init('2');
    const seen: unknown[] = [];
    m.subscribe(() => seen.push(m.storeTreeList));
    m.forget();
    expect([m.orgTreeBodyList, m.storeTreeList, m.orgTreeBody, m.failure]).toEqual([
      [],
      null,
      null,
      null,
    ]);
    expect(seen).toEqual([null]);
  });

  test.each([
    ['its tree', (cb: Callbacks<OrgTreeEntity>) => cb.onSuccess?.(tree(1, 2))],
    ['its failure', (cb: Callbacks<OrgTreeEntity>) => cb.onError?.('1002', '网络连接失败')],
  ])('an answer still on its way for the last account is dropped: %s', (_name, arrive) => {
    const calls: Callbacks<OrgTreeEntity>[] = [];
    jest.spyOn(Services, 'listOrgTree').mockImplementation((cb) => void calls.push(cb));
    const m = new SearchData();
    const answered: boolean[] = [];
    m.init('2', (ok) => answered.push(ok));
    m.forget();
    m.init('3');
    arrive(calls[0]);
    expect(answered).toEqual([false]);
    expect([m.storeTreeList, m.orgTreeBody, m.failure, m.loading]).toEqual([
      null,
      null,
      null,
      true,
    ]);
    calls[1].onSuccess?.(tree(3));
    expect([m.orgTreeBody?.id, m.loading]).toEqual([3, false]);
  });
});

test('the same tree answered again is not ordered again: the picker shows the same list', () => {
  const text = JSON.stringify({
    header: { code: '10000' },
    body: [
      { id: 1, path: [1], orgType: 0 },
      { id: 12, path: [1, 12], parentId: 1, orgType: 121 },
    ],
  });
  // as the request client hands it out: decoded once, then the same frozen records
  answer('listOrgTree', () => decodeEnvelope(text, OrgTreeEntity).body);
  const first = new SearchData();
  first.init('12');
  const second = new SearchData();
  second.init('12');
  expect(second.storeTreeList).toBe(first.storeTreeList);
  expect(second.storeTreeList?.map((n) => n.id)).toEqual([1, 12]);
  expect(second.orgTreeBody).toBe(first.orgTreeBody);
});
