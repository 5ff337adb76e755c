import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addFigures, completeFigures, FIGURES_STEP_MS, figuresAfter, figuresAt } from './figures';
import { SERVICES } from './services';
import { loadSeed } from './seed';
import {
  MAX_SESSIONS_PER_ACCOUNT,
  SMS_PER_HOUR,
  SMS_RESEND_MS,
  SMS_WRONG_TRIES_PER_DAY,
} from './state';
import {
  CASHIER,
  type Client,
  DEMO_PASSWORD,
  HEADER,
  nodeFetch,
  REGION_MANAGER,
  startClient,
  STORE_MANAGER,
} from './test-support';

/**
 * Loaded while the module is read, not in beforeAll, because the test.each tables below are built
 * from it before any hook runs.
 */
const seed = loadSeed();
/** The seed figures of these stores added up, as a frozen clock answers them. */
const storesSum = (...ids: number[]) =>
  ids.map((id) => completeFigures(seed.figures[String(id)])).reduce(addFigures);

/**
 * A well-formed request that the version tests reuse; each of them spreads it and replaces just
 * the part it is about, so a refusal can be put down to that part.
 */
const VERSIONS_REQUEST = {
  header: { app: '', pageSize: 10, pageNum: 1 },
  body: { verComm: '', platType: 2311 },
};

/**
 * Assigned in beforeAll, so it is still undefined while the test.each tables are built. Table rows
 * that need it hold functions that read it when the test runs.
 */
let c: Client;
/** The stand-in's clock: the code limits count time, and tests move it instead of waiting. */
let clock = Date.now();

// The now function closes over the variable, so a later `clock += ...` in a test is what the
// server reads next. The preview tests on this client expect plain seed totals, hence a figures
// step of 0.
beforeAll(async () => {
  c = await startClient({ figuresStepMs: 0, now: () => clock });
});
afterAll(() => c.standin.close());
// Tests count on starting from seed passwords, no sessions and no spent SMS limits; the session
// test, for one, expects exactly 2 after two sign-ins. The clock is not put back, so tests must
// move it by a difference and not assume a start time.
afterEach(() => c.standin.state.reset());

describe('sign-in', () => {
  test('answers the sign-in record of the employee with a fresh token', async () => {
    const r = await c.post('ov/login', {
      body: { mobile: REGION_MANAGER, password: DEMO_PASSWORD },
    });
    expect(r.status).toBe(200);
    // Compared with toEqual, so an extra member in the header fails the test, while the body below
    // may hold more than is listed.
    expect(r.json.header).toEqual({ code: '10000', app: 'vozor-manage-api', message: '操作成功' });
    expect(r.json.body).toMatchObject({
      currEmpId: 9001,
      currRealName: '王总',
      currAccount: REGION_MANAGER,
      currPostName: '区域经理',
      currStoreId: 10,
      currStoreName: '华东区',
      currStoreType: 122,
      currTenantId: 5001,
      currTenantName: '鲜味餐饮集团',
      currTenantCode: 'XW5001',
      currTenantType: 2,
      currActivated: true,
      uriWhiteList: [],
    });
    const body = r.json.body as Record<string, unknown>;
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // A second sign-in of the same account must get a token of its own, not the first one again.
    expect(await c.signIn(REGION_MANAGER)).not.toBe(body.token);
  });

  test.each([
    [
      'an unknown account',
      { mobile: '13900000000', password: DEMO_PASSWORD },
      '40001',
      '账号不存在',
    ],
    ['a wrong password', { mobile: STORE_MANAGER, password: 'demo1234' }, '40002', '密码错误'],
  ])('refuses %s', async (_, body, code, message) => {
    const r = await c.post('ov/login', { body });
    expect(r.json.header).toMatchObject({ code, message });
    // A refusal leaves the body out altogether, so a null or empty body would fail here.
    expect(r.json).not.toHaveProperty('body');
  });
});

describe('bad requests', () => {
  // The details name the path of the member at fault, such as body.mobile, and a null member
  // counts as missing, not as a wrong type. The checks run from the outside in: JSON, then the
  // envelope, then its members.
  test.each([
    ['text that is not JSON', '{"body":', '请求体不是合法的JSON'],
    ['an empty body', '', '请求体不是合法的JSON'],
    ['a top-level array', '[]', '请求体 应为对象'],
    ['no "body"', { header: {} }, '缺少 请求.body'],
    ['a "body" that is no object', { body: 'x' }, '请求.body 应为对象'],
    [
      'a number where a text belongs',
      { body: { mobile: 13800000001, password: 'x' } },
      'body.mobile 应为文本',
    ],
    ['a missing member', { body: { mobile: REGION_MANAGER } }, '缺少 body.password'],
    ['a null member', { body: { mobile: REGION_MANAGER, password: null } }, '缺少 body.password'],
  ])('refuses %s with a parameter error', async (_, envelope, detail) => {
    // The rows that are strings must go out as raw text. Encoded once more, '[]' would arrive as a
    // JSON string and the empty body as valid JSON, and neither row would test what it says.
    const r = await c.post('ov/login', envelope);
    expect(r.status).toBe(400);
    expect(r.json.header).toMatchObject({ code: '20001', message: `请求参数错误：${detail}` });
  });

  // The `__proto__` row matters for a lookup by service name: on a plain object that name finds an
  // inherited value instead of undefined, and the answer would no longer be a plain 404.
  test.each([
    ['an unknown service', 'POST', 'acl-store/nothing', 404, '20002'],
    ['a name of the object prototype', 'POST', '__proto__', 404, '20002'],
    ['another method', 'GET', 'ov/login', 405, '20003'],
  ])('refuses %s', async (_, method, service, status, code) => {
    const res = await nodeFetch(`${c.base}vozor-manage-api/${service}`, { method });
    expect(res.status).toBe(status);
    expect((await res.json()).header.code).toBe(code);
  });

  test('refuses a body over 1 MB and keeps answering', async () => {
    // The text alone is 1,048,576 characters and the JSON around it pushes the request past the
    // limit. HUGE further down has 1,000,000, so it still gets through to the service.
    const r = await c.post('ov/login', { body: { mobile: 'x'.repeat(1024 * 1024) } });
    expect(r).toMatchObject({ status: 413, json: { header: { code: '20004' } } });
    // An ordinary sign-in after the refusal shows that the oversized request did not leave the
    // server unable to answer.
    expect(
      (await c.post('ov/login', { body: { mobile: CASHIER, password: DEMO_PASSWORD } })).json.header
        .code,
    ).toBe('10000');
  });

  test('header-carrying services want their "header"', async () => {
    const token = await c.signIn(CASHIER);
    // A valid token goes along, so that the refusal comes from the envelope and not from the token
    // check.
    const noHeader = await c.post('acl-store/list-org-tree', { body: {} }, token);
    expect(noHeader.json.header).toMatchObject({
      code: '20001',
      message: '请求参数错误：缺少 请求.header',
    });
    const badApp = await c.post('acl-store/list-org-tree', { body: {}, header: { app: 0 } }, token);
    expect(badApp.json.header.message).toBe('请求参数错误：header.app 应为文本');
  });
});

