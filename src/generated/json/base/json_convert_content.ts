// The conversion rules between JSON objects and records, written once. Every record class binds a
// field table (built in its generated/json/*_entity_helper file); the readers below apply the
// table's kinds, either walked field by field or compiled once per table into straight-line code
// that calls the same per-kind readers. No regular expressions per value.

import { type JsonMap, JsonNumber, type JsonValue, encodeJson, isMap } from '@/net/json_codec';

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
    tableOf(this).fill(this, map);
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
  private readers: Readers | null = null;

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

  /** A new record read from the JSON object `map`; throws JsonConvertError on a mismatch. */
  read(map: JsonMap): T {
    this.readers ??= this.makeReaders();
    return this.readers.read(map) as T;
  }

  /** Fills `rec` from `map`: its present, non-null members; throws JsonConvertError on a mismatch. */
  fill(rec: T, map: JsonMap): void {
    this.readers ??= this.makeReaders();
    this.readers.fill(map, rec);
  }

  private makeReaders(): Readers {
    const ctor = this.ctor;
    if (ctor === null) throw new Error(`No record class bound to the ${this.name} table`);
    const table = this as unknown as FieldTable<JsonConvert>;
    const bare = startsBare(ctor, this.keys);
    return compileReaders(table, ctor, bare) ?? walkReaders(table, ctor, bare);
  }
}

/** Reads one record from a JSON object. */
type RecordReader = (map: JsonMap) => JsonConvert;

/** How one table's records are read: made new, or filled in. */
interface Readers {
  read: RecordReader;
  fill: (map: JsonMap, rec: JsonConvert) => void;
}

/**
 * Whether a new record is just its table's keys, in order, each null, on its class's prototype:
 * then a reader may make it as Object.create(prototype) with every key written once, and spare
 * the constructor (the class helpers a transpiled class runs cost more than the fields).
 */
function startsBare(ctor: RecordClass, keys: readonly string[]): boolean {
  const probe = new ctor();
  const own = Reflect.ownKeys(probe);
  return (
    Object.getPrototypeOf(probe) === ctor.prototype &&
    own.length === keys.length &&
    own.every(
      (key, i) => key === keys[i] && (probe as unknown as Record<string, unknown>)[key] === null,
    )
  );
}

