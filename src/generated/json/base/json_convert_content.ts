// The conversion rules between JSON objects and records, written once. Every record class binds a
// field table (built in its generated/json/*_entity_helper file) and the loops below walk that
// table: no per-record code, no closures per field, no regular expressions per value.

import { type JsonMap, JsonNumber, type JsonValue, encodeJson } from '@/net/json_codec';

const TEXT = 0;
const INT = 1;
const REAL = 2;
const FLAG = 3;
const RECORD = 4;
const RECORD_LIST = 5;
const INT_LIST = 6;
const PLAIN_LIST = 7;

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** A field of the wrong JSON type (or an integer outside ±2^53): the whole answer is rejected. */
export class JsonConvertError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonConvertError';
  }
}

/** The common base of all records: `fromJson` and `toJson` dispatch on the record's own table. */
export abstract class JsonConvert {
  /** Fills this record from a JSON object and returns it; throws JsonConvertError on a mismatch. */
  fromJson(map: JsonMap): this {
    readRecord(this, tableOf(this), map);
    return this;
  }

  /** A new plain object with the record's members in field order. */
  toJson(): JsonMap {
    return writeRecord(this, tableOf(this));
  }

  /** So that JSON.stringify(record) follows the same writing rules as toJson. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export type RecordClass<T extends JsonConvert = JsonConvert> = new () => T;

/** How one field is read and written; `V` is the field's value type (without null). */
export interface Kind<V> {
  readonly code: number;
  readonly table: FieldTable<JsonConvert> | null;
  /** Type-level only: makes Kind invariant in V so a table cannot mistype a field. */
  readonly _value?: (value: V) => V;
}

export const text: Kind<string> = { code: TEXT, table: null };
export const int: Kind<number> = { code: INT, table: null };
export const real: Kind<number> = { code: REAL, table: null };
export const flag: Kind<boolean> = { code: FLAG, table: null };
export const intList: Kind<(number | null)[]> = { code: INT_LIST, table: null };
export const plainList: Kind<unknown[]> = { code: PLAIN_LIST, table: null };

export function record<T extends JsonConvert>(table: FieldTable<T>): Kind<T> {
  return { code: RECORD, table: table as FieldTable<JsonConvert> };
}

export function recordList<T extends JsonConvert>(table: FieldTable<T>): Kind<T[]> {
  return { code: RECORD_LIST, table: table as FieldTable<JsonConvert> };
}

type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

/** One entry per data field of T, in field order; the key is also the JSON key. */
export type FieldKinds<T> = { readonly [K in DataKeys<T>]-?: Kind<NonNullable<T[K]>> };

/** The precompiled field table of one record type. */
export class FieldTable<T extends JsonConvert> {
  readonly keys: readonly string[];
  readonly codes: Uint8Array;
  readonly nested: readonly (FieldTable<JsonConvert> | null)[];
  name = 'record';
  private ctor: RecordClass<T> | null = null;

  constructor(fields: FieldKinds<T>) {
    const entries = Object.entries(fields as Record<string, Kind<unknown>>);
    for (const [key] of entries) {
      // Fields are looked up as map[key]; a key inherited by every object would read as present.
      if (key in Object.prototype) throw new Error(`Field name ${key} is reserved`);
    }
    this.keys = entries.map(([key]) => key);
    this.codes = Uint8Array.from(entries.map(([, kind]) => kind.code));
    this.nested = entries.map(([, kind]) => kind.table);
  }

  /** Called once per class by bindFields. */
  bind(ctor: RecordClass<T>): void {
    this.ctor = ctor;
    this.name = ctor.name;
  }

