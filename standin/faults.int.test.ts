import { type Client, DEMO_PASSWORD, nodeFetch, startClient, STORE_MANAGER } from './test-support';

const LOGIN_TEXT = JSON.stringify({ body: { mobile: STORE_MANAGER, password: DEMO_PASSWORD } });

let c: Client;

beforeAll(async () => {
  c = await startClient();
});
afterAll(() => c.standin.close());
afterEach(() => c.control('DELETE', 'faults'));

/**
 * Hands back the raw response, so a test can look at a broken status or body itself. Only the hang
 * test needs the signal.
 */
function login(signal?: AbortSignal) {
  return nodeFetch(`${c.base}vozor-manage-api/ov/login`, {
    method: 'POST',
    body: LOGIN_TEXT,
    signal,
  });
}

/**
 * Checks the 200 here, so a refused setting fails at once and not later as an unexpected normal
 * answer.
 */
async function fault(setting: Record<string, unknown>) {
  const r = await c.control('POST', 'faults', setting);
  expect(r.status).toBe(200);
}

async function loginWorks() {
  const res = await login();
  expect((await res.json()).header.code).toBe('10000');
}

describe('fault kinds', () => {
  test('drop closes the connection without an answer', async () => {
    await fault({ path: 'ov/login', kind: 'drop' });
    await expect(login()).rejects.toThrow('fetch failed');
  });

  test('hang accepts the request and never answers', async () => {
    await fault({ path: 'ov/login', kind: 'hang' });
    // Nothing on the server ends this request; the abort does. It closes the socket, whose close
    // handler takes it out of the runner's set.
    await expect(login(AbortSignal.timeout(300))).rejects.toThrow(/aborted due to timeout/);
  });

  test('reset sends the headers and part of the body, then closes', async () => {
    await fault({ path: 'ov/login', kind: 'reset' });
    const res = await login();
    expect(res.status).toBe(200);
    // The headers announce the full length while only half the bytes follow. So fetch itself
    // succeeds, and the failure appears when the body is read.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(100);
    await expect(res.text()).rejects.toThrow();
  });

  test('html answers 200 with a web page', async () => {
    await fault({ path: 'ov/login', kind: 'html' });
    const res = await login();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/^<!doctype html>/);
  });

  test('truncate answers the first half of the JSON text', async () => {
    const token = await c.signIn(STORE_MANAGER);
    const tree = () =>
      c.post('acl-store/list-org-tree', { body: {}, header: { app: '' } }, token).catch(() => null);
    // Has to be read before the fault is set. The later comparison works because parsing and
    // serialising again yields the same compact text the server sent.
    const whole = JSON.stringify((await tree())?.json);
    await fault({ path: 'acl-store/list-org-tree', kind: 'truncate' });
    const res = await nodeFetch(`${c.base}vozor-manage-api/acl-store/list-org-tree`, {
      method: 'POST',
      headers: { Cookie: `BOH_ACCOUNT_TOKEN=${token}` },
      body: JSON.stringify({ body: {}, header: { app: '' } }),
    });
    const text = await res.text();
    expect(res.status).toBe(200);
    // The cut counts characters, not bytes, so multi-byte text is never split inside a character:
    // 101 characters leave 50.
    expect(text).toBe(whole.slice(0, Math.floor(whole.length / 2)));
    expect(() => JSON.parse(text)).toThrow();
  });

  test('empty answers 200 with no body', async () => {
    await fault({ path: 'ov/login', kind: 'empty' });
    const res = await login();
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
  });

  test('status500-ok answers status 500 with the success envelope', async () => {
    await fault({ path: 'ov/login', kind: 'status500-ok' });
    const res = await login();
    expect(res.status).toBe(500);
    const json = await res.json();
    // The service really runs and only the status is replaced on delivery, hence a genuine token
    // under a 500.
    expect(json.header.code).toBe('10000');
    expect(json.body.token).toEqual(expect.any(String));
  });

  test('delay answers normally after the given time', async () => {
    await fault({ path: 'ov/login', kind: 'delay', ms: 200 });
    const started = Date.now();
    await loginWorks();
    // Five milliseconds of slack, as a timer and the wall clock may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(195);
  });
});

