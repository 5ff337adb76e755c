import { REQUEST_LOG_LIMIT } from './request-log';
import {
  CASHIER,
  type Client,
  DEMO_PASSWORD,
  HEADER,
  nodeFetch,
  startClient,
  STORE_MANAGER,
} from './test-support';

/**
 * A fixed clock lets the `time` of an entry be compared exactly.
 */
const NOW = Date.UTC(2024, 4, 6, 2, 0, 0);
const ORG_TREE = 'acl-store/list-org-tree';

let c: Client;

beforeAll(async () => {
  c = await startClient({ now: () => NOW, figuresStepMs: 0 });
});
afterAll(() => c.standin.close());
afterEach(() => c.control('POST', 'reset'));

/**
 * Takes the headers as given and adds no token, so that a test decides how, or whether, the token
 * is sent.
 */
function call(service: string, headers: Record<string, string>, body = '{}'): Promise<Response> {
  return nodeFetch(`${c.base}vozor-manage-api/${service}`, { method: 'POST', headers, body });
}

test('records each service call in arrival order with its headers, and nothing else', async () => {
  // This leaves the first entry expected below, `ov/login`.
  const token = await c.signIn(CASHIER);
  await call(
    ORG_TREE,
    {
      'Content-Type': 'application/json;charset=UTF-8',
      udid: 'device-1',
      version: '1.0.0',
      buildNumber: '7',
      Cookie: `BOH_ACCOUNT_TOKEN=${token}`,
    },
    JSON.stringify({ header: HEADER, body: {} }),
  );
  // Here the token is in the query only: the entry must show the path without its query and
  // `tokenVia` as null. `manual` keeps the fetch from following a redirect.
  await nodeFetch(`${c.base}vozor-manage-api/ov/silentLogin?token=${token}&url=/`, {
    redirect: 'manual',
  });
  await nodeFetch(`${c.base}__standin/faults`); // control calls are not service calls

  const requests = c.standin.requests();
  // The four header keys are present in each entry, null when not sent. The `Cookie` header that
  // carried the token must not appear among them.
  expect(requests).toEqual([
    {
      time: NOW,
      method: 'POST',
      path: 'ov/login',
      headers: {
        udid: null,
        version: null,
        buildNumber: null,
        'content-type': 'application/json;charset=UTF-8',
      },
      tokenVia: null,
      tokenMatchesSession: false,
    },
    {
      time: NOW,
      method: 'POST',
      path: ORG_TREE,
      headers: {
        udid: 'device-1',
        version: '1.0.0',
        buildNumber: '7',
        'content-type': 'application/json;charset=UTF-8',
      },
      tokenVia: 'cookie',
      tokenMatchesSession: true,
    },
    {
      time: NOW,
      method: 'GET',
      path: 'ov/silentLogin',
      headers: { udid: null, version: null, buildNumber: null, 'content-type': null },
      tokenVia: null,
      tokenMatchesSession: false,
    },
  ]);
  // Searching the whole log as text finds a leaked token or password in whichever field it sits.
  const text = JSON.stringify(requests);
  expect(text).not.toContain(token);
  expect(text).not.toContain(DEMO_PASSWORD);
});

// The last two columns are the expected `tokenVia` and `tokenMatchesSession`. A header wins over a
// cookie even when its token is unknown, so a live cookie does not rescue the call. An empty
// header counts as not sent, and the cookie is used.
test.each([
  ['no token', {}, null, false],
  ['a live cookie', { cookie: 'cashier' }, 'cookie', true],
  ['an unknown cookie', { cookie: 'nobody' }, 'cookie', false],
  ['a live header', { header: 'cashier' }, 'header', true],
  ['a header over a cookie', { header: 'manager', cookie: 'cashier' }, 'header', true],
  [
    'an unknown header over a live cookie',
    { header: 'nobody', cookie: 'cashier' },
    'header',
    false,
  ],
  ['an empty header', { header: 'empty', cookie: 'cashier' }, 'cookie', true],
] as const)('a call with %s', async (_, sent, via, matches) => {
  const tokens = {
    cashier: await c.signIn(CASHIER),
    manager: await c.signIn(STORE_MANAGER),
    nobody: 'not-a-token',
    empty: '',
  };
  const headers: Record<string, string> = {};
  if ('cookie' in sent) headers.Cookie = `BOH_ACCOUNT_TOKEN=${tokens[sent.cookie]}`;
  if ('header' in sent) headers['X-Boh-Account-Token'] = tokens[sent.header];
  // Drops the entries of the two sign-ins above, so that exactly one call is left to compare.
  c.standin.clearRequests();

  await call(ORG_TREE, headers, JSON.stringify({ header: HEADER, body: {} }));
  expect(c.standin.requests()).toEqual([
    expect.objectContaining({ path: ORG_TREE, tokenVia: via, tokenMatchesSession: matches }),
  ]);
});

test('calls that a fault answers, and refused ones, are recorded too', async () => {
  await c.control('POST', 'faults', { path: ORG_TREE, kind: 'drop' });
  // The dropped call gets no response and the fetch rejects, yet its entry must be in the log.
  await expect(call(ORG_TREE, {})).rejects.toThrow();
  await nodeFetch(`${c.base}vozor-manage-api/no/such-service`);
  expect(c.standin.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
    `POST ${ORG_TREE}`,
    'GET no/such-service',
  ]);
});

test(`keeps the last ${REQUEST_LOG_LIMIT} calls`, async () => {
  // Five calls more than the limit, numbered from 0, push out `n/0` to `n/4`, so `n/5` becomes the
  // oldest kept. The service names need not exist, because refused calls are recorded as well.
  for (let i = 0; i < REQUEST_LOG_LIMIT + 5; i++) {
    await nodeFetch(`${c.base}vozor-manage-api/n/${i}`);
  }
  const paths = c.standin.requests().map((r) => r.path);
  expect(paths).toHaveLength(REQUEST_LOG_LIMIT);
  expect(paths[0]).toBe('n/5');
  expect(paths.at(-1)).toBe(`n/${REQUEST_LOG_LIMIT + 4}`);
});

describe('control endpoint', () => {
  test('GET lists the calls, DELETE clears them', async () => {
    await call('ov/send-phone-code', { udid: 'device-2' });
    const listed = await c.control('GET', 'requests');
    // Exactly one entry: the control request that reads the log does not add itself.
    expect(listed).toEqual({
      status: 200,
      json: { ok: true, requests: [expect.objectContaining({ path: 'ov/send-phone-code' })] },
    });
    expect((listed.json.requests as { headers: object }[])[0].headers).toMatchObject({
      udid: 'device-2',
    });

    expect(await c.control('DELETE', 'requests')).toEqual({
      status: 200,
      json: { ok: true, requests: [] },
    });
    // A second read shows that the log itself was emptied, not just the list in the DELETE answer.
    expect((await c.control('GET', 'requests')).json.requests).toEqual([]);
  });

  test('reset clears them as well', async () => {
    await call('ov/send-phone-code', {});
    await c.control('POST', 'reset');
    expect(c.standin.requests()).toEqual([]);
  });

  test('other methods are refused', async () => {
    expect(await c.control('POST', 'requests', {})).toEqual({
      status: 405,
      json: { ok: false, error: '不支持 POST requests' },
    });
  });
});
