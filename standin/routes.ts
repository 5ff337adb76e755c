// The stand-in's route table: which part of the server answers a request, by its path.

import { type IncomingMessage, type ServerResponse } from 'node:http';
import { URL } from 'node:url';

import { handleControl, type PushHub } from './control';
import { CODES, okEnvelope, Refusal, refusalEnvelope } from './envelope';
import { type FaultBook, type FaultRunner } from './faults';
import { type Answer, BodyTooLarge, cookie, jsonAnswer, readBody, send } from './http-util';
import { isOwnOrigin, originOfHost } from './origin';
import { type Pages } from './pages';
import { type RequestLog } from './request-log';
import { type SeedEmployee } from './seed';
import { checkHeader, SERVICES } from './services';
import { silentLogin } from './silent-login';
import { type StandinState } from './state';
import { serveWebBuild } from './static';
import { apiToken, TOKEN_COOKIE, tokenVia } from './tokens';
import { BadRequest, parseObject } from './validate';

export const API_ROOT = '/vozor-manage-api/';
const CONTROL_ROOT = '/__standin/';

/** The parts of a running stand-in that its routes answer from. */
export interface ServerParts {
  state: StandinState;
  faults: FaultBook;
  faultRunner: FaultRunner;
  push: PushHub;
  requests: RequestLog;
  pages: Pages;
  webRoot: string;
  log: (line: string) => void;
  /** Known once the server listens: its port, its own origin and the other origin's page. */
  address: { port: number; ownOrigin: string; foreignUrl: string };
}

export interface Route {
  name: string;
  matches: (path: string) => boolean;
  serve: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;
}

function envelopeAnswer(status: number, code: string, message: string): Answer {
  return jsonAnswer(status, refusalEnvelope(code, message));
}

/** The request's URL; a path such as "//x" stays a path. */
function requestUrl(req: IncomingMessage): URL {
  const raw = req.url ?? '/';
  try {
    return raw.startsWith('/') ? new URL(`http://standin.invalid${raw}`) : new URL(raw);
  } catch {
    return new URL('http://standin.invalid/');
  }
}

/** The answer to a request whose Host names another machine (a rebound name, say). */
function foreignHost(): Answer {
  return {
    status: 403,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
    body: Buffer.from('主机名不是本机地址：请用 127.0.0.1、localhost 或 [::1] 加端口访问替身平台'),
  };
}

function employeeOf(
  { state }: ServerParts,
  req: IncomingMessage,
  token = cookie(req, TOKEN_COOKIE),
): SeedEmployee | undefined {
  const session = token === undefined ? undefined : state.session(token);
  return session && state.employee(session.empId);
}

async function callService(
  parts: ServerParts,
  req: IncomingMessage,
  service: string,
  raw: string,
): Promise<Answer> {
  if (!Object.prototype.hasOwnProperty.call(SERVICES, service)) {
    return envelopeAnswer(404, CODES.unknownService, `接口不存在：${service}`);
  }
  if (req.method !== 'POST') {
    const a = envelopeAnswer(405, CODES.badMethod, '请求方法不支持，请使用POST');
    a.headers.Allow = 'POST';
    return a;
  }
  const svc = SERVICES[service];
  let employee: SeedEmployee | undefined;
  if (!svc.open) {
    const token = apiToken(req);
    if (token === undefined) return envelopeAnswer(401, CODES.notSignedIn, '未登录，请先登录');
    employee = employeeOf(parts, req, token);
    if (!employee) return envelopeAnswer(401, CODES.tokenInvalid, '登录已失效，请重新登录');
  }
  try {
    const request = parseObject(raw);
    if (svc.header) checkHeader(request);
    const body = await svc.run({ state: parts.state, request, employee, note: parts.log });
    return jsonAnswer(200, okEnvelope(body));
  } catch (e) {
    if (e instanceof BadRequest) return envelopeAnswer(400, e.code, e.message);
    if (e instanceof Refusal) return envelopeAnswer(200, e.code, e.message);
    parts.log(`服务 ${service} 出错：${(e as Error).message}`);
    return envelopeAnswer(500, CODES.internal, '服务器内部错误');
  }
}

