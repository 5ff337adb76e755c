// The app's one diagnostic channel: debug builds only, never a secret.

export interface Log {
  /** A line for the device's debug console (debug builds only). */
  d(...args: unknown[]): void;
  /** A line of the log facility used by the request client; switched off at start-up. */
  facility(...args: unknown[]): void;
  setFacilityEnabled(enabled: boolean): void;
}

const TOKEN_QUERY = /([?&](?:token|access_token)=)[^&#\s"']*/gi;
const TOKEN_COOKIE = /(BOH_ACCOUNT_TOKEN=)[^;\s"']*/g;
const SECRET_KEYS = /^(password|pwd|token|accessToken|userPassOld|userPassNew|Cookie|cookie)$/;

/** Removes tokens and passwords from a value that is about to be printed. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.replace(TOKEN_QUERY, '$1***').replace(TOKEN_COOKIE, '$1***');
  }
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.test(k) ? '***' : redact(v, depth + 1);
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
