// What the app sent to the services, for tests that check its request headers and token handling.
// Only whether a token came and how is kept, never the token itself, and no bodies (they carry
// passwords).

import { type IncomingHttpHeaders } from 'node:http';

/** How many calls are kept; older ones drop off. */
export const REQUEST_LOG_LIMIT = 500;

/** Request headers kept as received (absent: null). */
export const LOGGED_HEADERS = ['udid', 'version', 'buildNumber', 'content-type'] as const;

export type LoggedHeader = (typeof LOGGED_HEADERS)[number];

export type TokenVia = 'cookie' | 'header' | null;

export interface LoggedRequest {
  /** Arrival, in ms since the epoch by the stand-in's clock. */
  time: number;
  method: string;
  /** The service path below /vozor-manage-api/, without the query. */
  path: string;
  headers: Record<LoggedHeader, string | null>;
  tokenVia: TokenVia;
  /** The token named a live session when the call arrived. */
  tokenMatchesSession: boolean;
}

export interface CallSeen {
  time: number;
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  tokenVia: TokenVia;
  tokenMatchesSession: boolean;
}

function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = REQUEST_LOG_LIMIT) {}

  record(call: CallSeen): void {
    const headers = {} as Record<LoggedHeader, string | null>;
    // Node keeps header names in lower case.
    for (const name of LOGGED_HEADERS) headers[name] = headerText(call.headers[name.toLowerCase()]);
    this.entries.push({
      time: call.time,
      method: call.method,
      path: call.path,
      headers,
      tokenVia: call.tokenVia,
      tokenMatchesSession: call.tokenMatchesSession,
    });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  /** Oldest first; copies, so a caller cannot change the log. */
  list(): LoggedRequest[] {
    return this.entries.map((e) => ({ ...e, headers: { ...e.headers } }));
  }

  clear(): void {
    this.entries = [];
  }
}