describe('fault book', () => {
  test('times limits a fault to that many requests', async () => {
    // Each hit lowers the count, 2 to 1 to 0, and at 0 the fault leaves the book, so the third
    // login is normal.
    await fault({ path: 'ov/login', kind: 'empty', times: 2 });
    expect(await (await login()).text()).toBe('');
    expect(await (await login()).text()).toBe('');
    await loginWorks();
  });

  test('a fault stays until cleared, and "*" hits every service but yields to an exact path', async () => {
    await fault({ path: '*', kind: 'empty' });
    // The leading slash and the prefix are stripped when the setting is parsed; otherwise this
    // path would never equal the one looked up.
    await fault({ path: '/vozor-manage-api/ov/send-phone-code', kind: 'html' });
    for (let i = 0; i < 3; i++) expect(await (await login()).text()).toBe('');
    const code = await nodeFetch(`${c.base}vozor-manage-api/ov/send-phone-code`, {
      method: 'POST',
      body: '{}',
    });
    expect(code.headers.get('content-type')).toMatch(/^text\/html/);
    expect((await c.control('GET', 'faults')).json.faults).toHaveLength(2);
    expect((await c.control('DELETE', 'faults')).json.faults).toEqual([]);
    await loginWorks();
  });

  // Each row pairs a setting with a piece of the expected error text. A misspelt field is refused,
  // not ignored, and the last row already fails as JSON, before any field is checked.
  test.each([
    [{ path: 'ov/login', kind: 'explode' }, 'kind'],
    [{ path: '', kind: 'drop' }, 'path'],
    [{ path: 'ov/login', kind: 'delay' }, 'delay 需要 ms'],
    [{ path: 'ov/login', kind: 'delay', ms: -1 }, 'ms'],
    [{ path: 'ov/login', kind: 'drop', times: 0 }, 'times 应为正整数'],
    [{ path: 'ov/login', kind: 'drop', time: 1 }, '未知字段 time'],
    ['not json', '请求体不是合法的JSON'],
  ])('refuses the setting %p', async (setting, detail) => {
    const r = await c.control('POST', 'faults', setting);
    expect(r.status).toBe(400);
    expect(r.json.error).toContain(detail);
    // A refused setting must leave nothing behind in the book.
    await loginWorks();
  });
});

test('close() frees hung requests and delayed answers', async () => {
  const own = await startClient();
  await own.control('POST', 'faults', { path: 'ov/login', kind: 'hang' });
  // Ten minutes is the longest delay accepted, so within the test's time only close() can end it.
  await own.control('POST', 'faults', { path: 'ov/send-phone-code', kind: 'delay', ms: 600_000 });
  // Settled into texts at once, so that neither failure goes unhandled while close() runs.
  const outcome = (p: Promise<Response>) =>
    p.then(
      () => 'answered',
      (e: Error) => e.message,
    );
  const hung = outcome(
    nodeFetch(`${own.base}vozor-manage-api/ov/login`, { method: 'POST', body: LOGIN_TEXT }),
  );
  const delayed = outcome(
    nodeFetch(`${own.base}vozor-manage-api/ov/send-phone-code`, { method: 'POST', body: '{}' }),
  );
  // Gives both requests time to reach the server and be held there; closing sooner would test
  // connections that never got that far.
  await new Promise((r) => setTimeout(r, 100));
  await own.standin.close();
  expect(await hung).toBe('fetch failed');
  // Closing resolves the pending delay with false, the same result as a fault that took the
  // request, so no late answer is sent.
  expect(await delayed).toBe('fetch failed');
});
