// Faults that tests and demos can put on a service: broken connections, broken bodies, delays.

import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type Socket } from 'node:net';

import { type Answer, htmlAnswer, messagePage, send } from './http-util';
import { BadRequest, has, isObject } from './validate';

export const FAULT_KINDS = [
  'drop',
  'hang',
  'reset',
  'html',
  'truncate',
  'empty',
  'status500-ok',
  'delay',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** Service path such as "ov/login", or "*" for every service. */
  path: string;
  kind: FaultKind;
  ms?: number;
  /** Requests still to be hit; absent: until cleared. */
  times?: number;
}

const MAX_DELAY_MS = 10 * 60 * 1000;

/** "ov/login", "/ov/login" and "/vozor-manage-api/ov/login" all name the same service. */
export function normalizeServicePath(p: string): string {
  return p.replace(/^\/+/, '').replace(/^vozor-manage-api\//, '');
}

export function parseFault(input: unknown): Fault {
  if (!isObject(input)) throw new BadRequest('故障设置应为对象');
  for (const key of Object.keys(input)) {
    if (!['path', 'kind', 'ms', 'times'].includes(key)) throw new BadRequest(`未知字段 ${key}`);
  }
  const { path, kind, ms, times } = input;
  if (typeof path !== 'string' || normalizeServicePath(path) === '') {
    throw new BadRequest('path 应为服务路径，如 ov/login');
  }
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new BadRequest(`kind 应为 ${FAULT_KINDS.join(' / ')} 之一`);
  }
  const fault: Fault = { path: normalizeServicePath(path), kind: kind as FaultKind };
  if (has(input, 'ms')) {
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      throw new BadRequest(`ms 应为0到${MAX_DELAY_MS}之间的整数`);
    }
    fault.ms = ms;
  } else if (kind === 'delay') {
    throw new BadRequest('delay 需要 ms');
  }
  if (has(input, 'times')) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new BadRequest('times 应为正整数');
    }
    fault.times = times;
  }
  return fault;
}

export class FaultBook {
  private faults: Fault[] = [];

  /** A new fault for a path replaces the one it had. */
  add(fault: Fault): void {
    this.faults = [...this.faults.filter((f) => f.path !== fault.path), fault];
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault that hits this request, counting it; a fault for the exact path wins over "*". */
  take(servicePath: string): Fault | undefined {
    const fault =
      this.faults.find((f) => f.path === servicePath) ?? this.faults.find((f) => f.path === '*');
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}

/**
 * Applies faults to service calls: before the service runs (kinds that answer in its place, and
 * delays) and to its answer. Owns the sockets and timers the faults hold, so close() frees them.
 */
export class FaultRunner {
  private readonly hung = new Set<Socket>();
  private readonly timers = new Map<NodeJS.Timeout, () => void>();

  /** Applies what comes before the service; false when the fault has taken the request. */
  async before(
    fault: Fault | undefined,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    switch (fault?.kind) {
      case 'drop':
        req.socket.destroy();
        return false;
      case 'hang':
        this.hung.add(req.socket);
        req.socket.once('close', () => this.hung.delete(req.socket));
        return false;
      case 'html':
        send(req, res, htmlAnswer(200, messagePage('服务暂不可用', '网关正在维护，请稍后再试。')));
        return false;
      case 'empty':
        res.writeHead(200, { 'Content-Length': 0 });
        res.end();
        return false;
      case 'delay':
        return this.sleep(fault.ms ?? 0);
      default:
        return true;
    }
  }

  /** Sends the service's answer as the fault bends it. */
  deliver(req: IncomingMessage, res: ServerResponse, answer: Answer, fault?: Fault): void {
    switch (fault?.kind) {
      case 'truncate': {
        const text = answer.body.toString('utf8');
        send(req, res, {
          ...answer,
          body: Buffer.from(text.slice(0, Math.floor(text.length / 2))),
        });
        return;
      }
      case 'reset': {
        res.writeHead(answer.status, { ...answer.headers, 'Content-Length': answer.body.length });
        res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () =>
          req.socket.destroy(),
        );
        return;
      }
      case 'status500-ok':
        send(req, res, { ...answer, status: 500 });
        return;
      default:
        send(req, res, answer);
    }
  }

  /** Ends hung requests and pending delays. */
  close(): void {
    for (const [t, cancel] of this.timers) {
      clearTimeout(t);
      cancel();
    }
    this.timers.clear();
    for (const s of this.hung) s.destroy();
    this.hung.clear();
  }

  /** Resolves true after `ms`, or false when the runner closes first. */
  private sleep(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve(true);
      }, ms);
      this.timers.set(t, () => resolve(false));
    });
  }
}
