// Control endpoints for tests and demos under /__standin/, reachable from this machine only.

import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type URL } from 'node:url';

import { type FaultBook, parseFault } from './faults';
import { type Answer, jsonAnswer, readBody, send, BodyTooLarge } from './http-util';
import { generatedTrees, generateOrgTree, parseOrgTreeRequest } from './org-trees';
import { type RequestLog } from './request-log';
import { SaveFailed, type StandinState } from './state';
import { BadRequest, has, isObject, parseObject } from './validate';

/** Whether a peer address is this machine (IPv4 loopback, IPv6 loopback, or IPv4 mapped). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

export interface PushMessage {
  id: number;
  title: string;
  content: string;
  extras: Record<string, string>;
}

/**
 * Unsent bytes a push reader may fall behind by. A reader that stops reading is dropped past it
 * (its browser reconnects and gets the messages from then on) instead of growing the memory.
 */
export const PUSH_BACKLOG_LIMIT = 256 * 1024;

/** Server-sent event streams of the connected web builds. */
export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  private nextId = 1;
  private heartbeat: NodeJS.Timeout | undefined;

  attach(res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    this.clients.add(res);
    res.on('close', () => {
      this.clients.delete(res);
      if (this.clients.size === 0) this.stopHeartbeat();
    });
    // A comment now and then keeps proxies and idle timers from closing the stream.
    this.heartbeat ??= setInterval(() => this.write(': ping\n\n'), 15000);
    this.heartbeat.unref();
  }

  deliver(msg: Omit<PushMessage, 'id'>): { id: number; delivered: number } {
    const id = this.nextId++;
    const data = JSON.stringify({ id, ...msg });
    return { id, delivered: this.write(`id: ${id}\ndata: ${data}\n\n`) };
  }

  /** Writes to every reader that keeps up; answers how many those are. */
  private write(text: string): number {
    for (const c of this.clients) {
      c.write(text);
      if (c.writableLength > PUSH_BACKLOG_LIMIT) {
        this.clients.delete(c);
        c.destroy();
      }
    }
    if (this.clients.size === 0) this.stopHeartbeat();
    return this.clients.size;
  }

  closeAll(): void {
    this.stopHeartbeat();
    for (const c of this.clients) c.end();
    this.clients.clear();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}

function parsePush(input: unknown): Omit<PushMessage, 'id'> {
  if (!isObject(input)) throw new BadRequest('推送内容应为对象');
  const { extras, title, content } = input;
  if (!isObject(extras)) throw new BadRequest('extras 应为对象');
  for (const [k, v] of Object.entries(extras)) {
    if (typeof v !== 'string') throw new BadRequest(`extras.${k} 应为文本`);
  }
  for (const [k, v] of [
    ['title', title],
    ['content', content],
  ] as const) {
    if (has(input, k) && typeof v !== 'string') throw new BadRequest(`${k} 应为文本`);
  }
  return {
    title: typeof title === 'string' ? title : '消息通知',
    content: typeof content === 'string' ? content : '',
    extras: extras as Record<string, string>,
  };
}

export interface ControlDeps {
  state: StandinState;
  faults: FaultBook;
  push: PushHub;
  requests: RequestLog;
  /** Address of the page of another origin. */
  foreignUrl: string;
  /** The request came from a tool (no Origin) or from a page of the stand-in itself. */
  fromOwnOrigin: boolean;
}

function refused(status: number, error: string): Answer {
  return jsonAnswer(status, { ok: false, error });
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  return parseObject(await readBody(req));
}

