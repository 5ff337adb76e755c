import { log } from '@/platform/log';
import {
  ANDROID_EXTRAS_KEY,
  type PushClient,
  type PushHandlers,
  type PushNotification,
} from '@/platform/push_client.shared';
import { platform } from '@/platform/services';
import { type AppTheme, lightTheme } from '@/common/app_theme';
import { PUSH_CHANNEL } from '@/common/build_settings';
import { buildSettings, Constant } from '@/common/common';
import { ChangeNotifier } from '@/provider/change_notifier';
import { keepMessage } from '@/util/message_store';
import { type Prefs } from '@/util/prefs';

export type ThemeMode = 'light' | 'dark' | 'system';

export function themeModeOf(stored: string): ThemeMode {
  if (stored === 'Dark') return 'dark';
  if (stored === 'Light') return 'light';
  return 'system';
}

/** What the model reaches outside itself: the version check and the message centre. */
export interface ThemeProviderLinks {
  versionCheck: { initSystemVersions(): void };
  openMessageCenter(): void;
}

/**
 * The custom fields of a notification: Android may carry them as one JSON text under its extras
 * key, iOS and the web give them as members. Throws on a malformed Android text.
 */
export function customFields(n: PushNotification): Record<string, unknown> {
  const extras = n.extras;
  if (extras === undefined || extras === null || typeof extras !== 'object') return {};
  if (!(ANDROID_EXTRAS_KEY in extras)) return extras;
  const text = extras[ANDROID_EXTRAS_KEY];
  if (typeof text !== 'string') return {};
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('the notification extras are not an object');
  }
  return decoded as Record<string, unknown>;
}

export class ThemeProvider extends ChangeNotifier {
  readonly prefs: Promise<Prefs>;
  isNetworkAvailable = true;
  jpush: PushClient = platform.push;
  /** The unread count; replaced on every change so that observers selecting it are rebuilt. */
  counter: Promise<number>;
  /** The last known unread count, for drawing. */
  messageCount = 0;
  /** Moves with every notification kept, so that the message centre reads its list again. */
  keptMessages = 0;
  private opened: Prefs | null = null;
  private unsubscribeConnectivity: (() => void) | null = null;
  private removeHandlers: (() => void) | null = null;
  // counter changes run one after another, each reading what the previous one wrote
  private counterQueue: Promise<unknown> = Promise.resolve();

  constructor(
    prefs: Promise<Prefs>,
    private readonly links: ThemeProviderLinks,
  ) {
    super();
    this.prefs = prefs;
    this.isNetworkAvailable = true;
    this.counter = Promise.resolve(0);
    prefs.then(
      (p) => (this.opened = p),
      (e: unknown) => log.d('preference store failed to open', e),
    );
    this.init();
  }

  init(): void {
    this.jpush = platform.push;
    void this.initMessageCount();
    this.initPlatformState();
    this.unsubscribeConnectivity = platform.connectivity.subscribe((connected, detail) => {
      log.d('connectivity changed:', detail);
      this.isNetworkAvailable = connected;
      this.notifyListeners();
    });
  }

  initPlatformState(): void {
    const handlers: PushHandlers = {
      onReceiveNotification: (n) => {
        log.d('push onReceiveNotification:', n);
        void this.setMessageCount();
        void this.keepNotification(n);
        this.resolveMessage(n);
      },
      onOpenNotification: (n) => {
        log.d('push onOpenNotification:', n);
        // one that started the app or arrived in the background was never told as received
        void this.keepNotification(n);
        this.jpush.setBadge(0);
        try {
          this.links.openMessageCenter();
        } catch (e) {
          // the badge is cleared whatever the navigator does with the page
          log.d('message centre not opened', e);
        }
      },
      onReceiveMessage: (m) => log.d('push onReceiveMessage:', m),
      onReceiveNotificationAuthorization: (granted) =>
        log.d('push onReceiveNotificationAuthorization:', granted),
    };
    // handlers first: Android hands over the notification that launched the app during set-up
    try {
      this.removeHandlers = this.jpush.addEventHandler(handlers);
    } catch (e) {
      log.d('push handlers failed to register', e);
    }
    try {
      this.jpush.setup({
        appKey: buildSettings.jpushAppKey,
        channel: PUSH_CHANNEL,
        production: buildSettings.jpushProduction,
        debug: true,
        serviceBase: Constant.baseUrl(),
      });
      // iOS asks in the set-up itself; Android 13 on needs its own request
      void this.askNotificationPermission();
      // the identifier comes once the service has registered, which may take long
      void this.storeRegistrationId();
    } catch (e) {
      log.d('push set-up failed', e);
    }
    this.notifyListeners();
  }