describe('token check', () => {
  // Each envelope is well formed for its service, which leaves the token as the one thing wrong
  // with the call.
  const protectedCalls: [string, unknown][] = [
    ['acl-employee/member/get-employee', { body: { empId: 9001 }, header: HEADER }],
    [
      'acl-employee/member/update-emp-pass',
      { body: { empId: '9001', userPassOld: 'a', userPassNew: 'b' } },
    ],
    ['acl-store/list-checked-menu', { body: {}, header: HEADER }],
    ['acl-store/list-acl-sys-versions', VERSIONS_REQUEST],
    ['acl-store/get-real-time-preview', { body: { storeIds: [101] } }],
    ['acl-store/list-org-tree', { body: {}, header: HEADER }],
  ];

  test.each(protectedCalls)('%s needs a known token', async (service, envelope) => {
    // No token and an unknown token have separate codes. The second, 30002, is also what a session
    // that ran out or was ended by a password change gets in later tests.
    expect((await c.post(service, envelope)).json.header).toMatchObject({
      code: '30001',
      message: '未登录，请先登录',
    });
    expect((await c.post(service, envelope, 'made-up')).json.header).toMatchObject({
      code: '30002',
      message: '登录已失效，请重新登录',
    });
  });

  test('reads the token from among other cookies', async () => {
    const token = await c.signIn(STORE_MANAGER);
    // Built by hand to control the Cookie header. The token stands between two other cookies, so
    // taking the first or the last one would fail.
    const res = await nodeFetch(`${c.base}vozor-manage-api/acl-store/list-checked-menu`, {
      method: 'POST',
      headers: { Cookie: `a=1; BOH_ACCOUNT_TOKEN=${token}; b=2` },
      body: JSON.stringify({ body: {}, header: HEADER }),
    });
    expect((await res.json()).header.code).toBe('10000');
  });

  test("the web build's token header wins over a cookie of another account", async () => {
    const cashier = await c.signIn(CASHIER);
    const manager = await c.signIn(STORE_MANAGER);
    // The record asked for, 9002, is the manager's own. If the cookie won, the cashier would be
    // asking for someone else's record and the code would not be 10000.
    const res = await nodeFetch(`${c.base}vozor-manage-api/acl-employee/member/get-employee`, {
      method: 'POST',
      headers: { Cookie: `BOH_ACCOUNT_TOKEN=${cashier}`, 'X-Boh-Account-Token': manager },
      body: JSON.stringify({ body: { empId: 9002 }, header: HEADER }),
    });
    const json = await res.json();
    expect(json.header.code).toBe('10000');
    expect(json.body.realname).toBe('李店长');
  });
});

