// The platform's web pages: management page apps, reports, customer-service chat, downloads.

import fs from 'node:fs';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { type URL } from 'node:url';

import { PAGE_APPS, type PageApp } from './catalogue';
import { type Answer, htmlAnswer, scriptJson, send } from './http-util';
import { type SeedEmployee } from './seed';
import { type StandinState } from './state';

const WEB_DIR = path.join(__dirname, 'web');
const CONFIG_SLOT = '/*__CONFIG__*/ null';

export const REPORT_PREFIX = 'vozor-mobile-report-fe/';
export const CHAT_PREFIX = 'im_client/';
export const DOWNLOADS_PREFIX = 'downloads/';

/** Largest package the stand-in will make up, so a mistyped size cannot eat the memory. */
const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

/** A file of web/, checked at start-up: an HTML page must have the slot its config goes into. */
export function template(name: string): string {
  const text = fs.readFileSync(path.join(WEB_DIR, name), 'utf8');
  if (name.endsWith('.html') && name !== 'not-built.html' && !text.includes(CONFIG_SLOT)) {
    throw new Error(`web/${name} has no config slot`);
  }
  return text;
}

/** A page with its config in place, as a script value. */
export function renderTemplate(tpl: string, config: unknown): string {
  return tpl.replace(CONFIG_SLOT, () => scriptJson(config));
}

export class Pages {
  private readonly manage = template('manage.html');
  private readonly report = template('report.html');
  private readonly chat = template('chat.html');
  readonly notBuilt = template('not-built.html');
  private readonly assets: Record<string, { type: string; body: Buffer }> = {
    'bridge.js': {
      type: 'text/javascript; charset=utf-8',
      body: Buffer.from(template('bridge.js')),
    },
    'common.css': { type: 'text/css; charset=utf-8', body: Buffer.from(template('common.css')) },
  };

  constructor(
    private readonly state: StandinState,
    private readonly contextFn: string,
  ) {}

  private render(tpl: string, config: unknown): string {
    return renderTemplate(tpl, config);
  }

  /** Shared scripts and styles of the pages under /__standin/, or undefined. */
  asset(name: string): Answer | undefined {
    const a = this.assets[name];
    if (!a) return undefined;
    return {
      status: 200,
      headers: { 'Content-Type': a.type, 'Cache-Control': 'no-cache' },
      body: a.body,
    };
  }

  /** Answers a request under one of the page folders; false when the path is not one of them. */
  handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    employee: SeedEmployee | undefined,
  ): boolean {
    const rel = url.pathname.replace(/^\//, '');
    const app = PAGE_APPS.find((a) => rel.startsWith(a.prefix) || rel === a.prefix.slice(0, -1));
    const prefix =
      app?.prefix ??
      [REPORT_PREFIX, CHAT_PREFIX].find((p) => rel.startsWith(p) || rel === p.slice(0, -1));
    if (prefix === undefined && !rel.startsWith(DOWNLOADS_PREFIX)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('请求方法不支持');
      return true;
    }
    if (prefix !== undefined && rel === prefix.slice(0, -1)) {
      // Relative links of the page apps need the trailing slash.
      res.writeHead(301, { Location: `/${prefix}${url.search}` });
      res.end();
      return true;
    }
    if (app) send(req, res, this.managePage(app, employee));
    else if (prefix === REPORT_PREFIX) send(req, res, this.reportPage(employee));
    else if (prefix === CHAT_PREFIX) send(req, res, this.chatPage(url));
    else this.download(req, res, rel);
    return true;
  }

  private managePage(app: PageApp, employee: SeedEmployee | undefined): Answer {
    const config = {
      prefix: app.prefix,
      title: app.title,
      routes: app.routes,
      contextFn: this.contextFn,
      signedIn: employee !== undefined,
      menuCodes: employee?.menuCodes ?? [],
    };
    return htmlAnswer(employee ? 200 : 401, this.render(this.manage, config));
  }

  private reportPage(employee: SeedEmployee | undefined): Answer {
    const config = {
      signedIn: employee !== undefined,
      storeId: employee?.storeId ?? 0,
    };
    return htmlAnswer(employee ? 200 : 401, this.render(this.report, config));
  }

  private chatPage(url: URL): Answer {
    const plugin = url.searchParams.get('web_plugin_id') ?? '';
    return htmlAnswer(
      200,
      this.render(this.chat, { pluginId: /^\d{1,12}$/.test(plugin) ? plugin : '' }),
    );
  }

  /** A made-up package of the published size for each version whose package lives here. */
  private download(req: IncomingMessage, res: ServerResponse, rel: string): void {
    const version = this.state.versions().find((v) => v.pckPath.replace(/^\//, '') === rel);
    if (!version || version.pckSize > MAX_PACKAGE_BYTES) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('文件不存在');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': version.pckSize,
      'Content-Disposition': `attachment; filename="${path.basename(rel)}"`,
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const chunk = Buffer.alloc(64 * 1024, `TABLORA STAND-IN PACKAGE ${version.verVers}\n`);
    let left = version.pckSize;
    const pump = () => {
      while (left > 0) {
        const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= part.length;
        if (!res.write(part)) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    res.on('close', () => {
      left = 0;
    });
    pump();
  }
}
