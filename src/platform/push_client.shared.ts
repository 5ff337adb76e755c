/** A notification as the app sees it on every platform: custom fields as the push service sent them. */
export interface PushNotification {
  messageID: string;
  title: string;
  content: string;
  /**
   * The custom fields. iOS and the web client give them as members; Android may carry them as one
   * JSON text under ANDROID_EXTRAS_KEY (or already unpacked, depending on the SDK).
   */
  extras?: Record<string, unknown>;
}

/** A custom (silent) message: no title, only content and fields. */
export interface PushMessage {
  messageID: string;
  content: string;
  extras?: Record<string, unknown>;
}

export const ANDROID_EXTRAS_KEY = 'cn.jpush.android.EXTRA';

export interface PushHandlers {
  onReceiveNotification(notification: PushNotification): void;
  onOpenNotification(notification: PushNotification): void;
  onReceiveMessage(message: PushMessage): void;
  /** Called where the platform reports the user's decision on notifications. */
  onReceiveNotificationAuthorization(granted: boolean): void;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
  /** The app's service address; the web client reads its push stream there, a device ignores it. */
  serviceBase: string;
}

export interface LocalNotification {
  buildId: number;
  id: number;
  title: string;
  content: string;
  subtitle: string;
  badge: number;
  extras: Record<string, string>;
  /** When it fires, in milliseconds since the epoch. */
  fireAt: number;
}

export interface PushClient {
  /** Registers the handlers (before `setup`, so a launch notification is not missed); may throw. */
  addEventHandler(handlers: PushHandlers): () => void;
  /** Starts the service; on iOS this also asks for the sound, alert and badge permission. */
  setup(config: PushSetup): void;
  /** The registration identifier, '' while the service has not registered. */
  getRegistrationId(): Promise<string>;
  /** The app icon's badge number. */
  setBadge(badge: number): void;
  /** Schedules a local notification; answers a line describing what was scheduled. */
  sendLocalNotification(notification: LocalNotification): Promise<string>;
  /**
   * Opens the system's notification settings of the app. Where there are none to open (a
   * browser), answers the line that tells the user so instead.
   */
  openSettingsForNotification(): Promise<string | void>;
}
