import http from 'node:http';
import net from 'node:net';

import { isLoopbackAddress, PUSH_BACKLOG_LIMIT } from './control';
import { loadSeed } from './seed';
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

/**
 * Assigned in beforeAll, which runs after the describe bodies and test.each tables are evaluated.
 * Anything in those that needs the client must therefore be a function called later.
 */
let c: Client;

beforeAll(async () => {
  c = await startClient();
});
afterAll(() => c.standin.close());
// Reset leaves the push hub alone, so message ids go on counting on this client; a test that
// expects id 1 needs its own. Clients started by single tests are not touched by this hook.
afterEach(() => c.control('POST', 'reset'));

test('reset goes back to the seed: passwords, versions, sessions and faults', async () => {
  // Issued before the reset and kept, to show at the end that the reset ended it.
  const token = await c.signIn(CASHIER);
  await c.post(
    'acl-employee/member/update-emp-pass',
    {
      body: { empId: '9003', userPassOld: DEMO_PASSWORD, userPassNew: 'Other123' },
    },
    await c.signIn(CASHIER),
  );
  await c.control('POST', 'versions', { verVers: '9.9.9' });
  // Aimed at the path requested at the end of the test, so a fault that outlived the reset would
  // be in force for that request.
  await c.control('POST', 'faults', { path: 'acl-store/list-org-tree', kind: 'drop' });

  expect(await c.control('POST', 'reset')).toEqual({ status: 200, json: { ok: true } });
  // The default password works again, so the change to 'Other123' was undone.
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
    // The seed's record has id 3, so the new one gets 4. Both paths are built from verVers, and
    // toEqual also fails on a defined field that is not listed here.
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
    // Reusing id 4 must replace the record, leaving two in the list and not three. The default
    // package path follows the new verVers, which is why the download below is app-1.0.2.apk.
    await c.control('POST', 'versions', { id: 4, verVers: '1.0.2', pckSize: 1048576 });
    const listed = (await c.control('GET', 'versions')).json.versions as Record<string, unknown>[];
    expect(listed.map((v) => [v.id, v.verVers])).toEqual([
      [4, '1.0.2'],
      [3, '1.0.0'],
    ]);
    // HEAD reads the announced length without transferring the megabyte.
    const apk = await nodeFetch(`${c.base}downloads/app-1.0.2.apk`, { method: 'HEAD' });
    expect(apk.headers.get('content-length')).toBe('1048576');
  });

  test('a published version is offered first and its package is served at the size it announces', async () => {
    // A pckPath that is given wins over the one derived from verVers. At 3001 bytes the package
    // can be downloaded whole, so both the announced length and the real body are compared.
    await c.control('POST', 'versions', {
      verVers: '1.0.5',
      pckSize: 3001,
      pckPath: 'downloads/small.apk',
    });
    const token = await c.signIn(CASHIER);
    const listed = await c.post(
      'acl-store/list-acl-sys-versions',
      { header: { ...HEADER, pageSize: 10, pageNum: 1 }, body: { verComm: '', platType: 2311 } },
      token,
    );
    expect((listed.json.body as { list: unknown[] }).list[0]).toMatchObject({
      verVers: '1.0.5',
      pckSize: 3001,
      verStat: 1,
    });
    const apk = await nodeFetch(`${c.base}downloads/small.apk`);
    expect(apk.headers.get('content-length')).toBe('3001');
    expect((await apk.arrayBuffer()).byteLength).toBe(3001);
    // the package of a version no longer published is gone with it
    await c.control('POST', 'reset');
    expect((await nodeFetch(`${c.base}downloads/small.apk`)).status).toBe(404);
  });

  // Each record breaks one rule. The version text goes into the default download path, as in
  // downloads/app-1.0.1.apk, so one with slashes and dots like '../../etc' must be refused.
  // Numbers are not converted from text, and an unknown field is an error, not ignored.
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
  // Needs its own client because message ids start at 1 per hub and the test ends by closing the
  // server.
  test('delivers to the connected event streams, and close() ends the streams', async () => {
    const own = await startClient();
    const res = await nodeFetch(`${own.base}__standin/push-events`);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // Keeps everything received, since a chunk may end in the middle of an event. Text that has
    // already arrived satisfies a later readUntil without another read.
    let seen = '';
    const readUntil = async (part: string) => {
      while (!seen.includes(part)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before ${part}`);
        seen += decoder.decode(value);
      }
    };
    // The hub writes this line and registers the reader in the same step, so once it arrives the
    // push below must count this reader. Pushing earlier could give delivered: 0.
    await readUntil(': connected');

    const sent = await own.control('POST', 'push', {
      extras: { Op_Update: 'true' },
      title: '更新',
    });
    expect(sent.json).toEqual({ ok: true, id: 1, delivered: 1 });
    await readUntil('"Op_Update"');
    // Events are separated by a blank line, so splitting there skips the opening retry and
    // connected lines. What follows 'data: ' in the block for id 1 is the JSON; the omitted
    // content comes back as an empty string.
    const event = seen.split('\n\n').find((e) => e.startsWith('id: 1'))!;
    expect(JSON.parse(event.split('data: ')[1])).toEqual({
      id: 1,
      title: '更新',
      content: '',
      extras: { Op_Update: 'true' },
    });

    await own.standin.close();
    // If close() left the stream open, this read would wait until the test timed out.
    expect((await reader.read()).done).toBe(true);
  });

  // Values in extras must be text: 'true' is accepted above, the boolean true is not. A title may
  // be left out, but not given as a number.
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

describe('expire-sessions', () => {
  let timed: Client;
  // Read afresh through the closure passed to startClient, so assigning to it moves the server's
  // clock. Months count from zero, making this 11 March, 10:00 local time.
  let now = new Date(2026, 2, 11, 10, 0, 0).getTime();
  const STEP = 30_000;

  beforeAll(async () => {
    // The reset after each test does not reach this client, so the changed password and live
    // sessions of the first test below carry over into the second.
    timed = await startClient({ now: () => now, figuresStepMs: STEP });
  });
  afterAll(() => timed.standin.close());

  const figures = async (token: string) =>
    (await timed.post('acl-store/get-real-time-preview', { body: { storeIds: [101] } }, token))
      .json;
  // Redirects are not followed, so the status is the one of the requested page itself.
  const page = (p: string, token: string) =>
    nodeFetch(`${timed.base}${p}`, {
      headers: { Cookie: `BOH_ACCOUNT_TOKEN=${token}` },
      redirect: 'manual',
    });

  test('ends every token issued so far, for services and pages, and keeps everything else', async () => {
    const manager = await timed.signIn(STORE_MANAGER);
    await timed.post(
      'acl-employee/member/update-emp-pass',
      { body: { empId: '9003', userPassOld: DEMO_PASSWORD, userPassNew: 'Other123' } },
      await timed.signIn(CASHIER),
    );
    const cashier = await timed.signIn(CASHIER, 'Other123');
    await timed.control('POST', 'versions', { verVers: '9.9.9' });
    // 150001 ms, just past five figure steps, so the figures have moved on from the seed's before
    // they are recorded.
    now += 5 * STEP + 1;
    const before = await figures(manager);
    // Shows that the token opens the page beforehand, so the 401 below comes from the expiry.
    expect((await page('vozor-boh-mobile/', manager)).status).toBe(200);

    // The two are manager and cashier. The token the cashier used to change the password is no
    // longer live by now and is not counted.
    expect(await timed.control('POST', 'expire-sessions')).toEqual({
      status: 200,
      json: { ok: true, ended: 2 },
    });

    for (const token of [manager, cashier]) {
      expect((await figures(token)).header.code).toBe('30002');
    }
    // the cookie a web page was given is the same token
    expect((await page('vozor-boh-mobile/', manager)).status).toBe(401);
    expect((await page('vozor-mobile-report-fe/', manager)).status).toBe(401);
    // The cookie is left empty, so the outcome rests on the token in the query.
    expect(
      (await page(`vozor-manage-api/ov/silentLogin?token=${manager}&url=vozor-boh-mobile/`, ''))
        .status,
    ).toBe(401);

    const again = await timed.signIn(STORE_MANAGER);
    // The clock has not moved since the first reading, so a new session must see exactly the same
    // figures.
    expect(await figures(again)).toEqual(before);
    // the day's count goes on: a restart would have brought back the seed's figures
    expect(before.body).not.toEqual(loadSeed().figures['101']);
    // The default password is still refused, so expiring sessions did not undo the password
    // change.
    await expect(timed.signIn(CASHIER)).rejects.toThrow('sign-in refused');
    expect(await timed.signIn(CASHIER, 'Other123')).toEqual(expect.any(String));
    expect(timed.standin.state.versions().map((v) => v.verVers)).toContain('9.9.9');
  });

  test('with nobody signed in it ends nothing, and only POST does it', async () => {
    // Ends the sessions left over from the previous test; only then can the second call report 0.
    await timed.control('POST', 'expire-sessions');
    expect((await timed.control('POST', 'expire-sessions')).json).toEqual({ ok: true, ended: 0 });
    expect((await timed.control('GET', 'expire-sessions')).status).toBe(405);
  });
});

test('sms answers the last code sent to a number, or 404', async () => {
  // Must come before the code is sent: a number with no code is an error, not an empty answer.
  expect((await c.control('GET', `sms?mobile=${STORE_MANAGER}`)).status).toBe(404);
  await c.post('ov/send-phone-code', { body: { mobile: STORE_MANAGER } });
  const r = await c.control('GET', `sms?mobile=${STORE_MANAGER}`);
  // A partial match, because the answer also carries the times of sending and expiry. The code is
  // text, so a leading zero would survive.
  expect(r.json).toMatchObject({
    ok: true,
    mobile: STORE_MANAGER,
    code: expect.stringMatching(/^\d{4}$/),
  });
});

// A known name with the wrong method gives 405, an unknown name 404.
test.each([
  ['GET', 'reset', 405],
  ['PUT', 'faults', 405],
  ['POST', 'nothing', 404],
])('%s %s is refused', async (method, name, status) => {
  expect((await c.control(method, name)).status).toBe(status);
});

/** A raw request with the headers given as they are (fetch would set its own Host). */
function rawRequest(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string; location?: string }> {
  // Resolves for any HTTP status, refusals included, and rejects only when the connection fails.
  // Redirects are not followed, so location can be checked.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      // Decodes across chunk borders, so a Chinese character split between two chunks arrives
      // intact.
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text, location: res.headers.location }),
      );
    });
    req.on('error', reject);
    // Node adds the length header itself for a body given here. That is how the server can tell
    // that a request without a Content-Type still has a body.
    req.end(body);
  });
}

describe('who may talk to the stand-in', () => {
  // A function because c is not yet assigned when this describe body runs; the tables below wrap
  // their hosts for the same reason.
  const port = () => c.standin.port;

  // Name and port must both match. A bare 'localhost' stands for port 80 in HTTP, so it is refused
  // as well.
  test.each([
    ['a foreign name', () => 'evil.example'],
    ['a foreign name with the port', () => `evil.example:${port()}`],
    ['a name under a loopback one', () => `localhost.evil.example:${port()}`],
    ['a loopback name with another port', () => `127.0.0.1:${port() + 1}`],
    ['a loopback name without the port', () => 'localhost'],
  ])('a Host of %s is refused on every path', async (_, host) => {
    // A valid token, so the silent login path is refused for its Host and not for its session.
    const token = await c.signIn(STORE_MANAGER);
    for (const path of [
      `/vozor-manage-api/ov/silentLogin?token=${token}&url=/im_client/`,
      '/__standin/sms?mobile=13800000002',
      '/vozor-boh-mobile/',
      '/',
    ]) {
      const r = await rawRequest(port(), 'GET', path, { Host: host() });
      // The path is part of the compared value so that a failure names it. An undefined location
      // shows that no redirect was sent.
      expect([path, r.status, r.location]).toEqual([path, 403, undefined]);
      expect(r.text).toContain('主机名不是本机地址');
    }
    // Declares JSON, so the 403 cannot be mistaken for the refusal of a body type.
    const reset = await rawRequest(port(), 'POST', '/__standin/reset', {
      Host: host(),
      'Content-Type': 'application/json',
    });
    expect(reset.status).toBe(403);
    expect(await c.signIn(STORE_MANAGER)).toEqual(expect.any(String));
  });

  test.each([
    ['127.0.0.1', () => `127.0.0.1:${port()}`],
    ['localhost', () => `localhost:${port()}`],
    ['localhost in capitals', () => `LOCALHOST:${port()}`],
    ['[::1]', () => `[::1]:${port()}`],
  ])('a Host of %s with the port is served, and silent login stays on it', async (_, host) => {
    const token = await c.signIn(STORE_MANAGER);
    const r = await rawRequest(
      port(),
      'GET',
      `/vozor-manage-api/ov/silentLogin?token=${token}&url=/im_client/`,
      { Host: host() },
    );
    expect(r.status).toBe(302);
    expect(r.location).toBe(`http://${host().toLowerCase()}/im_client/`);
  });

  // A valid fault, so a request that got through would show up in the fault list.
  const faultJson = JSON.stringify({ path: 'ov/login', kind: 'drop' });

  // The first three declare JSON and fail on their Origin with 403; the last three send no Origin
  // and fail on the body type with 415. 'null' is the literal text browsers send for an opaque
  // origin.
  test.each([
    [
      'a foreign Origin',
      { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      403,
    ],
    ['the Origin of an opaque page', { Origin: 'null', 'Content-Type': 'application/json' }, 403],
    [
      'the Origin of another port',
      { Origin: 'http://127.0.0.1:1', 'Content-Type': 'application/json' },
      403,
    ],
    ['a text body', { 'Content-Type': 'text/plain;charset=UTF-8' }, 415],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['a body of no declared type', {}, 415],
  ])('a control request with %s changes nothing', async (_, headers, status) => {
    const r = await rawRequest(port(), 'POST', '/__standin/faults', headers, faultJson);
    expect(r.status).toBe(status);
    expect((await c.control('GET', 'faults')).json.faults).toEqual([]);
  });

  test.each([
    ['no Origin, as a tool sends it', () => ({ 'Content-Type': 'application/json' })],
    [
      'the Origin of a page of the stand-in',
      () => ({
        Origin: `http://localhost:${port()}`,
        'Content-Type': 'application/json; charset=utf-8',
      }),
    ],
  ])('a control request with %s is taken', async (_, headers) => {
    const r = await rawRequest(port(), 'POST', '/__standin/faults', headers(), faultJson);
    expect(r.status).toBe(200);
    expect((await c.control('GET', 'faults')).json.faults).toHaveLength(1);
    // A DELETE without body or Content-Type passes the JSON check.
    const cleared = await rawRequest(port(), 'DELETE', '/__standin/faults', {});
    expect(cleared.status).toBe(200);
  });
});

test('a push reader that stops reading is dropped; one that reads keeps its messages', async () => {
  const own = await startClient();
  const stalled = net.connect(own.standin.port, '127.0.0.1');
  try {
    await new Promise((r) => stalled.once('connect', r));
    // Written by hand on a bare socket so that the test controls whether the answer is read. The
    // Host needs the port, or the request is refused with 403.
    stalled.write(
      `GET /__standin/push-events HTTP/1.1\r\nHost: 127.0.0.1:${own.standin.port}\r\n\r\n`,
    );
    stalled.pause();
    const reader = (await nodeFetch(`${own.base}__standin/push-events`)).body!.getReader();
    const decoder = new TextDecoder();
    // Started before the pushes and awaited only at the end, so this reader drains its stream
    // while they are sent. Otherwise it would fall behind and be dropped too, making the result
    // false.
    const sawUpdate = (async () => {
      let tail = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return false;
        // Keeps 200 characters, which bounds the memory yet still finds a key split between
        // chunks. This works because the awaited event is short and is the last one sent.
        tail = (tail + decoder.decode(value, { stream: true })).slice(-200);
        if (tail.includes('"Op_Update"')) return true;
      }
    })();

    // 131072 characters, half the limit: one unsent message is tolerated, while two plus their
    // framing exceed 262144 bytes and get the reader dropped.
    const big = { extras: { blob: 'x'.repeat(PUSH_BACKLOG_LIMIT / 2) } };
    let delivered = 2;
    // The system's socket buffers take in an unknown amount before the server's own backlog grows,
    // so the number of pushes is not fixed. The cap of 400, about 50 MiB, stops the loop if nobody
    // is dropped.
    for (let i = 0; i < 400 && delivered === 2; i++) {
      delivered = (await own.control('POST', 'push', big)).json.delivered as number;
    }
    // The hub counts readers after dropping, so the push that goes over the limit already reports
    // 1.
    expect(delivered).toBe(1);
    const update = await own.control('POST', 'push', { extras: { Op_Update: 'true' } });
    expect(update.json).toMatchObject({ delivered: 1 });
    expect(await sawUpdate).toBe(true);
  } finally {
    // Runs on failure too, and before close(), so the stalled connection is gone when the server
    // shuts down.
    stalled.destroy();
    await own.standin.close();
  }
});

