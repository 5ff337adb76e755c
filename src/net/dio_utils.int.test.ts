import { createServer, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type AnswerBody, type EntityType, RawMap } from '@/entity_factory';
import { GetEmployeeEntity } from '@/models/get_employee_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { type OrgTreeEntity } from '@/models/org_tree_entity';
import { type RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { memoryCredentials } from '@/platform/credentials.double';
import { overridePlatform } from '@/platform/services';
import { DioUtils, Method, type RequestOptions } from '@/net/dio_utils';
import { ExceptionHandle } from '@/net/error_handle';
import { type Callbacks, Services } from '@/net/http_api';
import { log } from '@/platform/log';
import { Toast } from '@/util/toast';
import { readAccessToken, saveAccessToken } from '@/util/access_token';

import { startStandin } from '../../standin/server';
import { Client } from '../../standin/test-support';

/**
 * One call's result as plain data for toEqual: ok tells which callback ran, the rest is what it
 * was given. A success can carry a null body, so ok alone does not prove that a record was
 * decoded.
 */
type Outcome<T> = { ok: true; body: T | null } | { ok: false; code: string; msg: string };

let standin: Awaited<ReturnType<typeof startStandin>>;
let platform: Client;
/**
 * Replaced while the module loads, before any hook runs; afterAll calls the returned function to
 * put the platform back.
 */
const restorePlatform = overridePlatform({ credentials: memoryCredentials().store });
/**
 * The mock keeps real messages from being shown. The beforeEach uses mockClear, which drops the
 * recorded calls but keeps this empty implementation.
 */
const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
const cancel = jest.spyOn(Toast, 'cancelToast').mockImplementation(() => {});

/**
 * The default address is evaluated at each call, so it works only once beforeAll has set standin.
 * Time-outs of 1000 ms instead of the client's usual 15000 let a time-out case end after about a
 * second.
 */
function client(baseUrl = `${standin.url}vozor-manage-api/`) {
  return DioUtils.reset({ baseUrl, connectTimeout: 1000, receiveTimeout: 1000 });
}

/** Runs one call and checks that exactly one callback arrives. */
async function call<T extends AnswerBody>(
  url: string,
  type: EntityType<T>,
  params: unknown,
  signal?: AbortSignal,
  flags: Pick<RequestOptions<T>, 'needsRecord'> = {},
): Promise<Outcome<T>> {
  // A list and not a single variable: resolve ignores a second call, but a second push would still
  // show up here.
  const outcomes: Outcome<T>[] = [];
  await new Promise<void>((resolve) => {
    DioUtils.instance.asyncRequestNetwork(Method.post, url, type, {
      ...flags,
      params,
      cancelToken: signal,
      onSuccess: (body) => {
        outcomes.push({ ok: true, body });
        resolve();
      },
      onError: (code, msg) => {
        outcomes.push({ ok: false, code, msg });
        resolve();
      },
    });
  });
  // The promise settles at the first callback, so a late second one is only seen by waiting. After
  // these 50 ms it would make the length 2 and fail the check.
  await new Promise((r) => setTimeout(r, 50));
  expect(outcomes).toHaveLength(1);
  return outcomes[0];
}

/** A control endpoint of the stand-in, which has to take the request. */
async function control(method: string, name: string, body?: unknown) {
  // A control request that is not taken fails the test here, rather than letting it run on without
  // its fault.
  const r = await platform.control(method, name, body);
  expect(r.status).toBe(200);
  return r.json;
}

/**
 * The extra members belong to the kind: ms is the length of a delay, times limits how many
 * requests are hit.
 */
const fault = (path: string, kind: string, extra: Record<string, unknown> = {}) =>
  control('POST', 'faults', { path, kind, ...extra });

/**
 * The member named body is part of the platform's own request format: the client serialises this
 * whole object as the HTTP body.
 */
const LOGIN = { body: { mobile: '13800000002', password: 'Demo1234' } };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  standin = await startStandin({ port: 0 });
  platform = new Client(standin);
});
afterAll(async () => {
  await standin.close();
  restorePlatform();
});
// client() builds a new singleton, which also undoes an address set by the test before. It does
// not remove a session renewer, since that is static and outlives reset(); the tests that set one
// take it away themselves.
beforeEach(async () => {
  client();
  show.mockClear();
  cancel.mockClear();
  await control('DELETE', 'faults');
  await saveAccessToken('');
});

