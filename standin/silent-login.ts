// The silent-login service: checks the token, sets the cookie and sends the browser on, only to
// an address of the stand-in's own origin.

import { type IncomingMessage } from 'node:http';
import { URL, type URLSearchParams } from 'node:url';

import { type Answer, escapeHtml, htmlAnswer, messagePage } from './http-util';
import { type StandinState } from './state';
import { TOKEN_COOKIE } from './tokens';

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

/** Answers `GET ov/silentLogin?token=…&url=…`; `ownOrigins` are the origins it may redirect to. */
export function silentLogin(
  req: IncomingMessage,
  url: URL,
  state: StandinState,
  ownOrigins: string[],
): Answer {
  if (req.method !== 'GET') {
    const a = htmlAnswer(405, messagePage('请求方法不支持', '静默登录只接受GET请求'));
    a.headers.Allow = 'GET';
    return a;
  }
  const token = url.searchParams.get('token') ?? '';
  const session = token === '' ? undefined : state.session(token);
  if (!session) {
    return htmlAnswer(401, messagePage('登录已失效', '登录凭证无效或已过期，请返回App重新登录。'));
  }
  const decision = silentLoginRedirect(url.searchParams, ownOrigins);
  if (!decision.ok) return htmlAnswer(400, messagePage('无法打开页面', decision.message));
  const maxAge = Math.max(0, Math.floor((session.expiresAt - state.now()) / 1000));
  return {
    status: 302,
    headers: {
      Location: decision.location,
      'Set-Cookie': `${TOKEN_COOKIE}=${token}; Max-Age=${maxAge}; Path=/; HttpOnly; SameSite=Lax`,
      'Cache-Control': 'no-store',
      // The address of this request holds the token: keep it out of the next page's referrer.
      'Referrer-Policy': 'no-referrer',
      'Content-Type': 'text/html; charset=utf-8',
    },
    body: Buffer.from(`<a href="${escapeHtml(decision.location)}">继续</a>`),
  };
}
