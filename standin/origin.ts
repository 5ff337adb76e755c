// The stand-in's own origin. It is taken from the address it listens on, never from what a
// request says: a Host header names one of the loopback names with the stand-in's port, or the
// request is refused, so a page whose name was rebound to 127.0.0.1 gets nothing back.

import { type IncomingMessage } from 'node:http';

/** The names a browser on this machine may use for the stand-in. */
export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'] as const;

/** Every origin the stand-in answers as: each loopback name with its port. */
export function loopbackOrigins(port: number): string[] {
  return LOOPBACK_NAMES.map((name) => (port === 80 ? `http://${name}` : `http://${name}:${port}`));
}

/**
 * The origin a request's Host header names, when it is one of the stand-in's own; `null` when
 * the request carries no Host (HTTP/1.0 tools); `undefined` when it names another host or port.
 */
export function originOfHost(
  host: string | string[] | undefined,
  port: number,
): string | null | undefined {
  if (host === undefined) return null;
  if (typeof host !== 'string') return undefined;
  const wanted = `http://${host.toLowerCase()}`;
  return loopbackOrigins(port).find((o) => o === wanted || (port === 80 && o + ':80' === wanted));
}

/** Whether an Origin header is absent (a tool, not a page) or one of the stand-in's own. */
export function isOwnOrigin(req: IncomingMessage, port: number): boolean {
  const origin = req.headers.origin;
  return origin === undefined || loopbackOrigins(port).includes(origin.toLowerCase());
}