describe('services', () => {
  test('get-employee answers the own record with the managed stores named', async () => {
    const token = await c.signIn(REGION_MANAGER);
    const r = await c.post(
      'acl-employee/member/get-employee',
      { body: { empId: 9001 }, header: HEADER },
      token,
    );
    expect(r.json.body).toMatchObject({
      id: 9001,
      tenantId: 5001,
      storeId: 10,
      realname: '王总',
      mobile: REGION_MANAGER,
      postName: '区域经理',
      discountGive: 500,
      digLimitType: 36,
      present: 300,
      preLimitType: 36,
      manageStoreAmount: 5,
    });
    // Order and members are compared exactly. The two stores under region 20 are listed although
    // region 20 itself is not, and the length agrees with the manageStoreAmount of 5 above.
    expect((r.json.body as { manageStoreList: unknown }).manageStoreList).toEqual([
      { storeId: 10, storeName: '华东区', parentId: 1, orgType: 122 },
      { storeId: 101, storeName: '上海南京路店', parentId: 10, orgType: 121 },
      { storeId: 102, storeName: '杭州西湖店', parentId: 10, orgType: 121 },
      { storeId: 201, storeName: '广州天河店', parentId: 20, orgType: 121 },
      { storeId: 202, storeName: '深圳南山店', parentId: 20, orgType: 121 },
    ]);
  });

  // The id of another employee is a matter of rights (40008), while a text or a fraction is a
  // parameter error (20001), even when the text spells the caller's own id.
  test.each([
    [{ empId: 9002 }, '40008'],
    [{ empId: '9001' }, '20001'],
    [{ empId: 9001.5 }, '20001'],
  ])('get-employee refuses %p', async (body, code) => {
    const token = await c.signIn(REGION_MANAGER);
    expect(
      (await c.post('acl-employee/member/get-employee', { body, header: HEADER }, token)).json
        .header.code,
    ).toBe(code);
  });

  test('list-checked-menu answers the permitted menus in seed order', async () => {
    const token = await c.signIn(STORE_MANAGER);
    const r = await c.post('acl-store/list-checked-menu', { body: {}, header: HEADER }, token);
    const menus = r.json.body as Record<string, unknown>[];
    expect(menus.map((m) => m.menuCode)).toEqual([
      '102000',
      '103002',
      '112000',
      '114001',
      '114002',
      '150000',
    ]);
    // Index 5 is the last entry, 150000; the exact list of codes checked just before pins that
    // position.
    expect(menus[5]).toMatchObject({
      id: expect.any(Number),
      menuName: '数据报表',
      isLeafNode: 1,
      status: 1,
    });
    expect(typeof menus[0].createTime).toBe('string');
  });

  test.each([
    [REGION_MANAGER, [1, 10, 20, 101, 102, 201, 202]],
    [STORE_MANAGER, [1, 10, 101]],
    [CASHIER, [1, 10, 102]],
  ])(
    'list-org-tree of %s holds its stores, their ancestors and descendants',
    async (mobile, ids) => {
      const token = await c.signIn(mobile);
      const r = await c.post('acl-store/list-org-tree', { body: {}, header: HEADER }, token);
      const nodes = r.json.body as Record<string, unknown>[];
      expect(nodes.map((n) => n.id)).toEqual(ids);
      // For the store manager and the cashier this node shows two views at once: allStoreIds and
      // allNum cover both stores of the region, while checkedNum counts the stores the account
      // has, 1 instead of 2.
      expect(nodes.find((n) => n.id === 10)).toEqual({
        id: 10,
        name: '华东区',
        orgType: 122,
        disabled: false,
        checked: false,
        lxPreOrd: 0,
        lxOrdServ: 0,
        isBindMemtemplet: 0,
        path: [1, 10],
        checkedStoreIds: [],
        allStoreIds: [101, 102],
        allNum: 2,
        checkedNum: mobile === REGION_MANAGER ? 2 : 1,
        parentId: 1,
      });
    },
  );

  // The sums for [101, 102] and [20] are written out as numbers, so they check the adding without
  // leaning on addFigures, which the storesSum rows use. The repeated id in [101, 101] must count
  // once.
  test.each([
    [[101], seed.figures['101']],
    [
      [101, 102],
      {
        realAmount: 21490,
        notReceiveAmount: 1980,
        billCount: 157,
        notReceiveCount: 10,
        totalGuest: 508,
        totalGuestIng: 60,
      },
    ],
    [[101, 101], seed.figures['101']],
    // a region adds up its stores (its own seed entry is zeros)
    [
      [20],
      {
        realAmount: 21447,
        notReceiveAmount: 2210,
        billCount: 164,
        notReceiveCount: 9,
        totalGuest: 533,
        totalGuestIng: 57,
      },
    ],
    [[10], storesSum(101, 102)],
    // a store named beside its region counts once
    [[10, 101], storesSum(101, 102)],
    [[10, 20], storesSum(101, 102, 201, 202)],
    // the group, two levels up, adds up every store of the levels below it
    [[1], storesSum(101, 102, 201, 202)],
  ])('get-real-time-preview for %p gives the six figures', async (storeIds, figures) => {
    // This account has all four stores, so no total here is cut down by rights; the next table
    // covers that.
    const token = await c.signIn(REGION_MANAGER);
    const r = await c.post('acl-store/get-real-time-preview', { body: { storeIds } }, token);
    expect(r.json.body).toEqual(figures);
  });

  test.each([
    // the store manager sees the region above its store, not the region's other store
    [STORE_MANAGER, [10], storesSum(101)],
    [STORE_MANAGER, [1], storesSum(101)],
    [CASHIER, [10], storesSum(102)],
  ])('a total for %s holds only the stores it sees: %p', async (mobile, storeIds, figures) => {
    // Asking for a region or the group above one's store is answered, not refused, but with a
    // smaller total: for the cashier, region 10 comes to store 102 alone.
    const token = await c.signIn(mobile);
    const r = await c.post('acl-store/get-real-time-preview', { body: { storeIds } }, token);
    expect(r.json.body).toEqual(figures);
  });

  // Store 301 exists but is not open to this account, store 999 does not exist, and the two get
  // different codes. An empty list is refused instead of being answered with zeros, and a bare 101
  // is not taken as a list of one.
  test.each([
    [[301], '40010', '无权查看该门店：301'],
    [[999], '40009', '门店不存在：999'],
    [[], '20001', '请求参数错误：body.storeIds 不能为空'],
    [['101'], '20001', '请求参数错误：body.storeIds 应为整数数组'],
    [101, '20001', '请求参数错误：body.storeIds 应为整数数组'],
  ])('get-real-time-preview refuses %p', async (storeIds, code, message) => {
    const token = await c.signIn(REGION_MANAGER);
    const r = await c.post('acl-store/get-real-time-preview', { body: { storeIds } }, token);
    expect(r.json.header).toMatchObject({ code, message });
  });

  test('list-acl-sys-versions pages the published versions, newest first', async () => {
    const token = await c.signIn(CASHIER);
    const first = await c.post('acl-store/list-acl-sys-versions', VERSIONS_REQUEST, token);
    expect(first.json.body).toMatchObject({
      total: 1,
      pageNum: 1,
      pageSize: 10,
      size: 1,
      pages: 1,
      isFirstPage: true,
      isLastPage: true,
      hasNextPage: false,
      navigatepageNums: [1],
    });
    expect((first.json.body as { list: unknown[] }).list[0]).toMatchObject({
      id: 3,
      verVers: '1.0.0',
      verStat: 1,
      pckPath: 'downloads/app-1.0.0.apk',
      pckSize: 20971520,
      applePath: 'https://apps.apple.com/app/id0000000000',
      verDesc: '当前版本',
      platType: 2311,
    });

    // Two more versions make three in all. The second is published with verStat 0 and still counts
    // towards the total of 3 below.
    await c.control('POST', 'versions', { verVers: '1.0.1', verDesc: '修复问题' });
    await c.control('POST', 'versions', { verVers: '1.0.2', verStat: 0 });
    const paged = await c.post(
      'acl-store/list-acl-sys-versions',
      { ...VERSIONS_REQUEST, header: { app: '', pageSize: 2, pageNum: 2 } },
      token,
    );
    // With 3 versions and 2 to a page, page 2 starts at row (2 - 1) * 2 + 1 = 3 and ends there, so
    // size is 1 and pages is 2. A nextPage of 0 stands for no further page.
    expect(paged.json.body).toMatchObject({
      total: 3,
      size: 1,
      startRow: 3,
      endRow: 3,
      pages: 2,
      prePage: 1,
      nextPage: 0,
      isFirstPage: false,
      isLastPage: true,
      hasPreviousPage: true,
      navigatepageNums: [1, 2],
    });
    // Newest first puts the seed's own version, id 3, behind the two just published, so it is what
    // page 2 holds.
    expect((paged.json.body as { list: { id: number }[] }).list.map((v) => v.id)).toEqual([3]);

    // With no version for the platform asked about, the answer is still a success: an empty list
    // with 0 pages, not 1 empty page.
    const ios = await c.post(
      'acl-store/list-acl-sys-versions',
      { ...VERSIONS_REQUEST, body: { verComm: '', platType: 2312 } },
      token,
    );
    expect(ios.json.body).toMatchObject({ total: 0, list: [], pages: 0, navigatepageNums: [] });
  });

  // Each envelope has a single flaw. Pages count from 1, so a pageNum of 0 is refused as well as a
  // missing pageSize, and a number sent as text is not converted.
  test.each([
    [{ header: { app: '', pageNum: 1 }, body: VERSIONS_REQUEST.body }, '缺少 header.pageSize'],
    [
      { header: { app: '', pageSize: 10, pageNum: 0 }, body: VERSIONS_REQUEST.body },
      'header.pageNum 应大于0',
    ],
    [
      { header: VERSIONS_REQUEST.header, body: { verComm: '', platType: '2311' } },
      'body.platType 应为整数',
    ],
  ])('list-acl-sys-versions refuses %p', async (envelope, detail) => {
    const token = await c.signIn(CASHIER);
    const r = await c.post('acl-store/list-acl-sys-versions', envelope, token);
    expect(r.json.header.message).toBe(`请求参数错误：${detail}`);
  });
});

