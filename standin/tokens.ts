// Where a call's sign-in token comes from: the cookie of a page visit or the web build's header.

import { type IncomingMessage } from 'node:http';

import { cookie } from './http-util';
import { type TokenVia } from './request-log';

export const TOKEN_COOKIE = 'BOH_ACCOUNT_TOKEN';
/** Browsers cannot set a Cookie header from script, so the app's web build names the token here. */
export const WEB_TOKEN_HEADER = 'x-boh-account-token';

/** The token of a service call: the web build's header wins over a cookie left by a page visit. */
export function apiToken(req: IncomingMessage): string | undefined {
  const header = req.headers[WEB_TOKEN_HEADER];
  if (typeof header === 'string' && header !== '') return header;
  return cookie(req, TOKEN_COOKIE);
}

/** Where the token of a service call came from, by the rule of apiToken. */
export function tokenVia(req: IncomingMessage, token: string | undefined): TokenVia {
  if (token === undefined) return null;
  return token === req.headers[WEB_TOKEN_HEADER] ? 'header' : 'cookie';
}
