// Strict readers for request members: a wrong kind is refused, never coerced.

import { CODES, Refusal } from './envelope';

export class BadRequest extends Refusal {
  constructor(detail: string) {
    super(CODES.badRequest, `请求参数错误：${detail}`);
  }
}

export type Json = Record<string, unknown>;

export function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function has(o: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

export function obj(v: unknown, where: string): Json {
  if (!isObject(v)) throw new BadRequest(`${where} 应为对象`);
  return v;
}

/** The member `key` of `o`, which must be present and not null. */
export function member(o: Json, key: string, where: string): unknown {
  if (!has(o, key) || o[key] === null || o[key] === undefined) {
    throw new BadRequest(`缺少 ${where}.${key}`);
  }
  return o[key];
}

export function text(o: Json, key: string, where: string): string {
  const v = member(o, key, where);
  if (typeof v !== 'string') throw new BadRequest(`${where}.${key} 应为文本`);
  return v;
}

export function int(o: Json, key: string, where: string): number {
  const v = member(o, key, where);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new BadRequest(`${where}.${key} 应为整数`);
  }
  return v;
}

export function intList(o: Json, key: string, where: string): number[] {
  const v = member(o, key, where);
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isSafeInteger(x))) {
    throw new BadRequest(`${where}.${key} 应为整数数组`);
  }
  return v as number[];
}

export function nested(o: Json, key: string, where: string): Json {
  return obj(member(o, key, where), `${where}.${key}`);
}

/** Parses a request text whose top level must be an object. */
export function parseObject(raw: string): Json {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw new BadRequest('请求体不是合法的JSON');
  }
  return obj(v, '请求体');
}
