// The stand-in for the back-office platform: its services, silent login and web pages, the app's
// web build, and control endpoints for tests, all on one loopback origin.

import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { URL } from 'node:url';

import { handleControl, PushHub } from './control';
import { CODES, okEnvelope, Refusal, refusalEnvelope } from './envelope';
import { FaultBook, FaultRunner } from './faults';
import { FIGURES_STEP_MS } from './figures';
import { type ForeignSite, startForeignSite } from './foreign';
import { type Answer, BodyTooLarge, cookie, jsonAnswer, readBody, send } from './http-util';
import { isOwnOrigin, originOfHost } from './origin';
import { Pages } from './pages';
import { type LoggedRequest, RequestLog } from './request-log';
import { DEFAULT_SEED_PATH, loadSeed, type SeedEmployee } from './seed';
import { checkHeader, SERVICES } from './services';
import { silentLogin } from './silent-login';
import { StandinState } from './state';
import { serveWebBuild } from './static';
import { apiToken, TOKEN_COOKIE, tokenVia } from './tokens';
import { BadRequest, parseObject } from './validate';

export const API_ROOT = '/vozor-manage-api/';
export { apiToken, TOKEN_COOKIE, WEB_TOKEN_HEADER } from './tokens';
export const DEFAULT_CONTEXT_FN = 'setAppContext';
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];

export interface StandinOptions {
  /** 0 picks a free port. Default 8686. */
  port?: number;
  /** A loopback address; default 127.0.0.1. */
  host?: string;
  seedPath?: string;
  /** Where password changes and published versions are kept across restarts. */
  dataFile?: string;
  /** Folder of the app's web build; default dist/ of the project. */
  webRoot?: string;
  /** Name of the pages' context function; default TABLORA_CONTEXT_FN or setAppContext. */
  contextFn?: string;
  /** Clock, for tests. */
  now?: () => number;
  /** How often the day's figures move on; 0 keeps them at the seed values. Default 30 seconds. */
  figuresStepMs?: number;
  /** Lifetime of a sign-in token. Default 24 hours. */
  tokenTtlMs?: number;
  /** One line per request (method, path without query, status) and operator notes. */
  log?: (line: string) => void;
  /** Time a connection has to send a request's headers. Default 10 s. */
  headersTimeoutMs?: number;
  /** Time a connection has to send a whole request. Default 30 s. */
  requestTimeoutMs?: number;
  /** Port of the page of another origin (a second listener on the same host); 0 picks a free one. */
  foreignPort?: number;
}

