// The app's web build, served at the site root with a single-page fallback to index.html.

import fs from 'node:fs';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { FRAME_HEADERS } from './http-util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

/** The file a site path names inside `root`, or undefined when it names none (or leaves root). */
export function resolveInRoot(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  if (isFile(file)) return file;
  const index = path.join(file, 'index.html');
  return isFile(index) ? index : undefined;
}

/** A bundler's output whose name carries the hash of its content: it never changes under its name. */
export function isContentNamed(file: string): boolean {
  return /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i.test(path.basename(file));
}

/**
 * Serves a file of the web build; unknown paths get index.html so that the app's own routes load.
 * Without a build, every path gets a page that says how to make one.
 */
export function serveWebBuild(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
  notBuilt: string,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('请求方法不支持');
    return;
  }
  const index = path.join(root, 'index.html');
  const file = resolveInRoot(root, pathname) ?? (isFile(index) ? index : undefined);
  if (!file) {
    const body = Buffer.from(notBuilt);
    res.writeHead(200, {
      'Content-Type': TYPES['.html'],
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      ...FRAME_HEADERS,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const size = fs.statSync(file).size;
  const type = contentType(file);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    // Content-named files are kept without asking again, so pictures the app fetched ahead (the
    // offline picture) still show offline; the page itself is asked for every time.
    'Cache-Control': isContentNamed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    // The app's own page too: no other site may frame the sign-in under its own.
    ...(type === TYPES['.html'] ? FRAME_HEADERS : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file);
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}