describe('password reset by SMS code', () => {
  // The whole answer is compared and its body must be empty, which proves the code is not given
  // away to the caller. The test therefore fetches it through the control call.
  async function sendCode(mobile: string): Promise<string> {
    expect((await c.post('ov/send-phone-code', { body: { mobile } })).json).toEqual({
      header: { code: '10000', app: 'vozor-manage-api', message: '操作成功' },
      body: {},
    });
    const sms = await c.control('GET', `sms?mobile=${mobile}`);
    return sms.json.code as string;
  }

  // Hands back the whole answer without checking it, since most callers expect a refusal and look
  // at its code.
  function reset(mobile: string, password: string, code: string) {
    return c.post('ov/resetPassword', {
      body: { uniquePhone: mobile, userPassNew: password, code },
    });
  }

  test('a right code sets the new password once', async () => {
    const code = await sendCode(STORE_MANAGER);
    expect(code).toMatch(/^\d{4}$/);
    // Adds one, wraps and pads, so the result has four digits and differs from the right code:
    // '0041' gives '0042', and '9999' gives 10000 % 10000 = 0, padded to '0000'.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    expect((await reset(STORE_MANAGER, 'NewPass1', wrong)).json.header).toMatchObject({
      code: '40004',
      message: '验证码错误',
    });
    // The order of these calls is the test. Neither the wrong try before nor this 5-character
    // password may spend the code, as the next call succeeds with it; after that success the same
    // code is refused as spent.
    expect((await reset(STORE_MANAGER, 'short', code)).json.header.code).toBe('40006');
    expect((await reset(STORE_MANAGER, 'NewPass1', code)).json.header.code).toBe('10000');
    expect((await reset(STORE_MANAGER, 'NewPass2', code)).json.header).toMatchObject({
      code: '40005',
      message: '验证码已失效，请重新获取',
    });
    expect(await c.signIn(STORE_MANAGER, 'NewPass1')).toEqual(expect.any(String));
    // The new password working is not enough: the one it replaced must have stopped working too.
    expect(
      (await c.post('ov/login', { body: { mobile: STORE_MANAGER, password: DEMO_PASSWORD } })).json
        .header.code,
    ).toBe('40002');
  });

  test('a new code replaces the last one, and five wrong tries spend it', async () => {
    const old = await sendCode(CASHIER);
    // Without this step the second request would be refused for coming too soon after the first.
    clock += SMS_RESEND_MS;
    let code = await sendCode(CASHIER);
    // Two codes drawn one after the other can be equal, and then the old one would rightly be
    // accepted. The loop asks again, with the clock moved each time, until they differ.
    while (code === old) {
      clock += SMS_RESEND_MS;
      code = await sendCode(CASHIER);
    }
    expect((await reset(CASHIER, 'NewPass1', old)).json.header.code).toBe('40004');
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    // The old code tried just before was the first wrong try against the new code; these four make
    // five. The right code is then refused as spent (40005), not as wrong (40004).
    for (let i = 0; i < 4; i++) await reset(CASHIER, 'NewPass1', wrong);
    expect((await reset(CASHIER, 'NewPass1', code)).json.header.code).toBe('40005');
  });

  // The first number is one digit short, which is told apart from a well-formed number without an
  // account. The last two rows differ just in the type of the code: as text it finds no code
  // waiting, as a number it is a parameter error.
  test.each([
    ['ov/send-phone-code', { mobile: '1380000000' }, '40003'],
    ['ov/send-phone-code', { mobile: '13900000000' }, '40001'],
    [
      'ov/resetPassword',
      { uniquePhone: '13900000000', userPassNew: 'NewPass1', code: '1234' },
      '40001',
    ],
    ['ov/resetPassword', { uniquePhone: CASHIER, userPassNew: 'NewPass1', code: '1234' }, '40005'],
    ['ov/resetPassword', { uniquePhone: CASHIER, userPassNew: 'NewPass1', code: 1234 }, '20001'],
  ])('%s refuses %p', async (service, body, code) => {
    expect((await c.post(service, { body })).json.header.code).toBe(code);
  });
});

