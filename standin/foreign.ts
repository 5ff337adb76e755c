// A web page of another origin: a second listener on its own port whose page behaves like a site
// the app should not trust. It defines the pages' context function and asks the app for the
// context like a platform page, but posts to any parent ("*"), so the app really receives its
// messages and has to refuse them by their origin. It shows whether anything came back.

import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import { type Answer, send } from './http-util';
import { originOfHost } from './origin';
import { renderTemplate, template } from './pages';

export const FOREIGN_PAGE = 'foreign.html';

export interface ForeignSiteOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The stand-in's own origin: the one site allowed to frame the page. */
  mainOrigin: string;
  contextFn: string;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  log: (line: string) => void;
}

export interface ForeignSite {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  port: number;
  close(): Promise<void>;
}

function textAnswer(status: number, text: string, headers: Record<string, string> = {}): Answer {
  return {
    status,
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...headers,
    },
    body: Buffer.from(text, 'utf8'),
  };
}

export async function startForeignSite(opts: ForeignSiteOptions): Promise<ForeignSite> {
  const tpl = template(FOREIGN_PAGE);
  const html = Buffer.from(renderTemplate(tpl, { contextFn: opts.contextFn }), 'utf8');
  let port = 0;

  function answer(req: IncomingMessage): Answer {
    // Same rule as the main listener: a name rebound to this machine gets nothing.
    if (originOfHost(req.headers.host, port) === undefined) {
      return textAnswer(403, '主机名不是本机地址', { Connection: 'close' });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return textAnswer(405, '请求方法不支持', { Allow: 'GET, HEAD' });
    }
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname !== '/' && pathname !== `/${FOREIGN_PAGE}`) return textAnswer(404, '页面不存在');
    return {
      status: 200,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        // The app on the stand-in's origin may frame it, and no one else. X-Frame-Options has no
        // way to name another origin, so it is left out: the CSP rule alone decides.
        'Content-Security-Policy': `frame-ancestors ${opts.mainOrigin}`,
      },
      body: html,
    };
  }

  const server = http.createServer(
    { connectionsCheckingInterval: Math.min(1000, Math.ceil(opts.headersTimeoutMs / 4)) },
    (req: IncomingMessage, res: ServerResponse) => {
      const pathname = (req.url ?? '/').split('?')[0];
      res.on('finish', () => opts.log(`其他网站 ${req.method} ${pathname} ${res.statusCode}`));
      send(req, res, answer(req));
    },
  );
  server.headersTimeout = opts.headersTimeoutMs;
  server.requestTimeout = opts.requestTimeoutMs;
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  const urlHost = opts.host === '::1' ? '[::1]' : opts.host;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}/`,
    port,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
