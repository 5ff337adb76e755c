// The one JSON codec for every answer of the platform and for records handed to web pages.
//
// Decoding has two paths. A number literal with a fraction, an exponent or 16+ digits cannot be
// told apart from its rounded double afterwards ("10000.0" vs "10000", digits past 2^53); on the
// exact path (parseData) such literals arrive as JsonNumber with their source text. Most answers
// need none of that: parseDoubles hands the text to JSON.parse alone when no literal can have lost
// digits, and the record readers decide from each double whether the rules they apply could tell
// (base_entity.ts sends the rest to the exact path). A JSON.parse reviver would give us the source
// too, but costs 10x on V8.

import { parse as parseLossless } from 'lossless-json';

const CHECKED: unique symbol = Symbol('checked');

/** For literals that the parser has already checked. */
function trustedNumber(source: string): JsonNumber {
  return new JsonNumber(source, CHECKED);
}

/** A number literal kept as written, for values that a double cannot render by the record rules. */
export class JsonNumber {
  readonly source: string;

  /** Throws SyntaxError unless `source` is a JSON number literal (`checked` is the codec's own). */
  constructor(source: string, checked?: typeof CHECKED) {
    if (checked !== CHECKED && !NUMBER_LITERAL.test(source)) {
      throw new SyntaxError(`Not a JSON number: ${source}`);
    }
    this.source = source;
  }

  /** True when the literal has neither fraction nor exponent. */
  get isIntegerLiteral(): boolean {
    const s = this.source;
    return s.indexOf('.') < 0 && s.indexOf('e') < 0 && s.indexOf('E') < 0;
  }

  toString(): string {
    return this.source;
  }

  /** Lets JSON.stringify (axios, say) write the literal as is where the engine can, else as a double. */
  toJSON(): unknown {
    return rawJson ? rawJson(this.source) : Number(this.source);
  }
}

export type JsonValue = string | number | boolean | null | JsonNumber | JsonValue[] | JsonMap;

export interface JsonMap {
  [key: string]: JsonValue;
}

/** Whether a decoded value is a JSON object: neither null, an array nor a kept number literal. */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

const rawJson = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;

// A number token that needs its source: with a fraction or an exponent, or 16+ digits. A number
// token always stands after '[', ':', ',', whitespace or the start of the text, and before
// optional whitespace and ',', ']', '}' or the end, so no such token in a valid text escapes the
// pattern. The same shapes inside strings match too; parseMarked deals with those.
const NEEDY =
  '(^|[[:,\\s])(-?(?:(?:0|[1-9]\\d*)(?:\\.\\d+(?:[eE][+-]?\\d+)?|[eE][+-]?\\d+)|[1-9]\\d{15,}))(?=[ \\t\\n\\r]*(?:[,\\]}]|$))';
const NEEDY_ONE = new RegExp(NEEDY);
const NEEDY_ALL = new RegExp(NEEDY, 'g');

/** True when the text may hold a number that only the exact path renders by the record rules. */
export function needsExactNumbers(text: string): boolean {
  return NEEDY_ONE.test(text);
}

/**
 * Decodes a JSON text whose top level must be an object; throws SyntaxError otherwise.
 *
 * One native pass turns every needy number token into the marked string "\u0000<literal>" (a text
 * without one comes back as the very same string, and takes the fast path). The marked text goes
 * through JSON.parse and the marks become JsonNumber. That keeps the exact path at about twice
 * JSON.parse, where lossless-json's own parser is 5 to 7 times slower.
 */
export function parseData(text: string): JsonMap {
  const marked = text.replace(NEEDY_ALL, '$1"\\u0000$2"');
  const value: unknown = marked === text ? JSON.parse(text) : parseMarked(text, marked);
  if (!isMap(value)) throw new SyntaxError('The answer is not a JSON object');
  return value;
}

/**
 * The marks are trusted only when they cannot be confused or misplaced: a decoded string can begin
 * with U+0000 only if the text spelled "\u0000" itself, and a mark that landed inside a string
 * cannot parse (its quote closes that string, and the backslash after it then stands outside any
 * string). Either way lossless-json decodes the original text instead, exactly, or throws for a
 * text that is not JSON. A mark never makes an invalid text valid: it replaces a number token by a
 * string token only where a value ends, so that it cannot become an object key.
 */
function parseMarked(text: string, marked: string): unknown {
  if (text.indexOf('\\u0000') >= 0) return parseWithLossless(text);
  let value: unknown;
  try {
    value = JSON.parse(marked);
  } catch {
    return parseWithLossless(text);
  }
  let count = 0;
  for (let i = marked.indexOf('\\u0000'); i >= 0; i = marked.indexOf('\\u0000', i + 6)) count++;
  restoreNumbers(value, count);
  return value;
}

function isNeedy(literal: string): boolean {
  return (
    literal.indexOf('.') >= 0 ||
    literal.indexOf('e') >= 0 ||
    literal.indexOf('E') >= 0 ||
    literal.length - (literal.charCodeAt(0) === 45 ? 1 : 0) >= 16
  );
}

/** Turns the marked strings back into JsonNumber, in place; stops once all are found. */
function restoreNumbers(root: unknown, count: number): void {
  if (root === null || typeof root !== 'object') return;
  if (Array.isArray(root)) restoreInArray(root, count);
  else restoreInMap(root as JsonMap, count);
}