describe('code limits per number', () => {
  const HOUR = 60 * 60_000;

  function send(mobile = CASHIER) {
    return c.post('ov/send-phone-code', { body: { mobile } });
  }

  async function codeOf(mobile = CASHIER): Promise<string> {
    return (await c.control('GET', `sms?mobile=${mobile}`)).json.code as string;
  }

  // The new password itself is acceptable, so a refusal can come just from the code or from the
  // limits.
  function reset(code: string, mobile = CASHIER) {
    return c.post('ov/resetPassword', {
      body: { uniquePhone: mobile, userPassNew: 'Guessed99', code },
    });
  }

  const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
  // The waits between the sends that fill an hour's allowance. The first send comes before any
  // wait, so one gap fewer than the allowance is needed: an allowance of 3 would take 2 gaps.
  const fullHour = Array<number>(SMS_PER_HOUR - 1).fill(SMS_RESEND_MS);

  // Each row lists the waits between sends, and the last send is the one judged. In the last row
  // the final wait brings the time since the first send to exactly one hour, at which point that
  // send no longer counts.
  test.each([
    [
      'a code within a minute of the last',
      [SMS_RESEND_MS - 1000],
      '40011',
      '验证码发送过于频繁，请稍后再试',
    ],
    ['a code a minute after the last', [SMS_RESEND_MS], '10000', '操作成功'],
    [
      'a code beyond the allowance of an hour',
      [...fullHour, SMS_RESEND_MS],
      '40012',
      '验证码发送次数已达上限，请1小时后再试',
    ],
    [
      'a code once the first of a full hour is an hour old',
      [...fullHour, HOUR - fullHour.length * SMS_RESEND_MS],
      '10000',
      '操作成功',
    ],
  ])('%s', async (_, gaps, code, message) => {
    const answers = [await send()];
    for (const gap of gaps) {
      clock += gap;
      answers.push(await send());
    }
    // The sends before the last must all have gone through; otherwise the final answer could be
    // the result of an earlier refusal instead of the limit being tested.
    expect(answers.slice(0, -1).map((a) => a.json.header.code)).toEqual(
      answers.slice(0, -1).map(() => '10000'),
    );
    expect(answers[answers.length - 1].json.header).toMatchObject({ code, message });
  });

  test('wrong tries count across codes: past the budget of a day even the right code is refused', async () => {
    // Four wrong tries on each code leave it alive; the budget runs out on the third.
    let tries = 0;
    let code = '';
    // Each round asks for a new code and spends up to four wrong tries on it, one short of the
    // five that would kill the code. The inner loop also stops at the budget, so the total of
    // wrong tries lands on it exactly.
    while (tries < SMS_WRONG_TRIES_PER_DAY) {
      expect((await send()).json.header.code).toBe('10000');
      code = await codeOf();
      for (let i = 0; i < 4 && tries < SMS_WRONG_TRIES_PER_DAY; i++, tries++) {
        expect((await reset(wrongOf(code))).json.header.code).toBe('40004');
      }
      // Also runs after the last round, so the send that is refused below cannot be failing on the
      // wait between two codes.
      clock += SMS_RESEND_MS;
    }
    const locked = { code: '40013', message: '验证码错误次数过多，请24小时后再试' };
    // This code is the right one and has had at most four wrong tries, so the refusal comes from
    // the number being locked. Asking for a new code is closed as well, while signing in by
    // password still works.
    expect((await reset(code)).json.header).toMatchObject(locked);
    expect((await send()).json.header).toMatchObject(locked);
    expect(await c.signIn(CASHIER)).toEqual(expect.any(String));

    // A full day after the last wrong try the budget is free again, both for sending and for
    // resetting.
    clock += 24 * HOUR;
    expect((await send()).json.header.code).toBe('10000');
    expect((await reset(await codeOf())).json.header.code).toBe('10000');
  });

  test('the limits are per number, and the control reset clears them', async () => {
    await send();
    expect((await send()).json.header.code).toBe('40011');
    expect((await send(STORE_MANAGER)).json.header.code).toBe('10000');
    await c.control('POST', 'reset');
    expect((await send()).json.header.code).toBe('10000');
  });
});

describe('a sign-in racing a password change', () => {
  // A function, because the shared client does not exist yet when this block is read.
  const state = () => c.standin.state;

  function signIn(password: string) {
    // Runs the service directly, not over HTTP, so that a test decides what else starts in the
    // same turn. A refusal becomes undefined, as the race may end either with no token or with a
    // token that does not work.
    return Promise.resolve(
      SERVICES['ov/login'].run({
        state: state(),
        request: { body: { mobile: STORE_MANAGER, password } },
        note: () => {},
      }),
    ).then(
      (body) => (body as { token: string }).token,
      () => undefined,
    );
  }

  // Judges a token by use: it must get through a service that checks tokens. No token at all
  // counts as not working.
  async function works(token: string | undefined): Promise<boolean> {
    if (token === undefined) return false;
    const r = await c.post('acl-store/list-checked-menu', { body: {}, header: HEADER }, token);
    return r.json.header.code === '10000';
  }

  test.each([
    [
      'a change that lands while the password is checked',
      async () => {
        // The change is started but not awaited, so the sign-in with the old password begins while
        // it is still under way. Awaiting it first would turn this into a plain sign-in with an
        // outdated password.
        const changing = state().setPassword(9002, 'Changed99');
        const signingIn = signIn(DEMO_PASSWORD);
        await changing;
        return signingIn;
      },
    ],
    [
      'a change back to the seed while the password is checked',
      async () => {
        // Here the password is right when the check begins, and the reset, which is not awaited,
        // takes it away before the check has finished.
        await state().setPassword(9002, 'Changed99');
        const signingIn = signIn('Changed99');
        state().reset();
        return signingIn;
      },
    ],
  ])('%s leaves it no working session', async (_, race) => {
    // Which of the overlapping steps finishes first can differ from run to run, so the race is
    // repeated. The reset puts the seed password back, which each round needs as its start.
    for (let round = 0; round < 5; round++) {
      expect(await works(await race())).toBe(false);
      state().reset();
    }
  });

  test('two changes checked against the same old password: the second is refused', async () => {
    const token = await c.signIn(STORE_MANAGER);
    const change = (userPassNew: string) =>
      c.post(
        'acl-employee/member/update-emp-pass',
        { body: { empId: '9002', userPassOld: DEMO_PASSWORD, userPassNew } },
        token,
      );
    // Both requests leave together with the same token and the same old password. The loser must
    // be told that its old password is wrong (40007), so the password has to be compared again at
    // the moment of the change.
    const answers = await Promise.all([change('FirstNew1'), change('SecondNew2')]);
    const codes = answers.map((a) => a.json.header.code).sort();
    expect(codes).toEqual(['10000', '40007']);
    // Either request may win, which is why the codes are sorted above and the password that should
    // now work is worked out from the first answer.
    const kept = answers[0].json.header.code === '10000' ? 'FirstNew1' : 'SecondNew2';
    expect(await c.signIn(STORE_MANAGER, kept)).toEqual(expect.any(String));
  });
});

