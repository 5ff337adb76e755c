// Faults that tests and demos can put on a service: broken connections, broken bodies, delays.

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
