import {
  type PushClient,
  type PushHandlers,
  type PushNotification,
  type PushSetup,
} from './push_client.shared';

/** The part of EventSource the client uses. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((e: Event) => void) | null;
  onmessage: ((e: MessageEvent<string>) => void) | null;
  onerror: ((e: Event) => void) | null;
  close(): void;
}

export interface WebPushDeps {
  open(url: string): EventStream;
  setTimeout(f: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

// EventSource.CLOSED: the browser gave up (an error status, a wrong type) and will not retry itself
const CLOSED = 2;
const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30000;

export const PUSH_EVENTS_PATH = '__standin/push-events';

/** What "通知设置" says on the web build. */
export const NO_NOTIFICATION_SETTINGS = '网页版没有通知设置，通知会在应用内显示';

/** Reads one event's text; anything that is not a notification object is dropped. */
export function parsePushEvent(data: string): PushNotification | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  const extras =
    v.extras !== null && typeof v.extras === 'object' && !Array.isArray(v.extras)
      ? (v.extras as Record<string, unknown>)
      : {};
  return { messageID: String(v.id ?? ''), title: text(v.title), content: text(v.content), extras };
}

/**
 * The browser has no push service: notifications come from the stand-in's event stream, as a
 * device would receive them (custom fields as members, the iOS shape). The in-app banner listens
 * through `onShow` and reports a tap through `open`.
 */
export function browserPush(deps: WebPushDeps) {
  const handlers = new Set<PushHandlers>();
  const shown = new Set<(n: PushNotification) => void>();
  let url: string | null = null;
  let stream: EventStream | null = null;
  let retryMs = FIRST_RETRY_MS;
  let retry: unknown = null;

  const arrive = (n: PushNotification) => {
    handlers.forEach((h) => h.onReceiveNotification(n));
    shown.forEach((l) => l(n));
  };

  const connect = () => {
    if (url === null) return;
    retry = null;
    const s = deps.open(url);
    stream = s;
    s.onopen = () => (retryMs = FIRST_RETRY_MS);
    s.onmessage = (e) => {
      const n = parsePushEvent(e.data);
      if (n) arrive(n);
    };
    s.onerror = () => {
      // while connecting again the browser retries by itself; a closed stream is ours to reopen
      if (s.readyState !== CLOSED || stream !== s) return;
      s.close();
      stream = null;
      retry = deps.setTimeout(connect, retryMs);
      retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
    };
  };

  const client = {
    addEventHandler(h) {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    setup(config: PushSetup) {
      const next = config.serviceBase + PUSH_EVENTS_PATH;
      if (next === url && (stream !== null || retry !== null)) return;
      client.stop();
      url = next;
      connect();
    },
    // a browser page has no push registration
    getRegistrationId: () => Promise.resolve(''),
    setBadge(badge) {
      const nav = globalThis.navigator as
        (Navigator & { setAppBadge?: (n: number) => Promise<void> }) | undefined;
      // installed web apps show it; elsewhere there is no icon to mark
      nav?.setAppBadge?.(badge).catch(() => undefined);
    },
    async sendLocalNotification(n) {
      const delay = Math.max(0, n.fireAt - deps.now());
      deps.setTimeout(
        () =>
          arrive({ messageID: String(n.id), title: n.title, content: n.content, extras: n.extras }),
        delay,
      );
      return `scheduled ${n.id} in ${delay} ms`;
    },
    // notifications reach the web build as in-app banners only, so there is nothing to set
    // (the browser's own notification permission would change nothing)
    openSettingsForNotification: () => Promise.resolve(NO_NOTIFICATION_SETTINGS),
    /** Closes the stream and forgets any pending reconnect. */
    stop() {
      if (retry !== null) deps.clearTimeout(retry);
      retry = null;
      stream?.close();
      stream = null;
    },
  } satisfies PushClient & { stop(): void };

  return {
    client,
    /** Calls `listener` with each notification that arrives; returns the unsubscribe. */
    onShow(listener: (n: PushNotification) => void): () => void {
      shown.add(listener);
      return () => shown.delete(listener);
    },
    /** The user tapped the banner of `n`. */
    open(n: PushNotification): void {
      handlers.forEach((h) => h.onOpenNotification(n));
    },
  };
}

export const webPush = browserPush({
  open: (url) => new EventSource(url),
  setTimeout: (f, ms) => setTimeout(f, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
});

export const pushClient: PushClient = webPush.client;
