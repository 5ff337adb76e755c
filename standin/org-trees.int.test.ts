import {
  type Client,
  HEADER,
  nodeFetch,
  REGION_MANAGER,
  startClient,
  STORE_MANAGER,
} from './test-support';

type Node = { id: number; name: string; orgType: number; path: number[]; parentId: number };

let c: Client;

beforeAll(async () => {
  c = await startClient();
});
afterAll(() => c.standin.close());
afterEach(() => c.control('POST', 'reset'));

/**
 * Signs in afresh on each call, so no token is carried over from before a reset.
 */
async function tree(mobile: string): Promise<Node[]> {
  const r = await c.post(
    'acl-store/list-org-tree',
    { body: {}, header: HEADER },
    await c.signIn(mobile),
  );
  expect(r.json.header.code).toBe('10000');
  return r.json.body as Node[];
}

test('a generated tree answers for that account only, until a reset', async () => {
  // Noted before the load, to compare with the answer after the reset.
  const seeded = (await tree(REGION_MANAGER)).map((n) => n.id);
  const r = await c.control('POST', 'org-tree', { mobile: REGION_MANAGER, nodes: 20000 });
  expect(r).toEqual({
    status: 200,
    json: { ok: true, mobile: REGION_MANAGER, nodes: 20000, depth: 4, stores: expect.any(Number) },
  });

  const generated = await tree(REGION_MANAGER);
  expect(generated).toHaveLength(20000);
  expect(generated.filter((n) => n.orgType === 121)).toHaveLength(r.json.stores as number);
  expect(generated[0]).toMatchObject({ name: '测试集团', orgType: 0, parentId: 0 });
  expect((await tree(STORE_MANAGER)).map((n) => n.id)).toEqual([1, 10, 101]);

  await c.control('POST', 'reset');
  expect((await tree(REGION_MANAGER)).map((n) => n.id)).toEqual(seeded);
});

test('a second load replaces the first', async () => {
  await c.control('POST', 'org-tree', { mobile: STORE_MANAGER, nodes: 500, depth: 3 });
  await c.control('POST', 'org-tree', { mobile: STORE_MANAGER, nodes: 100 });
  const nodes = await tree(STORE_MANAGER);
  expect(nodes).toHaveLength(100);
  // The second load gives no depth, so the default of 4 applies: 100 nodes need a fan-out of 5, as
  // 4 holds only 85. Three levels would mean that the first load's depth had stuck.
  expect(Math.max(...nodes.map((n) => n.path.length))).toBe(4);
});

test.each([
  [{ mobile: '13900000000', nodes: 10 }, 404, '没有账号 13900000000'],
  [{ mobile: REGION_MANAGER, nodes: 0 }, 400, '请求参数错误：nodes 应为1到100000之间的整数'],
  [{ mobile: REGION_MANAGER, nodes: 10, size: 3 }, 400, '请求参数错误：未知字段 size'],
])('%p is refused with %i and changes nothing', async (body, status, error) => {
  const r = await c.control('POST', 'org-tree', body);
  expect(r).toEqual({ status, json: { ok: false, error } });
  // The seeded tree has 7 nodes, so a load of 10 that slipped through would show.
  expect(await tree(REGION_MANAGER)).toHaveLength(7);
});

test('like every control request: JSON only, and not from another site', async () => {
  const body = JSON.stringify({ mobile: REGION_MANAGER, nodes: 10 });
  // The body is valid JSON, so the content type alone causes the refusal. A web form can send
  // `text/plain` to another site without a preflight.
  const form = await nodeFetch(`${c.base}__standin/org-tree`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body,
  });
  expect(form.status).toBe(415);
  const foreign = await nodeFetch(`${c.base}__standin/org-tree`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
    body,
  });
  expect(foreign.status).toBe(403);
  expect((await c.control('GET', 'org-tree')).status).toBe(405);
  expect(await tree(REGION_MANAGER)).toHaveLength(7);
});
