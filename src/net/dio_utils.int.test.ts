import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type AnswerBody, type EntityType, RawMap } from '@/entity_factory';
import { GetEmployeeEntity } from '@/models/get_employee_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { type OrgTreeEntity } from '@/models/org_tree_entity';
import { type RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { memoryCredentials } from '@/platform/credentials.double';
import { overridePlatform } from '@/platform/services';
import { DioUtils, Method } from '@/net/dio_utils';
import { Services } from '@/net/http_api';
import { Toast } from '@/util/toast';
import { saveAccessToken } from '@/util/user_login_data';

import { startStandin } from '../../standin/server';
import { nodeFetch } from '../../standin/test-support';

type Outcome<T> = { ok: true; body: T | null } | { ok: false; code: string; msg: string };

let standin: Awaited<ReturnType<typeof startStandin>>;
const restorePlatform = overridePlatform({ credentials: memoryCredentials().store });
const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
const cancel = jest.spyOn(Toast, 'cancelToast').mockImplementation(() => {});

function client(baseUrl = `${standin.url}vozor-manage-api/`) {
  return DioUtils.reset({ baseUrl, connectTimeout: 1000, receiveTimeout: 1000 });
}

/** Runs one call and checks that exactly one callback arrives. */
async function call<T extends AnswerBody>(
  url: string,
  type: EntityType<T>,
  params: unknown,
  signal?: AbortSignal,
): Promise<Outcome<T>> {
  const outcomes: Outcome<T>[] = [];
  await new Promise<void>((resolve) => {
    DioUtils.instance.asyncRequestNetwork(Method.post, url, type, {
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
  await new Promise((r) => setTimeout(r, 50));
  expect(outcomes).toHaveLength(1);
  return outcomes[0];
}

async function fault(path: string, kind: string, extra: Record<string, unknown> = {}) {
  const r = await nodeFetch(`${standin.url}__standin/faults`, {
    method: 'POST',
    body: JSON.stringify({ path, kind, ...extra }),
  });
  expect(r.ok).toBe(true);
}

const LOGIN = { body: { mobile: '13800000002', password: 'Demo1234' } };

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
  restorePlatform();
});
beforeEach(async () => {
  client();
  show.mockClear();
  cancel.mockClear();
  await nodeFetch(`${standin.url}__standin/faults`, { method: 'DELETE' });
  await saveAccessToken('');
});

describe('answers of the stand-in platform', () => {
  test('a sign-in gives the typed record; the success clears any visible message', async () => {
    const r = await call('ov/login', LoginBodyEntity, LOGIN);
    expect(r.ok).toBe(true);
    const body = (r as { body: LoginBodyEntity }).body;
    expect(body).toBeInstanceOf(LoginBodyEntity);
    expect([body.currEmpId, body.currStoreId, body.currStoreName, body.currStoreType]).toEqual([
      9002,
      101,
      '上海南京路店',
      121,
    ]);
    expect(typeof body.token).toBe('string');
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
    expect(show).toHaveBeenCalledWith(msg);
  });

  test('the stored token signs every later call; the typed services reach the platform', async () => {
    const login = await call('ov/login', LoginBodyEntity, LOGIN);
    const token = (login as { body: LoginBodyEntity }).body.token ?? '';
    const refused = await call('acl-employee/member/get-employee', GetEmployeeEntity, {
      body: { empId: 9002 },
      header: { app: '' },
    });
    expect(refused.ok).toBe(false);

    await saveAccessToken(token);
    const employee = await new Promise<GetEmployeeEntity | null>((resolve) =>
      Services.getEmployee(9002, { onSuccess: resolve, onError: () => resolve(null) }),
    );
    expect(employee?.body?.realname).toBe('李店长');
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

  test.each([['status500-ok'], ['delay']])('fault %s still succeeds', async (kind) => {
    await fault('ov/login', kind, { ms: 300 });
    const r = await call('ov/login', LoginBodyEntity, LOGIN);
    expect(r.ok).toBe(true);
  });

  test('a refused connection (closed port) gives 1002', async () => {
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
    await fault('ov/login', 'delay', { ms: 500 });
    const controller = new AbortController();
    const pending = call('ov/login', LoginBodyEntity, LOGIN, controller.signal);
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toEqual({ ok: false, code: '1005', msg: '取消请求' });
  });
});

describe('envelopes the stand-in does not send', () => {
  let server: Server;
  let answer = '';
  beforeAll(async () => {
    server = createServer((_req, res) => res.end(answer));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => client(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`));

  test.each<[string, string, Outcome<unknown>]>([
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
      { ok: false, code: 'ExceptionHandle.parse_error', msg: '数据解析错误' },
    ],
    [
      'an integer beyond 2^53',
      '{"header":{"code":"10000"},"body":{"currEmpId":9007199254740993}}',
      { ok: false, code: 'ExceptionHandle.parse_error', msg: '数据解析错误' },
    ],
    [
      'a top level that is no object',
      '[]',
      { ok: false, code: 'ExceptionHandle.parse_error', msg: '数据解析错误' },
    ],
  ])('%s', async (_name, text, expected) => {
    answer = text;
    expect(await call('x', LoginBodyEntity, { body: {} })).toEqual(expected);
  });

  test('a success without a success callback leaves the visible message', async () => {
    answer = '{"header":{"code":"10000"}}';
    DioUtils.instance.asyncRequestNetwork(Method.post, 'x', RawMap, {});
    await new Promise((r) => setTimeout(r, 200));
    expect(cancel).not.toHaveBeenCalled();
  });
});