test('connections that send no request, or only part of one, are closed', async () => {
  // Short limits for the headers and for the whole request, so the test need not wait for longer
  // ones.
  const own = await startClient({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
  try {
    const closed = (first: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(own.standin.port, '127.0.0.1', () => socket.write(first));
        let answer = '';
        socket.setEncoding('utf8');
        socket.on('data', (d: string) => (answer += d));
        // Resolves on close, not on the first data, so a result proves both the status line and
        // the end of the connection.
        socket.on('close', () => resolve(answer.split('\r\n')[0]));
        socket.on('error', reject);
      });
    const host = `Host: 127.0.0.1:${own.standin.port}\r\n`;
    // Run together so that the waits overlap. The cases are nothing sent, headers without their
    // closing blank line, and full headers with 7 of the 100 announced body bytes.
    const outcomes = await Promise.all([
      closed(''),
      closed(`GET / HTTP/1.1\r\n${host}`),
      closed(
        `POST /vozor-manage-api/ov/login HTTP/1.1\r\n${host}Content-Length: 100\r\n\r\n{"body"`,
      ),
    ]);
    expect(outcomes).toEqual(outcomes.map(() => 'HTTP/1.1 408 Request Timeout'));
    // Complete requests are still served after the three were cut off.
    expect((await nodeFetch(`${own.base}__standin/faults`)).status).toBe(200);
  } finally {
    await own.standin.close();
  }
});