/** Where silent login may send the browser: the origin the client used first. */
function ownOrigins({ address }: ServerParts, req: IncomingMessage): string[] {
  const used = originOfHost(req.headers.host, address.port);
  return used && used !== address.ownOrigin ? [used, address.ownOrigin] : [address.ownOrigin];
}

/** A service call: logged, read, put through any fault set for it, then answered. */
async function api(
  parts: ServerParts,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const { state, requests, faults, faultRunner } = parts;
  const service = url.pathname.slice(API_ROOT.length);
  const token = apiToken(req);
  requests.record({
    time: state.now(),
    method: req.method ?? '',
    path: service,
    headers: req.headers,
    tokenVia: tokenVia(req, token),
    tokenMatchesSession: token !== undefined && state.session(token) !== undefined,
  });
  let raw = '';
  try {
    if (req.method === 'POST') raw = await readBody(req);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    res.setHeader('Connection', 'close');
    send(req, res, envelopeAnswer(413, CODES.tooLarge, '请求体过大'));
    return;
  }
  const fault = faults.take(service);
  if (!(await faultRunner.before(fault, req, res))) return;
  const answer =
    service === 'ov/silentLogin'
      ? silentLogin(req, url, state, ownOrigins(parts, req))
      : await callService(parts, req, service, raw);
  faultRunner.deliver(req, res, answer, fault);
}

/** The pages' own files under the control root, else the control endpoints. */
async function control(
  parts: ServerParts,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const p = url.pathname;
  const asset =
    req.method === 'GET' || req.method === 'HEAD'
      ? parts.pages.asset(p.slice(CONTROL_ROOT.length))
      : undefined;
  if (asset) return send(req, res, asset);
  return handleControl(req, res, url, {
    state: parts.state,
    faults: parts.faults,
    push: parts.push,
    requests: parts.requests,
    foreignUrl: parts.address.foreignUrl,
    fromOwnOrigin: isOwnOrigin(req, parts.address.port),
  });
}

/** The routes in the order they are tried; the last one takes every path. */
export function routeTable(parts: ServerParts): Route[] {
  return [
    {
      name: 'services',
      matches: (p) => p.startsWith(API_ROOT),
      serve: (req, res, url) => api(parts, req, res, url),
    },
    {
      name: 'the services root',
      matches: (p) => p === API_ROOT.slice(0, -1),
      serve: (req, res) => send(req, res, envelopeAnswer(404, CODES.unknownService, '接口不存在')),
    },
    {
      name: 'control',
      matches: (p) => p.startsWith(CONTROL_ROOT),
      serve: (req, res, url) => control(parts, req, res, url),
    },
    {
      name: 'web pages and the app',
      matches: () => true,
      serve: (req, res, url) => {
        if (parts.pages.handle(req, res, url, employeeOf(parts, req))) return;
        serveWebBuild(req, res, parts.webRoot, url.pathname, parts.pages.notBuilt);
      },
    },
  ];
}

/** Answers every request: logged as it finishes, refused for a foreign host, else routed. */
export function requestHandler(
  parts: ServerParts,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const routes = routeTable(parts);
  return async (req, res) => {
    const url = requestUrl(req);
    const p = url.pathname;
    res.on('finish', () => parts.log(`${req.method} ${p} ${res.statusCode}`));
    if (originOfHost(req.headers.host, parts.address.port) === undefined) {
      res.setHeader('Connection', 'close');
      return send(req, res, foreignHost());
    }
    const route = routes.find((r) => r.matches(p));
    await route?.serve(req, res, url);
  };
}

/** A request whose handling threw: the connection goes if the answer has begun, else a 500. */
export function answerFailure(
  parts: ServerParts,
  req: IncomingMessage,
  res: ServerResponse,
  e: unknown,
): void {
  parts.log(`请求处理出错：${(e as Error).message}`);
  if (res.headersSent) res.destroy();
  else send(req, res, envelopeAnswer(500, CODES.internal, '服务器内部错误'));
}