describe('answers of the stand-in platform', () => {
  test('a sign-in gives the typed record; the success clears any visible message', async () => {
    const r = await call('ov/login', LoginBodyEntity, LOGIN);
    expect(r.ok).toBe(true);
    const body = (r as { body: LoginBodyEntity }).body;
    // The cast above checks nothing at run time; this shows that a typed record was built and not
    // a raw map.
    expect(body).toBeInstanceOf(LoginBodyEntity);
    expect([body.currEmpId, body.currStoreId, body.currStoreName, body.currStoreType]).toEqual([
      9002,
      101,
      '上海南京路店',
      121,
    ]);
    expect(typeof body.token).toBe('string');
    // The client clears a visible message only because call() passes onSuccess and is not quiet.
    expect(cancel).toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  test('a refusal shows the platform message and hands code and message on', async () => {
    const r = await call('ov/login', LoginBodyEntity, {
      body: { mobile: '13800000002', password: 'x' },
    });
    expect(r.ok).toBe(false);
    const { code, msg } = r as { code: string; msg: string };
    expect(code).not.toBe('10000');
    expect(msg.length).toBeGreaterThan(0);
    // The toast and the callback get the same text, since _onError settles it once, fallback
    // included, before using it for both.
    expect(show).toHaveBeenCalledWith(msg);
  });

  test('the stored token signs every later call; the typed services reach the platform', async () => {
    const login = await call('ov/login', LoginBodyEntity, LOGIN);
    const token = (login as { body: LoginBodyEntity }).body.token ?? '';
    // The sign-in above only returned the token and nobody has stored it yet, so this call goes
    // out without it. No renewer is set here, so the refusal comes straight back.
    const refused = await call('acl-employee/member/get-employee', GetEmployeeEntity, {
      body: { empId: 9002 },
      header: { app: '' },
    });
    expect(refused.ok).toBe(false);

    await saveAccessToken(token);
    // Resolving null on failure makes a refused call fail the expectations below instead of
    // leaving the promise pending.
    const employee = await new Promise<GetEmployeeEntity | null>((resolve) =>
      Services.getEmployee(9002, { onSuccess: resolve, onError: () => resolve(null) }),
    );
    expect(employee?.body?.realname).toBe('李店长');
    // This record is built from the whole answer and not from its body member alone, so it has a
    // header and a body of its own.
    expect(employee?.header?.code).toBe('10000');

    const tree = await new Promise<OrgTreeEntity | null>((resolve) =>
      Services.listOrgTree({ onSuccess: resolve, onError: () => resolve(null) }),
    );
    expect(tree?.body?.some((n) => n.id === 101 && n.orgType === 121)).toBe(true);

    const figures = await new Promise<RealtimePreviewEntity | null>((resolve) =>
      Services.realTimePreview(101, { onSuccess: resolve, onError: () => resolve(null) }),
    );
    expect(typeof figures?.realAmount).toBe('number');
  });
});

describe('failures', () => {
  // The kinds reach the client by three routes. The first two break the connection and give 1002;
  // hang runs into the client's own time-out and gives 1004; the last three do deliver an answer,
  // which decodeEnvelope throws on, so _request turns it into the parse failure.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['drop', {}, '1002', '网络异常，请检查你的网络！'],
    ['reset', {}, '1002', '网络异常，请检查你的网络！'],
    ['hang', {}, '1004', '连接超时！'],
    ['html', {}, 'ExceptionHandle.parse_error', '数据解析错误'],
    ['truncate', {}, 'ExceptionHandle.parse_error', '数据解析错误'],
    ['empty', {}, 'ExceptionHandle.parse_error', '数据解析错误'],
  ])('fault %s gives %s', async (kind, extra, code, msg) => {
    await fault('ov/login', kind, extra);
    const r = await call('ov/login', LoginBodyEntity, LOGIN);
    expect(r).toEqual({ ok: false, code, msg });
    expect(show).toHaveBeenLastCalledWith(msg);
  });

  test('figures the page asks for again fail without a message; asked for by the user they show one', async () => {
    await fault('acl-store/get-real-time-preview', 'drop');
    const ask = (quiet: boolean) =>
      new Promise<string>((resolve) =>
        Services.realTimePreview(101, {
          quiet,
          onSuccess: () => resolve('ok'),
          onError: (code) => resolve(code),
        }),
      );
    show.mockClear();
    cancel.mockClear();
    // Quiet holds back both showing and clearing a message, but the code still reaches onError, so
    // the page can react to it.
    expect(await ask(true)).toBe('1002');
    expect(show).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(await ask(false)).toBe('1002');
    expect(show).toHaveBeenLastCalledWith('网络异常，请检查你的网络！');
  });

  // The client accepts any HTTP status and lets the envelope's header decide, so a 500 with a good
  // answer is a success. The delay of 300 ms stays below the connect time-out of 1000 ms.
  test.each([['status500-ok'], ['delay']])('fault %s still succeeds', async (kind) => {
    await fault('ov/login', kind, { ms: 300 });
    const r = await call('ov/login', LoginBodyEntity, LOGIN);
    expect(r.ok).toBe(true);
  });

  test('a refused connection (closed port) gives 1002', async () => {
    // Listening once and closing again yields a port that nobody listens on, so the connection is
    // refused at once rather than timing out.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    client(`http://127.0.0.1:${port}/vozor-manage-api/`);
    expect(await call('ov/login', LoginBodyEntity, LOGIN)).toEqual({
      ok: false,
      code: '1002',
      msg: '网络异常，请检查你的网络！',
    });
  });

  test('a cancelled request gives 1005', async () => {
    // The delay keeps the answer away until well after the abort at 50 ms, so the request is still
    // open when it is cancelled.
    await fault('ov/login', 'delay', { ms: 500 });
    const controller = new AbortController();
    const pending = call('ov/login', LoginBodyEntity, LOGIN, controller.signal);
    setTimeout(() => controller.abort(), 50);
    // The caller's signal is forwarded to the exchange's own controller, which the time-outs abort
    // too. They record a RequestTimeout first, and that is how 1005 is told apart from 1004.
    expect(await pending).toEqual({ ok: false, code: '1005', msg: '取消请求' });
  });
});