/** The table walk as the readers, for an engine that cannot compile them. */
function walkReaders(table: FieldTable<JsonConvert>, ctor: RecordClass, bare: boolean): Readers {
  const fill = (map: JsonMap, rec: JsonConvert) => readRecord(rec, table, map);
  if (!bare) {
    return {
      fill,
      read: (map) => {
        const rec = new ctor();
        readRecord(rec, table, map);
        return state.freeze ? Object.freeze(rec) : rec;
      },
    };
  }
  const proto = ctor.prototype as object;
  const keys = table.keys;
  return {
    fill,
    read: (map) => {
      const rec = Object.create(proto) as Record<string, unknown>;
      for (let i = 0; i < keys.length; i++) {
        const v = map[keys[i]];
        rec[keys[i]] = v === undefined || v === null ? null : readField(table, i, v);
      }
      return (state.freeze ? Object.freeze(rec) : rec) as unknown as JsonConvert;
    },
  };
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

/** A new record of class `ctor` read from `map`: what `new ctor().fromJson(map)` gives. */
export function newRecord<T extends JsonConvert>(ctor: RecordClass<T>, map: JsonMap): T {
  // made by the table's reader: a record class's constructor costs more than its fields
  return tableOfClass(ctor).read(map) as T;
}

function tableOfClass(ctor: RecordClass): FieldTable<JsonConvert> {
  const table = (ctor as BoundClass).fieldTable;
  if (table === undefined) throw new Error(`${ctor.name} has no field table`);
  return table;
}

function tableOf(rec: JsonConvert): FieldTable<JsonConvert> {
  return tableOfClass(rec.constructor as RecordClass);
}

// ---- reading ----
//
// Numbers reach the readers in one of two forms. Exact: a literal that a double cannot render by
// the rules is a JsonNumber (parseData's output, or a map a caller built). Doubles: the decoder
// parsed the answer with plain JSON.parse after checking that no literal with a point or a
// negative exponent holds more than 15 digits (see parseDoubles). Such a double cuts to the same
// integer as its literal, and reads the same as a real. What it cannot tell is how an integer
// was written ("10000" or "10000.0", which a text field or a plain list keeps apart), nor the last
// digits of a long one: a read that meets either notes it, and the decoder settles the note from
// the text or decodes the answer again on the exact path.

/** A read whose result depends on whether an integer was written with a fraction or an exponent. */
export const UNPROVEN_LITERAL = 1;
/** A read that only the exact path can settle. */
const UNPROVEN_ANY = 2;

/** Past this magnitude an integer literal may hold 16 digits, and a double may have lost some. */
const DOUBLE_EXACT = 1e15;

/** How the running conversion reads; one object, which the compiled readers are handed too. */
const state = {
  /** Numbers arrive as doubles (see above). */
  doubles: false,
  /** The map is the decoder's own: its lists become the records' lists without a copy. */
  owned: false,
  /** Every record and list is frozen as it is read. */
  freeze: false,
  /** The UNPROVEN_* flags of the reads so far. */
  unproven: 0,
};

export interface DecodedOptions {
  /** The numbers are doubles from parseDoubles; else exact, from parseData. */
  doubles: boolean;
  /** Freeze what is read, records and lists, for an answer that is handed to every caller. */
  freeze: boolean;
}

/**
 * Runs `build` (record reads) over a map that the decoder made and nobody else holds, so lists are
 * taken over, not copied. Returns what it built, and the UNPROVEN_* flags its reads left.
 */
export function convertDecoded<T>(
  { doubles, freeze }: DecodedOptions,
  build: () => T,
): { value: T; unproven: number } {
  state.doubles = doubles;
  state.owned = true;
  state.freeze = freeze;
  state.unproven = 0;
  try {
    return { value: build(), unproven: state.unproven };
  } finally {
    state.doubles = false;
    state.owned = false;
    state.freeze = false;
    state.unproven = 0;
  }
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

// One reader per kind, each given a present, non-null value. The record readers below (compiled
// per table, or the table walk) test the common case inline and call these for the rest: the
// inline test may only pick out values these would hand back as they are.

function readText(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (state.doubles) {
    // a fraction reads the same from its double; an integer only if it was written as one, and
    // its digits only below 1e15
    if (typeof v === 'number') {
      if (!(Math.abs(v) < DOUBLE_EXACT)) state.unproven |= UNPROVEN_ANY;
      else if (Number.isInteger(v)) state.unproven |= UNPROVEN_LITERAL;
    } else if (typeof v === 'object' && v !== null) {
      state.unproven |= UNPROVEN_ANY; // numbers inside are written as text too
    }
  }
  return textOf(v);
}

function readInt(table: FieldTable<JsonConvert>, key: string, v: JsonValue): number {
  if (typeof v === 'number' && (v | 0) === v) return v | 0; // most values: an int32 (and never -0)
  // with doubles: a literal with a fraction or a negative exponent (15 digits at most) cuts to the
  // same integer as its double; any other is an integer, exact in its double up to 2^53 and
  // failing past it, as on the exact path
  const n = intOf(v);
  if (Number.isNaN(n)) outOfRange(table, key, v);
  return n;
}

function readReal(table: FieldTable<JsonConvert>, key: string, v: JsonValue): number {
  if (state.doubles && typeof v === 'number' && !Number.isFinite(v)) {
    state.unproven |= UNPROVEN_ANY;
    return 0;
  }
  return realOf(table, key, v);
}

function readFlag(table: FieldTable<JsonConvert>, key: string, v: JsonValue): boolean {
  if (typeof v !== 'boolean') mismatch(table, key, 'a flag', v);
  return v;
}

/** The one empty list that frozen records share: nothing can be added to it. */
const NO_ELEMENTS: readonly never[] = Object.freeze([]);

/** A list as the record keeps it: frozen when the conversion freezes, an empty one shared. */
function finish<T>(list: T[]): T[] {
  if (!state.freeze) return list;
  if (list.length === 0) return NO_ELEMENTS as unknown as T[];
  Object.freeze(list);
  return list;
}

function readNested(table: FieldTable<JsonConvert>, i: number, v: JsonValue): JsonConvert {
  if (!isMap(v)) mismatch(table, table.keys[i], 'an object', v);
  return table.nested[i]!.read(v);
}

function readRecordList(table: FieldTable<JsonConvert>, i: number, v: JsonValue): JsonConvert[] {
  const key = table.keys[i];
  if (!Array.isArray(v)) mismatch(table, key, 'an array', v);
  const nested = table.nested[i]!;
  const list: JsonConvert[] = [];
  for (let j = 0; j < v.length; j++) {
    const e = v[j];
    // isMap written out: this loop runs once per record of the answer
    if (typeof e !== 'object' || e === null || Array.isArray(e) || e instanceof JsonNumber) {
      mismatch(table, `${key}[${j}]`, 'an object', e);
    }
    list[j] = nested.read(e);
  }
  return finish(list);
}

function readIntList(table: FieldTable<JsonConvert>, key: string, v: JsonValue): (number | null)[] {
  if (!Array.isArray(v)) mismatch(table, key, 'an array', v);
  // nearly always every element is an int32 or null, and the list is taken as it is; with
  // doubles a -0 is left to convertInts (the exact path keeps a written "-0", not "-0.0")
  const doubles = state.doubles;
  let plain = true;
  for (let j = 0; j < v.length; j++) {
    const e = v[j];
    if (
      e !== null &&
      (typeof e !== 'number' || (e | 0) !== e || (doubles && e === 0 && 1 / e < 0))
    ) {
      plain = false;
      break;
    }
  }
  if (!plain) return finish(convertInts(table, key, v));
  return finish(state.owned ? (v as (number | null)[]) : (v.slice() as (number | null)[]));
}

function convertInts(
  table: FieldTable<JsonConvert>,
  key: string,
  v: JsonValue[],
): (number | null)[] {
  let ints = true;
  for (let j = 0; j < v.length; j++) {
    const e = v[j];
    if (e !== null && (typeof e !== 'number' || (e | 0) !== e)) ints = false;
  }
  // int32 elements and a -0 (doubles only): kept, as the exact path keeps a written "-0"
  if (ints) {
    state.unproven |= UNPROVEN_LITERAL;
    const kept = v as (number | null)[];
    return state.owned ? kept : kept.slice();
  }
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

/** With doubles, what the exact path would have made of the numbers inside a plain value. */
function checkPlain(v: JsonValue): void {
  if (typeof v === 'number') {
    state.unproven |=
      Number.isInteger(v) && Math.abs(v) < DOUBLE_EXACT ? UNPROVEN_LITERAL : UNPROVEN_ANY;
  } else if (Array.isArray(v)) {
    for (let j = 0; j < v.length; j++) checkPlain(v[j]);
  } else if (typeof v === 'object' && v !== null) {
    for (const key in v) checkPlain((v as JsonMap)[key]);
  }
}

function readPlainList(table: FieldTable<JsonConvert>, key: string, v: JsonValue): unknown[] {
  if (!Array.isArray(v)) mismatch(table, key, 'an array', v);
  if (state.doubles) checkPlain(v);
  const list = state.owned ? v : v.slice();
  if (state.freeze && list.length > 0) freezePlain(list);
  return finish(list);
}

function freezePlain(v: unknown): void {
  if (v === null || typeof v !== 'object' || Object.isFrozen(v)) return;
  for (const key of Object.keys(v)) freezePlain((v as Record<string, unknown>)[key]);
  Object.freeze(v);
}

/** The reader of field `i`'s kind for a present, non-null value. */
function readField(table: FieldTable<JsonConvert>, i: number, v: JsonValue): unknown {
  const key = table.keys[i];
  switch (table.codes[i]) {
    case TEXT:
      return readText(v);
    case INT:
      return readInt(table, key, v);
    case REAL:
      return readReal(table, key, v);
    case FLAG:
      return readFlag(table, key, v);
    case RECORD:
      return readNested(table, i, v);
    case RECORD_LIST:
      return readRecordList(table, i, v);
    case INT_LIST:
      return readIntList(table, key, v);
    default:
      return readPlainList(table, key, v);
  }
}

/** Fills `rec` from `map`: present, non-null members only; the table walk. */
function readRecord(rec: JsonConvert, table: FieldTable<JsonConvert>, map: JsonMap): void {
  const keys = table.keys;
  const out = rec as unknown as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) {
    const v = map[keys[i]];
    if (v !== undefined && v !== null) out[keys[i]] = readField(table, i, v);
  }
}

/** The helpers a compiled reader calls; handed to it once, when it is made. */
const HELPERS = {
  text: readText,
  int: readInt,
  real: readReal,
  flag: readFlag,
  nested: readNested,
  recordList: readRecordList,
  intList: readIntList,
  plainList: readPlainList,
};

/**
 * The reader of one field as source: the common case of its kind tested inline, anything else
 * handed to the kind's reader above. `v` holds the member, non-null.
 */
function fieldSource(code: number, i: number, key: string): string {
  const k = JSON.stringify(key);
  switch (code) {
    case TEXT:
      return `typeof v === "string" ? v : H.text(v)`;
    case INT:
      return `typeof v === "number" && (v | 0) === v ? v | 0 : H.int(T, ${k}, v)`;
    case REAL:
      return `H.real(T, ${k}, v)`;
    case FLAG:
      return `typeof v === "boolean" ? v : H.flag(T, ${k}, v)`;
    case RECORD:
      return `H.nested(T, ${i}, v)`;
    case RECORD_LIST:
      return `H.recordList(T, ${i}, v)`;
    case INT_LIST:
      return `H.intList(T, ${k}, v)`;
    default:
      // most plain lists come empty
      return `v instanceof Array && v.length === 0 ? (S.freeze ? E : S.owned ? v : v.slice()) : H.plainList(T, ${k}, v)`;
  }
}

/**
 * Readers made for one table: straight-line code that names each member, so an interpreter
 * (Hermes) looks each one up through its property cache instead of by a key held in a variable,
 * and no record constructor runs when the class's own fields all start as null. Made with
 * `new Function`; null where the engine has none (a Hermes built without its compiler, a page
 * whose content policy forbids it), and the table walk reads instead.
 */
function compileReaders(
  table: FieldTable<JsonConvert>,
  ctor: RecordClass,
  bare: boolean,
): Readers | null {
  const line = (key: string, i: number, all: boolean) => {
    const k = JSON.stringify(key);
    const read = fieldSource(table.codes[i], i, key);
    return all
      ? `v = m[${k}]; o[${k}] = v == null ? null : ${read};`
      : `v = m[${k}]; if (v != null) o[${k}] = ${read};`;
  };
  const body = [
    '"use strict";',
    'function fill(m, o) {',
    'var v;',
    ...table.keys.map((key, i) => line(key, i, false)),
    '}',
    'function read(m) {',
    ...(bare
      ? ['var o = create(P), v;', ...table.keys.map((key, i) => line(key, i, true))]
      : ['var o = new C();', 'fill(m, o);']),
    'return S.freeze ? freeze(o) : o;',
    '}',
    'return { read: read, fill: fill };',
  ].join('\n');
  try {
    const make = new Function('T', 'H', 'S', 'E', 'P', 'C', 'create', 'freeze', body) as (
      ...args: unknown[]
    ) => Readers;
    return make(
      table,
      HELPERS,
      state,
      NO_ELEMENTS,
      ctor.prototype,
      ctor,
      Object.create,
      Object.freeze,
    );
  } catch {
    return null;
  }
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
