// The stand-in for the back-office platform: its services, silent login and web pages, the app's
// web build, and control endpoints for tests, all on one loopback origin.

import http from 'node:http';
import path from 'node:path';

import { PushHub } from './control';
import { FaultBook, FaultRunner } from './faults';
import { FIGURES_STEP_MS } from './figures';
import { type ForeignSite, startForeignSite } from './foreign';
import { Pages } from './pages';
import { type LoggedRequest, RequestLog } from './request-log';
import { answerFailure, requestHandler, type ServerParts } from './routes';
import { DEFAULT_SEED_PATH, loadSeed } from './seed';
import { StandinState } from './state';

export { API_ROOT } from './routes';
export { apiToken, TOKEN_COOKIE, WEB_TOKEN_HEADER } from './tokens';
export const DEFAULT_CONTEXT_FN = 'setAppContext';
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];

export interface StandinOptions {
  /** 0 picks a free port. Default 8686. */
  port?: number;
  /** A loopback address; default 127.0.0.1. */
  host?: string;
  seedPath?: string;
  /** Where password changes and published versions are kept across restarts. */
  dataFile?: string;
  /** Folder of the app's web build; default dist/ of the project. */
  webRoot?: string;
  /** Name of the pages' context function; default TABLORA_CONTEXT_FN or setAppContext. */
  contextFn?: string;
  /** Clock, for tests. */
  now?: () => number;
  /** How often the day's figures move on; 0 keeps them at the seed values. Default 30 seconds. */
  figuresStepMs?: number;
  /** Lifetime of a sign-in token. Default 24 hours. */
  tokenTtlMs?: number;
  /** One line per request (method, path without query, status) and operator notes. */
  log?: (line: string) => void;
  /** Time a connection has to send a request's headers. Default 10 s. */
  headersTimeoutMs?: number;
  /** Time a connection has to send a whole request. Default 30 s. */
  requestTimeoutMs?: number;
  /** Port of the page of another origin (a second listener on the same host); 0 picks a free one. */
  foreignPort?: number;
}

export interface Standin {
  url: string;
  port: number;
  /** The page of another origin, "http://127.0.0.1:PORT/"; only the stand-in's origin may frame it. */
  foreignUrl: string;
  state: StandinState;
  faults: FaultBook;
  /** The service calls seen so far, oldest first (the last 500). */
  requests(): LoggedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

/** The options with their defaults, checked; a bad one stops the start with its reason. */
function settingsOf(opts: StandinOptions) {
  const host = opts.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.includes(host)) throw new Error(`stand-in binds loopback only, not ${host}`);
  const contextFn = opts.contextFn ?? process.env.TABLORA_CONTEXT_FN ?? DEFAULT_CONTEXT_FN;
  if (!/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(contextFn)) {
    throw new Error(`context function name is not a script identifier: ${contextFn}`);
  }
  const figuresStepMs = opts.figuresStepMs ?? FIGURES_STEP_MS;
  if (figuresStepMs !== 0 && !(figuresStepMs >= 1000)) {
    throw new Error('figuresStepMs must be 0 or at least 1000');
  }
  const headersTimeoutMs = opts.headersTimeoutMs ?? 10_000;
  const requestTimeoutMs = opts.requestTimeoutMs ?? 30_000;
  if (!(headersTimeoutMs > 0 && requestTimeoutMs >= headersTimeoutMs)) {
    throw new Error('headersTimeoutMs must be positive and no longer than requestTimeoutMs');
  }
  const foreignPort = opts.foreignPort ?? 0;
  if (!Number.isInteger(foreignPort) || foreignPort < 0 || foreignPort > 65535) {
    throw new Error(`foreignPort is not a port number: ${foreignPort}`);
  }
  const log = opts.log ?? (() => {});
  return { host, contextFn, figuresStepMs, headersTimeoutMs, requestTimeoutMs, foreignPort, log };
}

type Settings = ReturnType<typeof settingsOf>;

async function partsOf(opts: StandinOptions, settings: Settings): Promise<ServerParts> {
  const state = await StandinState.create(loadSeed(opts.seedPath ?? DEFAULT_SEED_PATH), {
    now: opts.now ?? Date.now,
    dataFile: opts.dataFile,
    figuresStepMs: settings.figuresStepMs,
    tokenTtlMs: opts.tokenTtlMs ?? 24 * 60 * 60 * 1000,
  });
  return {
    state,
    faults: new FaultBook(),
    faultRunner: new FaultRunner(),
    push: new PushHub(),
    requests: new RequestLog(),
    pages: new Pages(state, settings.contextFn),
    webRoot: path.resolve(opts.webRoot ?? path.join(__dirname, '..', 'dist')),
    log: settings.log,
    address: { port: 0, ownOrigin: '', foreignUrl: '' },
  };
}

function createServer(parts: ServerParts, settings: Settings): http.Server {
  const handle = requestHandler(parts);
  const server = http.createServer(
    // Idle and slow connections are checked often enough for the time-outs below to hold.
    { connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)) },
    (req, res) => {
      handle(req, res).catch((e: unknown) => answerFailure(parts, req, res, e));
    },
  );
  // Without these a client that opens connections and sends nothing keeps them for minutes, and
  // enough of them use up the process's file handles. Answers (a hung fault, the push stream)
  // are not timed: the time-outs cover receiving the request only.
  server.headersTimeout = settings.headersTimeoutMs;
  server.requestTimeout = settings.requestTimeoutMs;
  server.keepAliveTimeout = 5000;
  return server;
}

/** Listens, and notes the port and the origin it listens on. */
async function listen(server: http.Server, port: number, parts: ServerParts, host: string) {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  parts.address.port = typeof address === 'object' && address ? address.port : 0;
  const urlHost = host === '::1' ? '[::1]' : host;
  parts.address.ownOrigin = `http://${urlHost}:${parts.address.port}`;
}

/** The page of another origin beside the server; if it cannot start, neither does the server. */
async function startForeign(server: http.Server, parts: ServerParts, settings: Settings) {
  try {
    const site = await startForeignSite({
      host: settings.host,
      port: settings.foreignPort,
      mainOrigin: parts.address.ownOrigin,
      contextFn: settings.contextFn,
      headersTimeoutMs: settings.headersTimeoutMs,
      requestTimeoutMs: settings.requestTimeoutMs,
      log: settings.log,
    });
    parts.address.foreignUrl = site.url;
    return site;
  } catch (e) {
    server.close();
    server.closeAllConnections();
    throw e;
  }
}

function standinOf(server: http.Server, foreignSite: ForeignSite, parts: ServerParts): Standin {
  let closed: Promise<void> | undefined;
  return {
    url: `${parts.address.ownOrigin}/`,
    port: parts.address.port,
    foreignUrl: foreignSite.url,
    state: parts.state,
    faults: parts.faults,
    requests: () => parts.requests.list(),
    clearRequests: () => parts.requests.clear(),
    close() {
      if (!closed) {
        parts.faultRunner.close();
        parts.push.closeAll();
        const main = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        closed = Promise.all([main, foreignSite.close()]).then(() => undefined);
      }
      return closed;
    },
  };
}

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const settings = settingsOf(opts);
  const parts = await partsOf(opts, settings);
  const server = createServer(parts, settings);
  await listen(server, opts.port ?? 8686, parts, settings.host);
  const foreignSite = await startForeign(server, parts, settings);
  return standinOf(server, foreignSite, parts);
}
