import { isLoopbackAddress } from './control';
import {
  CASHIER,
  type Client,
  DEMO_PASSWORD,
  HEADER,
  nodeFetch,
  startClient,
  STORE_MANAGER,
} from './test-support';

test.each([
  ['127.0.0.1', true],
  ['127.45.6.7', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.1.20', false],
  ['::ffff:10.0.2.2', false],
  ['1127.0.0.1', false],
  ['127.0.0.1.example', false],
  ['::2', false],
  ['', false],
  [undefined, false],
])('isLoopbackAddress(%p) is %p', (address, loopback) => {
  expect(isLoopbackAddress(address)).toBe(loopback);
});

let c: Client;

beforeAll(async () => {
  c = await startClient();
});
afterAll(() => c.standin.close());
afterEach(() => c.control('POST', 'reset'));

test('reset goes back to the seed: passwords, versions, sessions and faults', async () => {
  const token = await c.signIn(CASHIER);
  await c.post(
    'acl-employee/member/update-emp-pass',
    {
      body: { empId: '9003', userPassOld: DEMO_PASSWORD, userPassNew: 'Other123' },
    },
    await c.signIn(CASHIER),
  );
  await c.control('POST', 'versions', { verVers: '9.9.9' });
  await c.control('POST', 'faults', { path: 'acl-store/list-org-tree', kind: 'drop' });

  expect(await c.control('POST', 'reset')).toEqual({ status: 200, json: { ok: true } });
  expect(await c.signIn(CASHIER)).toEqual(expect.any(String));
  expect(c.standin.state.versions().map((v) => v.verVers)).toEqual(['1.0.0']);
  expect((await c.control('GET', 'faults')).json.faults).toEqual([]);
  expect(
    (await c.post('acl-store/list-org-tree', { body: {}, header: HEADER }, token)).json.header.code,
  ).toBe('30002');
});

describe('versions', () => {
  test('publishes a record, fills what it leaves out and replaces one with the same id', async () => {
    const r = await c.control('POST', 'versions', { verVers: '1.0.1', verDesc: '新功能' });
    expect(r.json.version).toEqual({
      id: 4,
      verName: '鲜味管家',
      verVers: '1.0.1',
      verSize: 20971520,
      verPath: 'downloads/app-1.0.1.apk',
      verStat: 1,
      verComm: '',
      verTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      verType: 1,
      pckPath: 'downloads/app-1.0.1.apk',
      pckSize: 20971520,
      platType: 2311,
      insPackFlag: 0,
      serPackFlag: 0,
      verDesc: '新功能',
      huiduFlag: 0,
      applePath: 'https://apps.apple.com/app/id0000000000',
    });
    await c.control('POST', 'versions', { id: 4, verVers: '1.0.2', pckSize: 1048576 });
    const listed = (await c.control('GET', 'versions')).json.versions as Record<string, unknown>[];
    expect(listed.map((v) => [v.id, v.verVers])).toEqual([
      [4, '1.0.2'],
      [3, '1.0.0'],
    ]);
    const apk = await nodeFetch(`${c.base}downloads/app-1.0.2.apk`, { method: 'HEAD' });
    expect(apk.headers.get('content-length')).toBe('1048576');
  });

  test.each([
    [{}, 'verVers'],
    [{ verVers: '../../etc' }, 'verVers'],
    [{ verVers: '1.0.1', verStat: '1' }, 'verStat 应为整数'],
    [{ verVers: '1.0.1', pckSize: -1 }, 'pckSize 超出范围'],
    [{ verVers: '1.0.1', verDesc: 3 }, 'verDesc 应为文本'],
    [{ verVers: '1.0.1', version: '1' }, '未知字段 version'],
    [[{ verVers: '1.0.1' }], '应为对象'],
  ])('refuses %p', async (record, detail) => {
    const r = await c.control('POST', 'versions', record);
    expect(r.status).toBe(400);
    expect(r.json.error).toContain(detail);
  });
});

describe('push', () => {
  test('delivers to the connected event streams, and close() ends the streams', async () => {
    const own = await startClient();
    const res = await nodeFetch(`${own.base}__standin/push-events`);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let seen = '';
    const readUntil = async (part: string) => {
      while (!seen.includes(part)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before ${part}`);
        seen += decoder.decode(value);
      }
    };
    await readUntil(': connected');

    const sent = await own.control('POST', 'push', {
      extras: { Op_Update: 'true' },
      title: '更新',
    });
    expect(sent.json).toEqual({ ok: true, id: 1, delivered: 1 });
    await readUntil('"Op_Update"');
    const event = seen.split('\n\n').find((e) => e.startsWith('id: 1'))!;
    expect(JSON.parse(event.split('data: ')[1])).toEqual({
      id: 1,
      title: '更新',
      content: '',
      extras: { Op_Update: 'true' },
    });

    await own.standin.close();
    expect((await reader.read()).done).toBe(true);
  });

  test.each([
    [{}, 'extras 应为对象'],
    [{ extras: { Op_Update: true } }, 'extras.Op_Update 应为文本'],
    [{ extras: {}, title: 1 }, 'title 应为文本'],
  ])('refuses %p', async (body, detail) => {
    const r = await c.control('POST', 'push', body);
    expect(r.status).toBe(400);
    expect(r.json.error).toContain(detail);
  });
});

test('sms answers the last code sent to a number, or 404', async () => {
  expect((await c.control('GET', `sms?mobile=${STORE_MANAGER}`)).status).toBe(404);
  await c.post('ov/send-phone-code', { body: { mobile: STORE_MANAGER } });
  const r = await c.control('GET', `sms?mobile=${STORE_MANAGER}`);
  expect(r.json).toMatchObject({
    ok: true,
    mobile: STORE_MANAGER,
    code: expect.stringMatching(/^\d{4}$/),
  });
});

test.each([
  ['GET', 'reset', 405],
  ['PUT', 'faults', 405],
  ['POST', 'nothing', 404],
])('%s %s is refused', async (method, name, status) => {
  expect((await c.control(method, name)).status).toBe(status);
});