export interface Standin {
  url: string;
  port: number;
  /** The page of another origin, "http://127.0.0.1:PORT/"; only the stand-in's origin may frame it. */
  foreignUrl: string;
  state: StandinState;
  faults: FaultBook;
  /** The service calls seen so far, oldest first (the last 500). */
  requests(): LoggedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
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

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.includes(host)) throw new Error(`stand-in binds loopback only, not ${host}`);
  const contextFn = opts.contextFn ?? process.env.TABLORA_CONTEXT_FN ?? DEFAULT_CONTEXT_FN;
  if (!/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(contextFn)) {
    throw new Error(`context function name is not a script identifier: ${contextFn}`);
  }
  const figuresStepMs = opts.figuresStepMs ?? FIGURES_STEP_MS;
  if (figuresStepMs !== 0 && !(figuresStepMs >= 1000)) {
    throw new Error('figuresStepMs must be 0 or at least 1000');
  }
  const headersTimeoutMs = opts.headersTimeoutMs ?? 10_000;
  const requestTimeoutMs = opts.requestTimeoutMs ?? 30_000;
  if (!(headersTimeoutMs > 0 && requestTimeoutMs >= headersTimeoutMs)) {
    throw new Error('headersTimeoutMs must be positive and no longer than requestTimeoutMs');
  }
  const foreignPort = opts.foreignPort ?? 0;
  if (!Number.isInteger(foreignPort) || foreignPort < 0 || foreignPort > 65535) {
    throw new Error(`foreignPort is not a port number: ${foreignPort}`);
  }
  const log = opts.log ?? (() => {});
  const state = await StandinState.create(loadSeed(opts.seedPath ?? DEFAULT_SEED_PATH), {
    now: opts.now ?? Date.now,
    dataFile: opts.dataFile,
    figuresStepMs,
    tokenTtlMs: opts.tokenTtlMs ?? 24 * 60 * 60 * 1000,
  });
  const webRoot = path.resolve(opts.webRoot ?? path.join(__dirname, '..', 'dist'));
  const faults = new FaultBook();
  const push = new PushHub();
  const requests = new RequestLog();
  const pages = new Pages(state, contextFn);
  const faultRunner = new FaultRunner();
  // Both are known once the server listens.
  let ownOrigin = '';
  let port = 0;
  let foreignUrl = '';

  function employeeOf(
    req: IncomingMessage,
    token = cookie(req, TOKEN_COOKIE),
  ): SeedEmployee | undefined {
    const session = token === undefined ? undefined : state.session(token);
    return session && state.employee(session.empId);
  }

  async function callService(req: IncomingMessage, service: string, raw: string): Promise<Answer> {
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
      employee = employeeOf(req, token);
      if (!employee) return envelopeAnswer(401, CODES.tokenInvalid, '登录已失效，请重新登录');
    }
    try {
      const request = parseObject(raw);
      if (svc.header) checkHeader(request);
      const body = await svc.run({ state, request, employee, note: log });
      return jsonAnswer(200, okEnvelope(body));
    } catch (e) {
      if (e instanceof BadRequest) return envelopeAnswer(400, e.code, e.message);
      if (e instanceof Refusal) return envelopeAnswer(200, e.code, e.message);
      log(`服务 ${service} 出错：${(e as Error).message}`);
      return envelopeAnswer(500, CODES.internal, '服务器内部错误');
    }
  }

  /** Where silent login may send the browser: the origin the client used first. */
  function ownOrigins(req: IncomingMessage): string[] {
    const used = originOfHost(req.headers.host, port);
    return used && used !== ownOrigin ? [used, ownOrigin] : [ownOrigin];
  }

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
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
        ? silentLogin(req, url, state, ownOrigins(req))
        : await callService(req, service, raw);
    faultRunner.deliver(req, res, answer, fault);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req);
    const p = url.pathname;
    res.on('finish', () => log(`${req.method} ${p} ${res.statusCode}`));
    if (originOfHost(req.headers.host, port) === undefined) {
      res.setHeader('Connection', 'close');
      return send(req, res, foreignHost());
    }
    if (p.startsWith(API_ROOT)) return api(req, res, url);
    if (p === API_ROOT.slice(0, -1)) {
      return send(req, res, envelopeAnswer(404, CODES.unknownService, '接口不存在'));
    }
    if (p.startsWith('/__standin/')) {
      const asset =
        req.method === 'GET' || req.method === 'HEAD' ? pages.asset(p.slice(11)) : undefined;
      if (asset) return send(req, res, asset);
      return handleControl(req, res, url, {
        state,
        faults,
        push,
        requests,
        foreignUrl,
        fromOwnOrigin: isOwnOrigin(req, port),
      });
    }
    if (pages.handle(req, res, url, employeeOf(req))) return;
    serveWebBuild(req, res, webRoot, p, pages.notBuilt);
  }

  const server = http.createServer(
    // Idle and slow connections are checked often enough for the time-outs below to hold.
    { connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeoutMs / 4)) },
    (req, res) => {
      handle(req, res).catch((e: unknown) => {
        log(`请求处理出错：${(e as Error).message}`);
        if (res.headersSent) res.destroy();
        else send(req, res, envelopeAnswer(500, CODES.internal, '服务器内部错误'));
      });
    },
  );
  // Without these a client that opens connections and sends nothing keeps them for minutes, and
  // enough of them use up the process's file handles. Answers (a hung fault, the push stream)
  // are not timed: the time-outs cover receiving the request only.
  server.headersTimeout = headersTimeoutMs;
  server.requestTimeout = requestTimeoutMs;
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8686, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  const urlHost = host === '::1' ? '[::1]' : host;
  ownOrigin = `http://${urlHost}:${port}`;
  let foreignSite: ForeignSite;
  try {
    foreignSite = await startForeignSite({
      host,
      port: foreignPort,
      mainOrigin: ownOrigin,
      contextFn,
      headersTimeoutMs,
      requestTimeoutMs,
      log,
    });
  } catch (e) {
    server.close();
    server.closeAllConnections();
    throw e;
  }
  foreignUrl = foreignSite.url;

  let closed: Promise<void> | undefined;
  return {
    url: `${ownOrigin}/`,
    port,
    foreignUrl: foreignSite.url,
    state,
    faults,
    requests: () => requests.list(),
    clearRequests: () => requests.clear(),
    close() {
      if (!closed) {
        faultRunner.close();
        push.closeAll();
        const main = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        closed = Promise.all([main, foreignSite.close()]).then(() => undefined);
      }
      return closed;
    },
  };
}