describe('a bare server: what the stand-in does not send', () => {
  let reply: (res: ServerResponse) => void = (res) => res.end('');
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Scheduled writes are remembered so that afterEach can cancel those that outlive their test.
  const after = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, ms);
    timers.add(t);
  };
  // Looks reply up at each request, so a test can assign a new one while the server keeps running.
  const server = createServer((_req, res) => reply(res));
  const answer = (text: string) => {
    reply = (res) => res.end(text);
  };

  beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', r)));
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  // Runs after the file-level beforeEach and so overrides its address. The port is known only once
  // beforeAll has finished listening.
  beforeEach(() => client(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`));
  afterEach(() => {
    timers.forEach(clearTimeout);
    timers.clear();
    // server.close() calls back only when no connection is left, so one that a test left open
    // would hold up afterAll.
    server.closeAllConnections();
  });

  const PARSE_ERROR: Outcome<unknown> = {
    ok: false,
    code: 'ExceptionHandle.parse_error',
    msg: '数据解析错误',
  };

  // In the numeric row the code 10000 is read as the text "10000" and so counts as success.
  // Without a header there is no code at all, which _onError reports as 9999, although the body
  // decoded. The integer 9007199254740993 is 2^53 + 1, which a double cannot hold: it would
  // silently become 9007199254740992, so the record refuses it. expect.anything() does not match
  // null, so that row also demands a body.
  test.each<[string, string, Outcome<unknown>, Pick<RequestOptions<unknown>, 'needsRecord'>?]>([
    [
      'a numeric success code',
      '{"header":{"code":10000},"body":{"currEmpId":1}}',
      { ok: true, body: expect.anything() },
    ],
    ['success without body', '{"header":{"code":"10000"}}', { ok: true, body: null }],
    ['no header', '{"body":{}}', { ok: false, code: '9999', msg: '未知异常' }],
    [
      'a refusal without message',
      '{"header":{"code":"500"}}',
      { ok: false, code: '500', msg: '未知异常' },
    ],
    [
      'a field of the wrong type',
      '{"header":{"code":"10000"},"body":{"currStoreId":"7"}}',
      PARSE_ERROR,
    ],
    [
      'an integer beyond 2^53',
      '{"header":{"code":"10000"},"body":{"currEmpId":9007199254740993}}',
      PARSE_ERROR,
    ],
    ['a top level that is no object', '[]', PARSE_ERROR],
    // the header decides: a refusal is the platform's own message, whatever its body
    [
      'a refusal with a null body',
      '{"header":{"code":"20001","message":"验证码错误"},"body":null}',
      { ok: false, code: '20001', msg: '验证码错误' },
    ],
    [
      'a refusal whose body does not fit',
      '{"header":{"code":"20001","message":"验证码错误"},"body":{"currStoreId":"7"}}',
      { ok: false, code: '20001', msg: '验证码错误' },
    ],
    [
      'a success with a null body, for a caller that reads the record',
      '{"header":{"code":"10000"},"body":null}',
      PARSE_ERROR,
    ],
    [
      'a success with a null body, for a caller that only needs the success',
      '{"header":{"code":"10000"},"body":null}',
      { ok: true, body: null },
      { needsRecord: false },
    ],
    [
      'a success whose body does not fit, for a caller that only needs the success',
      '{"header":{"code":"10000"},"body":{"currStoreId":"7"}}',
      PARSE_ERROR,
      { needsRecord: false },
    ],
    // a rest parameter, so that jest does not take a fourth parameter for its done callback
  ])('%s', async (_name, text, expected, ...flags) => {
    answer(text);
    // The URL is arbitrary, as the server answers every path alike. Rows without a fourth member
    // give undefined here, which call() replaces with its empty default, so needsRecord stays
    // true.
    expect(await call('x', LoginBodyEntity, { body: {} }, undefined, flags[0])).toEqual(expected);
  });

  // Each service as its callers use it: only those that read nothing but the success take a null body.
  test.each<[string, boolean, (cb: Callbacks<unknown>) => void]>([
    ['sending a code', true, (cb) => Services.sendPhoneCode('13800000002', cb)],
    [
      'resetting a password',
      true,
      (cb) => Services.resetPassword('13800000002', 'Demo1234', '1234', cb),
    ],
    [
      'changing a password',
      true,
      (cb) => Services.updateEmpPass('9002', 'Demo1234', 'Demo5678', cb),
    ],
    ['signing in', false, (cb) => Services.login('13800000002', 'Demo1234', cb)],
    ["today's figures", false, (cb) => Services.realTimePreview(101, cb)],
  ])('a success with a null body for %s succeeds: %p', async (_name, succeeds, invoke) => {
    answer('{"header":{"code":"10000"},"body":null}');
    // Goes through the service and not call(), because the needsRecord each service passes on is
    // what is being checked.
    const outcome = await new Promise<boolean>((resolve) =>
      invoke({ onSuccess: () => resolve(true), onError: () => resolve(false) }),
    );
    expect(outcome).toBe(succeeds);
  });

  test('a success without a success callback leaves the visible message', async () => {
    answer('{"header":{"code":"10000"}}');
    DioUtils.instance.asyncRequestNetwork(Method.post, 'x', RawMap, {});
    // With no callbacks there is nothing to await, so a fixed wait gives the answer time to
    // arrive. The client returns before clearing the message when onSuccess is absent.
    await new Promise((r) => setTimeout(r, 200));
    expect(cancel).not.toHaveBeenCalled();
  });

  // The client's time-outs are 1000 ms each here (see client()).
  const OK = '{"header":{"code":"10000"},"body":{"currEmpId":1}}';
  // writeHead alone leaves the headers buffered until the first body bytes; flushing sends them
  // now, which moves the client from its connect to its receive time-out.
  const headers = (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.flushHeaders();
  };
  // The three redirects fail while being followed and give 1003, not the 1002 of a lost
  // connection. The loop points back at the path being called and ends when the client's limit of
  // five redirects is passed.
  test.each<[string, (res: ServerResponse) => void, Outcome<unknown>]>([
    [
      'a redirect to another scheme',
      (res) => res.writeHead(302, { Location: 'ftp://127.0.0.1/x' }).end(),
      { ok: false, code: '1003', msg: '服务器异常！' },
    ],
    [
      'a redirect to a malformed address',
      (res) => res.writeHead(302, { Location: 'http://[::1' }).end(),
      { ok: false, code: '1003', msg: '服务器异常！' },
    ],
    [
      'a redirect loop',
      (res) => res.writeHead(302, { Location: '/x' }).end(),
      { ok: false, code: '1003', msg: '服务器异常！' },
    ],
    // a phone's XMLHttpRequest reports a body that breaks its framing as a network failure, with
    // no cause to tell it apart; Node's parser error reaches only the request, and the client
    // answers as the phone does
    [
      'a chunked body that breaks its own framing',
      (res) => {
        // written past the server's own framing: the chunk size line is not hexadecimal
        res.socket?.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n' +
            '5\r\n{"hea\r\nZZ\r\nbroken\r\n',
        );
        // The bytes above bypass res, which is never ended, so the socket has to be closed by
        // hand.
        after(50, () => res.socket?.destroy());
      },
      { ok: false, code: '1002', msg: '网络异常，请检查你的网络！' },
    ],
    // headers are the first bytes: from them on, only the gap between bytes is bounded
    [
      'headers within the first-byte time-out and the body after it',
      (res) =>
        after(600, () => {
          // Headers after 600 ms and the body 700 ms later make 1300 ms, more than either
          // time-out, yet each phase stays within its own 1000 ms.
          headers(res);
          after(700, () => res.end(OK));
        }),
      { ok: true, body: expect.anything() },
    ],
    [
      'headers at once, then a gap longer than the receive time-out',
      (res) => {
        headers(res);
        // The client gives up about 1000 ms after the headers, so this timer is normally still
        // pending when the test ends, and afterEach cancels it.
        after(1300, () => res.end(OK));
      },
      { ok: false, code: '1004', msg: '连接超时！' },
    ],
    [
      'a body that trickles in for longer than both time-outs together',
      (res) => {
        headers(res);
        // OK has 50 characters, which makes five parts of 10, sent at 400, 800, 1200, 1600 and
        // 2000 ms. Each gap of 400 ms restarts the receive time-out, so the call succeeds although
        // it lasts as long as both time-outs together.
        const parts = OK.match(/.{1,10}/g) ?? [];
        parts.forEach((part, i) =>
          after(400 * (i + 1), () => (i === parts.length - 1 ? res.end(part) : res.write(part))),
        );
      },
      { ok: true, body: expect.anything() },
    ],
  ])('%s', async (_name, how, expected) => {
    reply = how;
    expect(await call('x', LoginBodyEntity, { body: {} })).toEqual(expected);
  });

  // A throwing callback is the caller's fault: logged, never an unhandled rejection, nothing more.
  test.each<[string, string, 'onSuccess' | 'onError']>([
    ['success', OK, 'onSuccess'],
    ['failure', '{"header":{"code":"20001","message":"验证码错误"}}', 'onError'],
  ])('a %s callback that throws', async (_name, text, thrower) => {
    answer(text);
    const debug = jest.spyOn(log, 'd').mockImplementation(() => {});
    const boom = new Error('boom');
    const calls: string[] = [];
    // The name is recorded before the throw, so the list shows each callback that ran, the
    // throwing one included.
    const callback = (name: string) => () => {
      calls.push(name);
      if (name === thrower) throw boom;
    };
    DioUtils.instance.asyncRequestNetwork(Method.post, 'x', LoginBodyEntity, {
      onSuccess: callback('onSuccess'),
      onError: callback('onError'),
    });
    await new Promise((r) => setTimeout(r, 200));
    // A throw in onSuccess must not lead to onError as well: deliver() catches it, and the client
    // passes both handlers to one then().
    expect(calls).toEqual([thrower]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('x'), boom);
    debug.mockRestore();
  });
});

describe('an ended session', () => {
  const GET_EMPLOYEE = { body: { empId: 9002 }, header: { app: '' } };
  const TREE = { body: {}, header: { app: '' } };
  const FIGURES = { body: { storeIds: [101] } };

  const signIns = async () =>
    ((await control('GET', 'requests')).requests as { path: string }[]).filter(
      (r) => r.path === 'ov/login',
    ).length;

  /** Signs in as the app would, then ends every session: the stored token is an ended one. */
  async function endedSession(): Promise<string> {
    const r = await call('ov/login', LoginBodyEntity, LOGIN);
    const token = (r as { body: LoginBodyEntity }).body.token ?? '';
    await saveAccessToken(token);
    // The token is stored before its session ends, so the client goes on sending a token that the
    // platform no longer accepts. Clearing the request record afterwards keeps this sign-in out of
    // signIns(), where a renewal then counts as 1.
    await control('POST', 'expire-sessions');
    await control('DELETE', 'requests');
    show.mockClear();
    return token;
  }

  /** A renewer that signs in with `password` as the app's does; `afterSignIn` runs before it ends. */
  function renewer(password = 'Demo1234', afterSignIn: () => Promise<unknown> = async () => {}) {
    // The callbacks change this object in place, so a test that holds it reads the current counts
    // at any time.
    const seen = { renewals: 0, signedOut: 0 };
    const stop = DioUtils.renewSessionsWith({
      renew: () => {
        seen.renewals++;
        return new Promise((resolve) =>
          Services.login('13800000002', password, {
            quiet: true,
            onSuccess: (record) => {
              const token = record?.token ?? '';
              // The save is started before the renewal resolves because _settle hands no token to
              // the repeated call, which reads the stored one afresh.
              void saveAccessToken(token);
              // Here the new token exists but the refused calls have not gone again, which is
              // where a test can end the new session too.
              void afterSignIn().then(() => resolve({ kind: 'renewed', token }));
            },
            // A client failure such as 1002 says nothing about the session, so the calls fail but
            // may renew later. Any other code is the platform's verdict on the sign-in and counts
            // as a refusal.
            onError: (code, msg) =>
              resolve(
                ExceptionHandle.isClientFailure(code)
                  ? { kind: 'failed', code, msg }
                  : { kind: 'refused' },
              ),
          }),
        );
      },
      signedOut: () => seen.signedOut++,
    });
    stopRenewing = stop;
    return seen;
  }
  // Does nothing until renewer() replaces it. The renewer is static in DioUtils, so without the
  // afterEach it would stay in force for the tests that follow.
  let stopRenewing = () => {};
  afterEach(() => stopRenewing());

  test('calls refused together share one renewal, each ends once, and the user sees nothing', async () => {
    const ended = await endedSession();
    const seen = renewer();
    // All three calls start with the ended token, so each is refused and asks for a renewal;
    // call() also checks that each one ends exactly once.
    const outcomes = await Promise.all([
      call('acl-employee/member/get-employee', GetEmployeeEntity, GET_EMPLOYEE),
      call('acl-store/list-org-tree', RawMap, TREE),
      call('acl-store/get-real-time-preview', RawMap, FIGURES),
    ]);
    expect(outcomes.map((o) => o.ok)).toEqual([true, true, true]);
    expect(seen).toEqual({ renewals: 1, signedOut: 0 });
    expect(await signIns()).toBe(1);
    expect(readAccessToken()).not.toBe(ended);
    expect(show).not.toHaveBeenCalled();
  });

  test('a refusal for a token a renewal has already replaced goes again with the new one', async () => {
    await endedSession();
    const seen = renewer();
    // the tree is asked for with the ended token, and refused only after the renewal is over
    await fault('acl-store/list-org-tree', 'delay', { ms: 400 });
    // Not awaited: the call reads the stored token as it starts, so it carries the ended one. By
    // the time its refusal arrives, the call below has renewed the session, and the differing
    // stored token shows that no further sign-in is needed.
    const late = call('acl-store/list-org-tree', RawMap, TREE);
    expect(
      (await call('acl-employee/member/get-employee', GetEmployeeEntity, GET_EMPLOYEE)).ok,
    ).toBe(true);
    expect((await late).ok).toBe(true);
    expect(seen.renewals).toBe(1);
    expect(await signIns()).toBe(1);
  });

  test('a repeated call refused again fails as it is: no second renewal, signed out once', async () => {
    await endedSession();
    // the new session ends before the calls go again
    const seen = renewer('Demo1234', () => control('POST', 'expire-sessions'));
    const outcomes = await Promise.all([
      call('acl-employee/member/get-employee', GetEmployeeEntity, GET_EMPLOYEE),
      call('acl-store/list-org-tree', RawMap, TREE),
    ]);
    expect(outcomes).toEqual([
      { ok: false, code: '30002', msg: '登录已失效，请重新登录' },
      { ok: false, code: '30002', msg: '登录已失效，请重新登录' },
    ]);
    // Both repeated calls report the new token as ended, yet signedOut runs once. They come back
    // marked as shown, so no message appears either.
    expect(seen).toEqual({ renewals: 1, signedOut: 1 });
    expect(await signIns()).toBe(1);
    expect(show).not.toHaveBeenCalled();
  });

  test('a refused renewal ends every waiting call with its own refusal, signed out once', async () => {
    await endedSession();
    const seen = renewer('Changed99');
    const outcomes = await Promise.all([
      call('acl-employee/member/get-employee', GetEmployeeEntity, GET_EMPLOYEE),
      call('acl-store/get-real-time-preview', RawMap, FIGURES),
    ]);
    // A call that succeeded would put false in this list, so the comparison also proves that both
    // failed.
    expect(outcomes.map((o) => !o.ok && o.code)).toEqual(['30002', '30002']);
    expect(seen).toEqual({ renewals: 1, signedOut: 1 });
    expect(show).not.toHaveBeenCalled();
    // the same ended token again: still signed out, and nobody is told twice
    expect(await call('acl-store/list-org-tree', RawMap, TREE)).toMatchObject({ code: '30002' });
    expect(seen).toEqual({ renewals: 1, signedOut: 1 });
  });

  test('a renewal that does not get through fails the calls as the network; the next renews again', async () => {
    await endedSession();
    const seen = renewer();
    // Set after endedSession() has signed in, so the one dropped request is the renewal's sign-in,
    // and the next one gets through.
    await fault('ov/login', 'drop', { times: 1 });
    expect(await call('acl-store/list-org-tree', RawMap, TREE)).toEqual({
      ok: false,
      code: '1002',
      msg: '网络异常，请检查你的网络！',
    });
    // The renewal's own sign-in is quiet, so this message comes from the waiting call, whose
    // failure is not marked as shown.
    expect(show).toHaveBeenLastCalledWith('网络异常，请检查你的网络！');
    expect(seen).toEqual({ renewals: 1, signedOut: 0 });
    expect((await call('acl-store/list-org-tree', RawMap, TREE)).ok).toBe(true);
    expect(seen).toEqual({ renewals: 2, signedOut: 0 });
  });

  test('a call that does not renew, or a client without a renewer, fails as refused', async () => {
    await endedSession();
    const seen = renewer();
    // Calls the client directly because call() does not pass renewsSession on.
    const refused = await new Promise<string>((resolve) =>
      DioUtils.instance.asyncRequestNetwork(Method.post, 'acl-store/list-org-tree', RawMap, {
        params: TREE,
        renewsSession: false,
        onError: (code) => resolve(code),
      }),
    );
    expect(refused).toBe('30002');
    expect(show).toHaveBeenCalledWith('登录已失效，请重新登录');
    // Takes the renewer away while the session is still ended. The afterEach calls it once more,
    // which changes nothing, as it only removes a renewer that is still the current one.
    stopRenewing();
    expect(await call('acl-store/list-org-tree', RawMap, TREE)).toMatchObject({ code: '30002' });
    expect(seen.renewals).toBe(0);
  });
});
