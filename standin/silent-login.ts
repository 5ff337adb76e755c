// Where the silent-login service may send the browser.

import { URL, type URLSearchParams } from 'node:url';

export type RedirectDecision = { ok: true; location: string } | { ok: false; message: string };

/**
 * The address to redirect to, or why not. Only addresses on one of `ownOrigins` are allowed;
 * relative ones are taken relative to the first.
 *
 * The app puts the target into the query unencoded, so parameters of the target (such as
 * storeId) arrive as parameters of their own: they are put back onto the target. A hash route in
 * the target never reaches the server; the redirect carries no fragment, so the browser keeps the
 * original one and the page still sees its route and its from=app and storeId.
 * The token never goes into the target.
 */
export function silentLoginRedirect(
  query: URLSearchParams,
  ownOrigins: string[],
): RedirectDecision {
  const raw = query.get('url');
  if (raw === null || raw.trim() === '') return { ok: false, message: '缺少跳转地址' };
  // "//host/…" (and its backslash forms, which browsers read the same way) leaves the site.
  if (/^\s*[\\/]{2}/.test(raw)) return { ok: false, message: '不允许跳转到其他站点' };
  let target: URL;
  try {
    target = new URL(raw, ownOrigins[0]);
  } catch {
    return { ok: false, message: '跳转地址不合法' };
  }
  if (!/^https?:$/.test(target.protocol) || !ownOrigins.includes(target.origin)) {
    return { ok: false, message: '不允许跳转到其他站点' };
  }
  if (target.username || target.password) return { ok: false, message: '跳转地址不合法' };
  for (const [key, value] of query) {
    if (key !== 'token' && key !== 'url') target.searchParams.append(key, value);
  }
  target.searchParams.delete('token');
  return { ok: true, location: target.href };
}
