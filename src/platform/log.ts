// The app's one diagnostic channel: debug builds only, never a secret.

export interface Log {
  /** A line for the device's debug console (debug builds only). */
  d(...args: unknown[]): void;
  /** A line of the log facility used by the request client; switched off at start-up. */
  facility(...args: unknown[]): void;
  setFacilityEnabled(enabled: boolean): void;
}

// Names whose values are secrets, as keys, headers, JSON members or address parameters.
const SECRET_NAMES = [
  'password',
  'pwd',
  'token',
  'accessToken',
  'access_token',
  'userPassOld',
  'userPassNew',
  'Cookie',
  'Set-Cookie',
  // the web build's token header
  'X-Boh-Account-Token',
];
const SECRET_KEY = new RegExp(`^(?:${SECRET_NAMES.join('|')})$`, 'i');

// "=", "?", "&" and ";" as typed or percent-encoded, once or more (an address inside an address)
const EQ = '(?:=|%(?:25)*3D)';
const QUERY_START = '(?:^|[?&\\s;,]|%(?:25)*(?:3F|26))';
const NOT_AMP = '(?!%(?:25)*26)';
const TOKEN_QUERY = new RegExp(
  `(${QUERY_START}(?:token|access_token)${EQ})(?:${NOT_AMP}[^&#\\s"'])*`,
  'gi',
);
const TOKEN_COOKIE = new RegExp(
  `(BOH_ACCOUNT_TOKEN${EQ})(?:(?!%(?:25)*(?:3B|26))[^;&\\s"'])*`,
  'gi',
);
const TOKEN_HEADER = /(X-Boh-Account-Token\s*[:=]\s*)[^\s;,"']*/gi;
// a secret member of a JSON text, also when the text is cut off after it
const JSON_MEMBER = new RegExp(
  `("(?:${SECRET_NAMES.join('|')})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"?|[^\\s,}\\]]+)`,
  'gi',
);

/** Objects nested deeper than this print as PLACEHOLDER. */
const MAX_DEPTH = 4;
const PLACEHOLDER = '[…]';

function redactText(text: string, depth: number): string {
  const t = text.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(t);
    } catch {
      parsed = undefined;
    }
    // a whole JSON text is redacted member by member, also JSON texts inside its strings
    if (parsed !== null && typeof parsed === 'object') return JSON.stringify(redact(parsed, depth));
  }
  return text
    .replace(TOKEN_QUERY, '$1***')
    .replace(TOKEN_COOKIE, '$1***')
    .replace(TOKEN_HEADER, '$1***')
    .replace(JSON_MEMBER, '$1"***"');
}

/** Removes tokens and passwords from a value that is about to be printed. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value, depth);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`, depth);
  // never the raw object: what lies below the limit is not looked at, so it is not printed
  if (depth > MAX_DEPTH) return PLACEHOLDER;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1);
  }
  return out;
}

const isDebugBuild = typeof __DEV__ === 'undefined' ? true : __DEV__;
let facilityOn = true;

function print(args: unknown[]) {
  console.log(...args.map((a) => redact(a)));
}

export const log = {
  d(...args: unknown[]) {
    if (isDebugBuild) print(args);
  },
  facility(...args: unknown[]) {
    if (isDebugBuild && facilityOn) print(args);
  },
  setFacilityEnabled(on: boolean) {
    facilityOn = on;
  },
} satisfies Log;