  create(): T {
    if (this.ctor === null) throw new Error(`No record class bound to the ${this.name} table`);
    return new this.ctor();
  }
}

export function fieldTable<T extends JsonConvert>(fields: FieldKinds<T>): FieldTable<T> {
  return new FieldTable<T>(fields);
}

interface BoundClass {
  fieldTable?: FieldTable<JsonConvert>;
}

/** Ties a record class to its field table; each model file calls it once per class. */
export function bindFields<T extends JsonConvert>(
  ctor: RecordClass<T>,
  table: FieldTable<T>,
): void {
  table.bind(ctor);
  Object.defineProperty(ctor, 'fieldTable', { value: table });
}

function tableOf(rec: JsonConvert): FieldTable<JsonConvert> {
  const table = (rec.constructor as BoundClass).fieldTable;
  if (table === undefined) throw new Error(`${rec.constructor.name} has no field table`);
  return table;
}

// ---- reading ----

function isMap(v: JsonValue): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

function kindName(v: JsonValue): string {
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number' || v instanceof JsonNumber) return 'number';
  if (typeof v === 'boolean') return 'flag';
  return Array.isArray(v) ? 'array' : 'object';
}

function mismatch(table: FieldTable<JsonConvert>, key: string, want: string, v: JsonValue): never {
  throw new JsonConvertError(`${table.name}.${key}: expected ${want}, got ${kindName(v)}`);
}

function readRecord(rec: JsonConvert, table: FieldTable<JsonConvert>, map: JsonMap): void {
  const keys = table.keys;
  const codes = table.codes;
  const out = rec as unknown as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const v = map[key];
    if (v === undefined || v === null) continue;
    switch (codes[i]) {
      case TEXT:
        out[key] = typeof v === 'string' ? v : textOf(v);
        break;
      case INT: {
        if (typeof v === 'number' && (v | 0) === v) {
          out[key] = v | 0; // most values: an int32 (and never -0)
          break;
        }
        const n = intOf(v);
        if (Number.isNaN(n)) outOfRange(table, key, v);
        out[key] = n;
        break;
      }
      case REAL:
        out[key] = realOf(table, key, v);
        break;
      case FLAG:
        if (typeof v !== 'boolean') mismatch(table, key, 'a flag', v);
        out[key] = v;
        break;
      case RECORD: {
        if (!isMap(v)) mismatch(table, key, 'an object', v);
        const nested = table.nested[i]!;
        const child = nested.create();
        readRecord(child, nested, v);
        out[key] = child;
        break;
      }
      case RECORD_LIST: {
        if (!Array.isArray(v)) mismatch(table, key, 'an array', v);
        const nested = table.nested[i]!;
        const list: JsonConvert[] = [];
        for (let j = 0; j < v.length; j++) {
          const e = v[j];
          if (!isMap(e)) mismatch(table, `${key}[${j}]`, 'an object', e);
          const child = nested.create();
          readRecord(child, nested, e);
          list.push(child);
        }
        out[key] = list;
        break;
      }
      case INT_LIST: {
        if (!Array.isArray(v)) mismatch(table, key, 'an array', v);
        // Nearly always every element is an int32 or null: then a copy is all it takes.
        let plain = true;
        for (let j = 0; j < v.length; j++) {
          const e = v[j];
          if (e !== null && (typeof e !== 'number' || (e | 0) !== e)) {
            plain = false;
            break;
          }
        }
        out[key] = plain ? v.slice() : readIntList(table, key, v);
        break;
      }
      case PLAIN_LIST:
        if (!Array.isArray(v)) mismatch(table, key, 'an array', v);
        out[key] = v.slice();
        break;
    }
  }
}

function readIntList(
  table: FieldTable<JsonConvert>,
  key: string,
  v: JsonValue[],
): (number | null)[] {
  const list: (number | null)[] = [];
  for (let j = 0; j < v.length; j++) {
    const e = v[j];
    if (e === null) {
      list.push(null);
      continue;
    }
    const n = intOf(e);
    if (Number.isNaN(n)) outOfRange(table, `${key}[${j}]`, e);
    list.push(n);
  }
  return list;
}

function outOfRange(table: FieldTable<JsonConvert>, key: string, v: JsonValue): never {
  if (typeof v === 'number' || v instanceof JsonNumber) {
    throw new JsonConvertError(`${table.name}.${key}: integer outside ±2^53`);
  }
  return mismatch(table, key, 'an integer', v);
}

/** Rule of integer fields: a JSON number cut toward zero; NaN when not a number or not safe. */
function intOf(v: JsonValue): number {
  if (typeof v === 'number') {
    const n = Math.trunc(v);
    return n >= -MAX_SAFE && n <= MAX_SAFE ? n + 0 : NaN; // + 0 turns -0 into 0
  }
  if (v instanceof JsonNumber) return truncateLiteral(v.source);
  return NaN;
}