// Two small monomorphic walkers run about twice as fast as one that handles both kinds of node.
// Each returns how many marks are still to be found below the node.

function restoreInArray(node: JsonValue[], left: number): number {
  for (let i = 0; i < node.length; i++) {
    const v = node[i];
    if (typeof v === 'object') {
      if (v === null) continue;
      left = Array.isArray(v) ? restoreInArray(v, left) : restoreInMap(v as JsonMap, left);
      if (left === 0) return 0;
    } else if (typeof v === 'string' && v.charCodeAt(0) === 0) {
      node[i] = trustedNumber(v.slice(1));
      if (--left === 0) return 0;
    }
  }
  return left;
}

function restoreInMap(node: JsonMap, left: number): number {
  for (const key in node) {
    const v = node[key];
    if (typeof v === 'object') {
      if (v === null) continue;
      left = Array.isArray(v) ? restoreInArray(v, left) : restoreInMap(v as JsonMap, left);
      if (left === 0) return 0;
    } else if (typeof v === 'string' && v.charCodeAt(0) === 0) {
      node[key] = trustedNumber(v.slice(1));
      if (--left === 0) return 0;
    }
  }
  return left;
}

/** A double keeps every digit of a literal of at most this many digits before its exponent. */
const DOUBLE_DIGITS = 15;

function isDigitAt(text: string, i: number): boolean {
  const c = text.charCodeAt(i); // NaN outside the text
  return c >= 48 && c <= 57;
}

/** How many digits the mantissa ending just before `end` holds, its integer part's included. */
function mantissaDigits(text: string, end: number): number {
  let i = end;
  while (isDigitAt(text, i - 1)) i--;
  let digits = end - i;
  if (text.charCodeAt(i - 1) === 46) {
    let j = i - 1;
    while (isDigitAt(text, j - 1)) j--;
    digits += i - 1 - j;
  }
  return digits;
}

/**
 * The text through plain JSON.parse, with every number a double, when no number literal in it
 * holds more than 15 digits before its exponent: each double is then the one its literal rounds
 * to, and the record readers know which rules that settles (see convertDecoded). Null when a
 * literal may hold more, or the text is no JSON. `fractions` says whether a literal may have a
 * fraction. The literals are found by indexOf, a native search, where a regular expression runs
 * character by character on an interpreter: the cost grows with the points in the text, not its
 * length.
 */
export function parseDoubles(text: string): { value: unknown; fractions: boolean } | null {
  let fractions = false;
  // the digit tests are written out: a call per character costs more than the test on Hermes
  for (let p = text.indexOf('.'); p >= 0; p = text.indexOf('.', p + 1)) {
    // a number's point has a digit on either side
    const before = text.charCodeAt(p - 1);
    const after = text.charCodeAt(p + 1);
    if (!(before >= 48 && before <= 57 && after >= 48 && after <= 57)) continue;
    fractions = true;
    // 16 digits round a point put 8 on one side, so two probes settle nearly every literal
    const left = text.charCodeAt(p - 8);
    const right = text.charCodeAt(p + 8);
    if (!(left >= 48 && left <= 57) && !(right >= 48 && right <= 57)) continue;
    let end = p + 1;
    while (isDigitAt(text, end)) end++;
    if (mantissaDigits(text, end) > DOUBLE_DIGITS) return null;
  }
  // a negative exponent can bring a long literal without a point below 1e15, where a reader
  // could not tell it from a short one; one search for the minus finds both e- and E-
  for (let p = text.indexOf('-'); p >= 0; p = text.indexOf('-', p + 1)) {
    const e = text.charCodeAt(p - 1);
    if ((e === 101 || e === 69) && isDigitAt(text, p - 2)) {
      if (mantissaDigits(text, p - 1) > DOUBLE_DIGITS) return null;
    }
  }
  try {
    return { value: JSON.parse(text), fractions };
  } catch {
    return null;
  }
}

/** Whether the text may hold a number literal with an exponent (a digit, e or E, a digit or sign). */
export function hasExponent(text: string): boolean {
  for (const e of ['e', 'E']) {
    for (let p = text.indexOf(e); p >= 0; p = text.indexOf(e, p + 1)) {
      if (!isDigitAt(text, p - 1)) continue;
      const next = text.charCodeAt(p + 1);
      if ((next >= 48 && next <= 57) || next === 43 || next === 45) return true;
    }
  }
  return false;
}

/** The same result as the rewrite, through lossless-json; last duplicate key wins, as in JSON.parse. */
export function parseWithLossless(text: string): unknown {
  return parseLossless(text, null, {
    parseNumber: (literal: string) => (isNeedy(literal) ? trustedNumber(literal) : Number(literal)),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * Writes a value as JSON text like JSON.stringify, except that a JsonNumber is written as its
 * literal (on every engine) and a bigint as its digits. Objects with toJSON (records, dates) are
 * written through it; values JSON cannot hold are left out of objects and written as null elsewhere.
 */
export function encodeJson(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.source;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return write(toJSON.call(value));
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i]) ?? 'null';
    }
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const key of Object.keys(value)) {
    const member = write((value as Record<string, unknown>)[key]);
    if (member === undefined) continue;
    out += (first ? '' : ',') + JSON.stringify(key) + ':' + member;
    first = false;
  }
  return out + '}';
}