describe('input bounds', () => {
  // Just under the body limit, so that the service itself gets it.
  const HUGE = 'p'.repeat(1_000_000);

  test.each([
    [
      'a sign-in',
      (password: string) => c.post('ov/login', { body: { mobile: STORE_MANAGER, password } }),
      '40002',
    ],
    [
      'an old password',
      async (password: string) =>
        c.post(
          'acl-employee/member/update-emp-pass',
          { body: { empId: '9002', userPassOld: password, userPassNew: 'NewPass1' } },
          await c.signIn(STORE_MANAGER),
        ),
      '40007',
    ],
  ])('%s of a megabyte is refused without going into the hash', async (_, send, code) => {
    // The spy still calls the real function and merely records what is hashed. Signing in hashes a
    // password too, so the checks look for particular values instead of counting calls.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      expect((await send('Wrong123')).json.header.code).toBe(code);
      // Proves that the spy sees the hashing. Without it, the check on the long password would
      // also pass if nothing were being recorded.
      expect(scrypt.mock.calls.map(([p]) => p)).toContain('Wrong123');
      // The same code as for a short wrong password: the caller learns that the password is wrong,
      // not that it was too long.
      expect((await send(HUGE)).json.header.code).toBe(code);
      expect(scrypt.mock.calls.map(([p]) => String(p).length)).not.toContain(HUGE.length);
    } finally {
      // Restored even when an expectation fails, so that the spy does not carry over into later
      // tests.
      scrypt.mockRestore();
    }
  });

  // The lengths 5 and 17 sit just outside the allowed 6 to 16. Sixteen emoji are 32 UTF-16 units
  // in JavaScript and are accepted, so the limit must count characters by code point, not by the
  // string's length.
  test.each([
    ['5 characters', '40006', '12345'],
    ['17 characters', '40006', 'a'.repeat(17)],
    ['a megabyte', '40006', HUGE],
    ['16 characters outside the basic plane', '10000', '😀'.repeat(16)],
    ['6 characters', '10000', 'abc123'],
  ])('a new password of %s gives %s', async (_, code, userPassNew) => {
    const token = await c.signIn(STORE_MANAGER);
    const r = await c.post(
      'acl-employee/member/update-emp-pass',
      { body: { empId: '9002', userPassOld: DEMO_PASSWORD, userPassNew } },
      token,
    );
    expect(r.json.header.code).toBe(code);
    // Signing in with the new password checks the effect as well as the answer: it works after an
    // accepted change and counts as a wrong password after a refused one.
    const signedIn = await c.post('ov/login', {
      body: { mobile: STORE_MANAGER, password: userPassNew },
    });
    expect(signedIn.json.header.code).toBe(code === '10000' ? '10000' : '40002');
  });
});

describe('sessions', () => {
  test('expired sessions are swept at a later sign-in', async () => {
    await c.signIn(CASHIER);
    await c.signIn(STORE_MANAGER);
    expect(c.standin.state.sessionCount()).toBe(2);
    // A day is enough for both sessions to run out. The next sign-in drops them and adds its own,
    // so the count goes from 2 to 1 instead of 3.
    clock += 24 * 60 * 60_000;
    await c.signIn(CASHIER);
    expect(c.standin.state.sessionCount()).toBe(1);
  });

  test('an account holds a bounded number of sessions; a new one ends the oldest', async () => {
    const state = c.standin.state;
    // One password check gives a proof from which many tokens can be issued, which avoids a hash
    // for each of them. The exclamation marks here and below are needed because both calls can
    // come back without a result.
    const proof = (await state.checkPassword(9003, DEMO_PASSWORD))!;
    const tokens = Array.from(
      { length: MAX_SESSIONS_PER_ACCOUNT + 1 },
      () => state.issueToken(proof)!.token,
    );
    // One token more than the limit was issued, so exactly the first must be gone while the second
    // up to the last still work.
    expect(state.session(tokens[0])).toBeUndefined();
    expect(state.session(tokens[1])).toMatchObject({ empId: 9003 });
    expect(state.session(tokens[MAX_SESSIONS_PER_ACCOUNT])).toMatchObject({ empId: 9003 });
    expect(state.sessionCount()).toBe(MAX_SESSIONS_PER_ACCOUNT);
  });
});

describe('password change', () => {
  function change(token: string, body: Record<string, unknown>) {
    return c.post('acl-employee/member/update-emp-pass', { body }, token);
  }

  // Each body has one thing wrong. The employee id is text in this service, whereas get-employee
  // wants a number, so the numeric 9002 is a parameter error here.
  test.each([
    [{ empId: '9002', userPassOld: 'wrong1', userPassNew: 'NewPass1' }, '40007', '旧密码错误'],
    [
      { empId: '9002', userPassOld: DEMO_PASSWORD, userPassNew: '12345' },
      '40006',
      '新密码不合法，密码由6-16个字符组成',
    ],
    [
      { empId: '9001', userPassOld: DEMO_PASSWORD, userPassNew: 'NewPass1' },
      '40008',
      '无权修改其他员工',
    ],
    [
      { empId: 9002, userPassOld: DEMO_PASSWORD, userPassNew: 'NewPass1' },
      '20001',
      '请求参数错误：body.empId 应为文本',
    ],
  ])('refuses %p', async (body, code, message) => {
    const token = await c.signIn(STORE_MANAGER);
    expect((await change(token, body)).json.header).toEqual({
      code,
      app: 'vozor-manage-api',
      message,
    });
    // After each refusal the seed password must still sign in.
    expect(await c.signIn(STORE_MANAGER)).toEqual(expect.any(String));
  });

  test('takes the new password and ends the sessions of the account', async () => {
    const token = await c.signIn(STORE_MANAGER);
    const r = await change(token, {
      empId: '9002',
      userPassOld: DEMO_PASSWORD,
      userPassNew: 'Changed99',
    });
    expect(r.json.header.code).toBe('10000');
    // The token that made the change is ended along with the account's other sessions, so the
    // caller has to sign in again.
    expect(
      (await c.post('acl-store/list-checked-menu', { body: {}, header: HEADER }, token)).json.header
        .code,
    ).toBe('30002');
    expect(
      (await c.post('ov/login', { body: { mobile: STORE_MANAGER, password: DEMO_PASSWORD } })).json
        .header.code,
    ).toBe('40002');
    expect(await c.signIn(STORE_MANAGER, 'Changed99')).toEqual(expect.any(String));
  });
});