async function answer(
  req: IncomingMessage,
  url: URL,
  name: string,
  deps: ControlDeps,
): Promise<Answer> {
  const route = `${req.method} ${name}`;
  switch (route) {
    case 'POST reset':
      deps.state.reset();
      generatedTrees(deps.state).clear();
      deps.faults.clear();
      deps.requests.clear();
      return jsonAnswer(200, { ok: true });
    case 'POST expire-sessions':
      return jsonAnswer(200, { ok: true, ended: deps.state.expireSessions() });
    case 'GET faults':
      return jsonAnswer(200, { ok: true, faults: deps.faults.list() });
    case 'POST faults': {
      const fault = parseFault(await jsonBody(req));
      deps.faults.add(fault);
      return jsonAnswer(200, { ok: true, fault, faults: deps.faults.list() });
    }
    case 'DELETE faults':
      deps.faults.clear();
      return jsonAnswer(200, { ok: true, faults: [] });
    case 'GET requests':
      return jsonAnswer(200, { ok: true, requests: deps.requests.list() });
    case 'DELETE requests':
      deps.requests.clear();
      return jsonAnswer(200, { ok: true, requests: [] });
    case 'GET versions':
      return jsonAnswer(200, { ok: true, versions: deps.state.versions() });
    case 'POST versions':
      return jsonAnswer(200, { ok: true, version: deps.state.publishVersion(await jsonBody(req)) });
    case 'POST push':
      return jsonAnswer(200, { ok: true, ...deps.push.deliver(parsePush(await jsonBody(req))) });
    case 'POST org-tree': {
      const ask = parseOrgTreeRequest(await jsonBody(req));
      const emp = deps.state.employeeByMobile(ask.mobile);
      if (!emp) return refused(404, `没有账号 ${ask.mobile}`);
      const nodes = generateOrgTree(ask.nodes, ask.depth);
      generatedTrees(deps.state).load(emp.id, nodes);
      const depth = nodes.reduce((d, n) => Math.max(d, n.path.length), 0);
      const stores = nodes.filter((n) => n.orgType === 121).length;
      return jsonAnswer(200, { ok: true, mobile: ask.mobile, nodes: nodes.length, depth, stores });
    }
    case 'GET foreign':
      return jsonAnswer(200, { ok: true, url: deps.foreignUrl });
    case 'GET sms': {
      const mobile = url.searchParams.get('mobile') ?? '';
      const sms = deps.state.lastSmsCode(mobile);
      if (!sms) return refused(404, `没有发往 ${mobile || '（未给出号码）'} 的验证码`);
      return jsonAnswer(200, {
        ok: true,
        mobile,
        code: sms.code,
        sentAt: sms.sentAt,
        expiresAt: sms.expiresAt,
      });
    }
  }
  const known = [
    'reset',
    'expire-sessions',
    'faults',
    'requests',
    'versions',
    'push',
    'sms',
    'push-events',
    'org-tree',
    'foreign',
  ];
  return known.includes(name)
    ? refused(405, `不支持 ${req.method} ${name}`)
    : refused(404, `没有 ${name}`);
}

/**
 * Whether a request's body, if any, is declared as JSON. Anything else is what a web page can
 * send without the browser asking first (a form, a text/plain fetch), so it is refused.
 */
export function isJsonOrBodiless(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  if (type === undefined) {
    return req.headers['transfer-encoding'] === undefined && !Number(req.headers['content-length']);
  }
  return /^application\/json\s*(?:;|$)/i.test(type);
}

/** Answers a control request; the caller has checked the path prefix. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: ControlDeps,
): Promise<void> {
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    send(req, res, refused(403, '控制接口只允许本机访问'));
    return;
  }
  if (!deps.fromOwnOrigin) {
    send(req, res, refused(403, '控制接口不接受其他网站的请求'));
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD' && !isJsonOrBodiless(req)) {
    send(req, res, refused(415, '控制接口只接受JSON请求体（Content-Type: application/json）'));
    return;
  }
  const name = url.pathname.slice('/__standin/'.length);
  if (name === 'push-events' && req.method === 'GET') {
    deps.push.attach(res);
    return;
  }
  try {
    send(req, res, await answer(req, url, name, deps));
  } catch (e) {
    if (e instanceof BadRequest) send(req, res, refused(400, e.message));
    else if (e instanceof BodyTooLarge) send(req, res, refused(413, '请求体过大'));
    else if (e instanceof SaveFailed)
      send(req, res, refused(500, `数据文件写入失败，未做更改：${e.message}`));
    else throw e;
  }
}