function realOf(table: FieldTable<JsonConvert>, key: string, v: JsonValue): number {
  if (typeof v === 'number') return v;
  if (!(v instanceof JsonNumber)) return mismatch(table, key, 'a number', v);
  const n = Number(v.source);
  // 1e400 would become Infinity: the value cannot be kept, so the answer is rejected.
  if (!Number.isFinite(n)) throw new JsonConvertError(`${table.name}.${key}: real out of range`);
  return n;
}

/**
 * The integer part of a number literal, computed on its digits so that no rounding can move it
 * across a boundary (2.99999999999999999 is 2, 9007199254740991.9 is 9007199254740991).
 * NaN when the integer part lies outside ±(2^53 − 1).
 */
function truncateLiteral(src: string): number {
  const len = src.length;
  const neg = src.charCodeAt(0) === 45;
  let i = neg ? 1 : 0;
  const intStart = i;
  while (i < len && isDigit(src.charCodeAt(i))) i++;
  const intEnd = i;
  let fracStart = i;
  if (src.charCodeAt(i) === 46) {
    fracStart = ++i;
    while (i < len && isDigit(src.charCodeAt(i))) i++;
  }
  const fracEnd = i;
  const exp = i < len ? Number(src.slice(i + 1)) : 0;
  const digits = src.slice(intStart, intEnd) + src.slice(fracStart, fracEnd);
  const point = intEnd - intStart + exp; // how many digits stand before the decimal point
  let lead = 0;
  while (lead < digits.length && digits.charCodeAt(lead) === 48) lead++;
  if (lead === digits.length || point <= lead) return 0;
  if (point - lead > 16) return NaN;
  const whole =
    point <= digits.length
      ? digits.slice(lead, point)
      : digits.slice(lead) + '0'.repeat(point - digits.length);
  if (whole.length === 16 && whole > '9007199254740991') return NaN;
  const n = Number(whole);
  return neg ? -n : n;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * Rule of text fields. A number written as an integer gives its digits; any other number the
 * shortest text of its double with at least one decimal ("10000.0"), as double.toString writes
 * it. An object or array (the platform sends scalars) gives its JSON text.
 */
function textOf(v: JsonValue): string {
  if (typeof v === 'number') {
    return Number.isInteger(v) && Math.abs(v) <= MAX_SAFE ? String(v) : realText(v);
  }
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) {
    if (!v.isIntegerLiteral) return realText(Number(v.source));
    return v.source === '-0' ? '0' : v.source;
  }
  return encodeJson(v);
}

/** A double as text: JavaScript's shortest round-trip form, plus ".0" when it reads as an integer. */
function realText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const s = String(n);
  return s.indexOf('.') < 0 && s.indexOf('e') < 0 ? s + '.0' : s;
}

// ---- writing ----

function writeRecord(rec: JsonConvert, table: FieldTable<JsonConvert>): JsonMap {
  const keys = table.keys;
  const codes = table.codes;
  const src = rec as unknown as Record<string, unknown>;
  const out: JsonMap = {};
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const v = src[key];
    switch (codes[i]) {
      case TEXT:
      case INT:
      case FLAG:
        out[key] = v === undefined ? null : (v as JsonValue);
        break;
      case REAL:
        // Written as a real: 12 goes out as 12.0, the way it was read.
        out[key] = typeof v === 'number' && Number.isFinite(v) ? new JsonNumber(realText(v)) : null;
        break;
      case INT_LIST:
        out[key] = v == null ? null : (v as (number | null)[]).slice();
        break;
      case RECORD:
        if (v != null) out[key] = (v as JsonConvert).toJson();
        break;
      case RECORD_LIST:
        if (v != null) {
          const list = v as JsonConvert[];
          const arr: JsonMap[] = [];
          for (let j = 0; j < list.length; j++) arr.push(list[j].toJson());
          out[key] = arr;
        }
        break;
      case PLAIN_LIST:
        if (v != null) out[key] = [];
        break;
    }
  }
  return out;
}