describe('data file', () => {
  test('keeps changed passwords (hashed) and published versions across a restart', async () => {
    // A folder of its own in the system's temporary directory keeps runs from finding each other's
    // data file.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
    const dataFile = path.join(dir, 'data.json');
    try {
      const first = await startClient({ dataFile });
      const token = await first.signIn(CASHIER);
      await first.post(
        'acl-employee/member/update-emp-pass',
        {
          body: { empId: '9003', userPassOld: DEMO_PASSWORD, userPassNew: 'Persist77' },
        },
        token,
      );
      await first.control('POST', 'versions', { verVers: '2.0.0' });
      // Closed before the file is read and before a second server starts on it, so the two do not
      // run on the same file at once.
      await first.standin.close();

      const text = fs.readFileSync(dataFile, 'utf8');
      // Looks through the raw text, so neither the new password nor the seed one may appear in any
      // field of the file.
      expect(text).not.toContain('Persist77');
      expect(text).not.toContain(DEMO_PASSWORD);

      const second = await startClient({ dataFile });
      try {
        expect(await second.signIn(CASHIER, 'Persist77')).toEqual(expect.any(String));
        // The version published before the restart stands ahead of the seed's, so the order
        // survives along with the entries.
        expect(second.standin.state.versions().map((v) => v.verVers)).toEqual(['2.0.0', '1.0.0']);
        await second.control('POST', 'reset');
        expect(await second.signIn(CASHIER)).toEqual(expect.any(String));
      } finally {
        await second.standin.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('a write that fails changes nothing and says so', () => {
    let dir: string;
    let dataFile: string;
    let client: Client;

    // Each case gets its own folder and server, since each one destroys the folder its server
    // writes to.
    beforeEach(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
      dataFile = path.join(dir, 'data.json');
      client = await startClient({ dataFile });
    });
    afterEach(async () => {
      await client.standin.close();
      // The cases have often removed the folder already; force makes a missing one no error.
      fs.rmSync(dir, { recursive: true, force: true });
    });

    // Removing the folder makes the next write fail, as the data file's parent is gone, while the
    // server keeps running with its state in memory.
    const breakDisk = () => fs.rmSync(dir, { recursive: true, force: true });
    const signsIn = (password: string) =>
      client
        .post('ov/login', { body: { mobile: CASHIER, password } })
        .then((r) => r.json.header.code === '10000');
    // Read from the running server, not from the file, to show that a failed write did not change
    // what is in memory.
    const versions = () => client.standin.state.versions().map((v) => v.verVers);

    test.each([
      [
        'a password change',
        async () => {
          const token = await client.signIn(CASHIER);
          breakDisk();
          const r = await client.post(
            'acl-employee/member/update-emp-pass',
            { body: { empId: '9003', userPassOld: DEMO_PASSWORD, userPassNew: 'Lost1234' } },
            token,
          );
          expect(r).toMatchObject({ status: 500, json: { header: { code: '50000' } } });
          expect(await signsIn(DEMO_PASSWORD)).toBe(true);
          expect(await signsIn('Lost1234')).toBe(false);
          // A successful change ends the account's sessions, so the old token still working shows
          // that a failed one stops before that step.
          const menu = await client.post(
            'acl-store/list-checked-menu',
            { body: {}, header: HEADER },
            token,
          );
          expect(menu.json.header.code).toBe('10000');
        },
      ],
      [
        'a reset by SMS code, whose code stays usable',
        async () => {
          await client.post('ov/send-phone-code', { body: { mobile: CASHIER } });
          const code = (await client.control('GET', `sms?mobile=${CASHIER}`)).json.code as string;
          breakDisk();
          const reset = () =>
            client.post('ov/resetPassword', {
              body: { uniquePhone: CASHIER, userPassNew: 'Lost1234', code },
            });
          expect((await reset()).status).toBe(500);
          expect(await signsIn(DEMO_PASSWORD)).toBe(true);
          // With the folder back, the very same code must go through, which it could not if the
          // failed attempt had spent it.
          fs.mkdirSync(dir);
          expect((await reset()).json.header.code).toBe('10000');
          expect(await signsIn('Lost1234')).toBe(true);
        },
      ],
      [
        'a published version',
        async () => {
          breakDisk();
          const r = await client.control('POST', 'versions', { verVers: '3.0.0' });
          expect(r.status).toBe(500);
          expect(r.json.error).toContain('未做更改');
          expect(versions()).toEqual(['1.0.0']);
        },
      ],
      [
        'the control reset',
        async () => {
          // Published while the disk still works, so that the reset has something to lose. After
          // the failed reset the version must still be listed.
          await client.control('POST', 'versions', { verVers: '3.0.0' });
          breakDisk();
          expect((await client.control('POST', 'reset')).status).toBe(500);
          expect(versions()).toEqual(['3.0.0', '1.0.0']);
        },
      ],
    ])('%s', async (_, run) => {
      await run();
    });
  });

  test('refuses to start on a broken data file rather than overwrite it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
    const dataFile = path.join(dir, 'data.json');
    // The text is valid JSON and the flaw is in the password entry, so the start has to check the
    // entries and not just parse the file.
    fs.writeFileSync(dataFile, '{"passwords": {"9001": "plain"}, "versions": []}');
    try {
      await expect(startClient({ dataFile })).rejects.toThrow('bad password entry for 9001');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('clock', () => {
  const STEP = 60_000;
  // A fixed late morning in local time, not the real time, so that the first steps of these tests
  // cannot run into midnight by chance. The tests move it themselves.
  let now = new Date(2026, 2, 10, 11, 0, 0).getTime();
  let timed: Client;

  // A server of its own with figures that move once a minute and tokens that last an hour.
  beforeAll(async () => {
    timed = await startClient({ now: () => now, figuresStepMs: STEP, tokenTtlMs: 3_600_000 });
  });
  afterAll(() => timed.standin.close());

  async function figures(token: string, storeId: number) {
    const r = await timed.post(
      'acl-store/get-real-time-preview',
      { body: { storeIds: [storeId] } },
      token,
    );
    return r.json.body as Record<string, number>;
  }

  test('figures start at the seed, move on with the steps, and start over at midnight', async () => {
    const token = await timed.signIn(REGION_MANAGER);
    expect(await figures(token, 101)).toEqual(seed.figures['101']);
    // One millisecond short of a full step still gives the seed figures. The next move brings the
    // time passed to 31 steps less a millisecond, which is 30 whole steps.
    now += STEP - 1;
    expect(await figures(token, 101)).toEqual(seed.figures['101']);
    now += 30 * STEP;
    const later = await figures(token, 101);
    expect(later.billCount).toBeGreaterThan(seed.figures['101'].billCount!);
    expect(later.realAmount).toBeGreaterThan(seed.figures['101'].realAmount!);
    // Asking again at the same moment gives the same numbers, so they depend on the clock and not
    // on how often they are read.
    expect(await figures(token, 101)).toEqual(later);
    // Half a minute past midnight is less than one step into the new day, hence the seed figures
    // again. The old token has run out by then, so a new sign-in is needed.
    now = new Date(2026, 2, 11, 0, 0, 30).getTime();
    const fresh = await timed.signIn(REGION_MANAGER);
    expect(await figures(fresh, 101)).toEqual(seed.figures['101']);
  });

  const seedOf = (id: number) => seed.figures[String(id)] as Parameters<typeof figuresAfter>[0];

  test('a reload a step later shows new numbers, the ones worked out from the seed and the clock', async () => {
    // The hook that resets after each test covers the shared server alone, so this one is reset
    // here. The start time is read afterwards, since the steps are counted from it.
    timed.standin.state.reset();
    const start = timed.standin.state.figuresStartedAt;
    const token = await timed.signIn(REGION_MANAGER);
    // the stores whose seed has diners at table; the others move as orders come in
    for (const id of [101, 102, 201]) {
      // Back to the start for each store, so that each begins at its seed. Twenty steps of a
      // minute stay within the token's hour.
      now = start;
      let last = await figures(token, id);
      expect(last).toEqual(seed.figures[String(id)]);
      for (let step = 1; step <= 20; step++) {
        // One millisecond past the boundary, so exactly `step` whole steps have passed.
        now = start + step * STEP + 1;
        const moved = await figures(token, id);
        expect(moved).toEqual(figuresAfter(seedOf(id), id, step, STEP));
        expect(moved).not.toEqual(last);
        last = moved;
      }
    }
    const both = await timed.post(
      'acl-store/get-real-time-preview',
      { body: { storeIds: [101, 102] } },
      token,
    );
    // The last loop left the clock one millisecond past step 20, and the requests that follow are
    // answered for that same moment.
    const at20 = (id: number) => figuresAfter(seedOf(id), id, 20, STEP);
    expect(both.json.body).toEqual(addFigures(at20(101), at20(102)));
    // a region's figures move as its stores' do
    const region = await timed.post(
      'acl-store/get-real-time-preview',
      { body: { storeIds: [10] } },
      token,
    );
    expect(region.json.body).toEqual(both.json.body);
    // what a test works out for a moment of the clock
    expect(figuresAt(seed.figures['101'], 101, now, start, STEP)).toEqual(at20(101));
  });

  test.each([FIGURES_STEP_MS, STEP, 5 * 60_000])(
    "with steps of %d ms, four hours of trade bring about the seed's count of orders again",
    (stepMs) => {
      const hour = 60 * 60_000;
      for (const id of [101, 102, 201, 202]) {
        const start = seedOf(id);
        // The number of steps follows from the step length: four hours are 240 steps of one minute
        // or 48 of five. Growth must come out alike for each, so a step has to bring orders in
        // proportion to its length.
        const later = figuresAfter(start, id, (4 * hour) / stepMs, stepMs);
        const grown = later.billCount - start.billCount;
        // The band of 30 percent either way leaves room for uneven orders: a store that starts
        // with 100 bills must gain more than 70 and fewer than 130.
        expect(grown).toBeGreaterThan(start.billCount * 0.7);
        expect(grown).toBeLessThan(start.billCount * 1.3);
      }
    },
  );

  test('a token runs out after its lifetime, an SMS code after five minutes', async () => {
    const token = await timed.signIn(CASHIER);
    await timed.post('ov/send-phone-code', { body: { mobile: CASHIER } });
    const code = (await timed.control('GET', `sms?mobile=${CASHIER}`)).json.code as string;
    // Exactly five minutes, so the code is already refused at the limit itself and not just after
    // it.
    now += 5 * 60_000;
    const reset = await timed.post('ov/resetPassword', {
      body: { uniquePhone: CASHIER, userPassNew: 'Later123', code },
    });
    expect(reset.json.header.code).toBe('40005');
    // Together with the five minutes before, this makes 60, exactly the lifetime the server was
    // started with, and the token is refused at that moment.
    now += 55 * 60_000;
    expect(
      (await timed.post('acl-store/list-org-tree', { body: {}, header: HEADER }, token)).json.header
        .code,
    ).toBe('30002');
  });
});

test.each(Object.keys(seed.figures))('running totals of store %s never fall', (id) => {
  // A copy, so the shared seed stays as loaded whatever happens to the object passed along.
  const start = { ...seed.figures[id] } as Parameters<typeof figuresAfter>[0];
  let last = start;
  for (let step = 1; step <= 300; step++) {
    // Worked out from the start each time, not from the step before, so the comparison with the
    // last result checks that separate calls agree on a rising total.
    const f = figuresAfter(start, Number(id), step);
    expect(f.billCount).toBeGreaterThanOrEqual(last.billCount);
    expect(f.realAmount).toBeGreaterThanOrEqual(last.realAmount);
    expect(f.totalGuest).toBeGreaterThanOrEqual(last.totalGuest);
    // The count of unpaid bills may go down as well as up, so it is held to zero as its floor
    // instead of to the last value.
    expect(f.notReceiveCount).toBeGreaterThanOrEqual(0);
    // An entry that starts without bills, such as a region's row of zeros, must stay as it is
    // through all 300 steps.
    if (start.billCount === 0) expect(f).toEqual(start);
    last = f;
  }
});