  private async askNotificationPermission(): Promise<void> {
    try {
      log.d('notifications allowed:', await platform.permissions.requestNotifications());
    } catch (e) {
      log.d('notification permission not asked', e);
    }
  }

  private async storeRegistrationId(): Promise<void> {
    try {
      const id = await this.jpush.getRegistrationId();
      log.d('push registration id:', id);
      const prefs = await this.prefs;
      if (id !== '') await prefs.set('jPushregistrationId', id);
    } catch (e) {
      log.d('push registration id not stored', e);
    }
  }

  /**
   * Keeps a notification for the message centre, under the account last signed in on this
   * device; observers hear of it once it is in the list.
   */
  async keepNotification(n: PushNotification): Promise<void> {
    try {
      const prefs = await this.prefs;
      const message = { id: n.messageID ?? '', title: n.title ?? '', content: n.content ?? '' };
      const write = keepMessage(prefs, prefs.get('phone'), { ...message, time: Date.now() });
      if (write === null) return;
      this.keptMessages++;
      this.notifyListeners();
      await write;
    } catch (e) {
      log.d('notification not kept', e);
    }
  }

  resolveMessage(n: PushNotification): void {
    let fields: Record<string, unknown>;
    try {
      fields = customFields(n);
    } catch (e) {
      log.d('push extras unreadable', e);
      return;
    }
    if (fields.Op_Update === 'true') this.links.versionCheck.initSystemVersions();
  }

  initMessageCount(): Promise<number> {
    const read = this.changeCounter((stored) => stored, true);
    this.counter = read;
    return read;
  }

  setMessageCount(): Promise<number> {
    return this.changeCounter((stored) => stored + 1);
  }

  clearMessageCount(): Promise<number> {
    this.jpush.setBadge(0);
    return this.changeCounter(() => 0);
  }

  /** Schedules the development entry's local notification, 3 s from now. */
  async testPush(): Promise<void> {
    try {
      const result = await this.jpush.sendLocalNotification({
        buildId: 1,
        id: 234,
        title: 'title',
        content: 'content',
        subtitle: 'subtitle',
        badge: 5,
        extras: { Op_Update: 'true', b: '1', c: '2' },
        fireAt: Date.now() + 3000,
      });
      log.d('jPush testPush result : ' + result);
    } catch (e) {
      log.d('jPush testPush result : ' + String(e));
    }
  }

  /**
   * Runs after every earlier counter change: reads the stored count, stores what `next` makes of
   * it and tells the observers; an unchanged count stores and tells nothing unless `always`.
   */
  private changeCounter(next: (stored: number) => number, always = false): Promise<number> {
    const run = this.counterQueue.then(async (): Promise<number> => {
      const prefs = await this.prefs;
      const stored = prefs.get('counter');
      const value = next(stored);
      if (value === stored && !always) return stored;
      if (value !== stored) {
        await prefs.set('counter', value).catch((e: unknown) => log.d('counter not stored', e));
      }
      this.messageCount = value;
      this.counter = Promise.resolve(value);
      this.notifyListeners();
      return value;
    });
    const settled = run.catch((e: unknown) => {
      log.d('counter unavailable', e);
      return this.messageCount;
    });
    this.counterQueue = settled;
    return settled;
  }

  getTheme(isDarkMode = false): AppTheme {
    void isDarkMode;
    return lightTheme;
  }

  /** Before the store is open the stored setting reads as absent, so the system mode applies. */
  getThemeMode(): ThemeMode {
    return themeModeOf(this.opened?.get('AppTheme') ?? '');
  }

  async syncTheme(): Promise<void> {
    const prefs = await this.prefs;
    this.opened = prefs;
    const stored = prefs.get('AppTheme');
    if (stored === '') return;
    if (stored !== 'System') this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    this.removeHandlers?.();
    this.removeHandlers = null;
    super.dispose();
  }
}
