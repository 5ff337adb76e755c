import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { Linking, Platform } from 'react-native';

import {
  type LocalNotification,
  type PushClient,
  type PushHandlers,
  type PushNotification,
} from './push_client.shared';

interface JPushNotificationEvent {
  messageID: string;
  title: string;
  content: string;
  extras?: Record<string, unknown>;
  notificationEventType: 'notificationArrived' | 'notificationOpened';
}

// the module reads broadcastTime (milliseconds as text) on both platforms; its types leave it out
interface JPushLocalNotification {
  messageID: string;
  title: string;
  content: string;
  extras: Record<string, string>;
  broadcastTime: string;
}

function asNotification(e: JPushNotificationEvent): PushNotification {
  return { messageID: e.messageID, title: e.title, content: e.content, extras: e.extras };
}

/** Sends an arrived or opened notification event to its handler. */
export function routeNotification(e: JPushNotificationEvent, handlers: PushHandlers): void {
  if (e.notificationEventType === 'notificationOpened') {
    handlers.onOpenNotification(asNotification(e));
  } else {
    handlers.onReceiveNotification(asNotification(e));
  }
}

// JPush keeps its listeners by the callback's source text, so two of the same text overwrite each
// other and removing one may remove the other: the module's listeners are added once, and the
// app's handlers come and go in a set of their own.
const registered = new Set<PushHandlers>();
let listening = false;

function listenOnce(): void {
  if (listening) return;
  JPush.addNotificationListener((e) => registered.forEach((h) => routeNotification(e, h)));
  JPush.addLocalNotificationListener((e) => registered.forEach((h) => routeNotification(e, h)));
  JPush.addCustomMessageListener((m) => registered.forEach((h) => h.onReceiveMessage(m)));
  // JPush reports no authorisation decision: onReceiveNotificationAuthorization is never called
  listening = true;
}

/** JPush: remote and local notifications arrive and open through the same handlers. */
export const pushClient = {
  addEventHandler(handlers) {
    listenOnce();
    registered.add(handlers);
    return () => void registered.delete(handlers);
  },

  setup({ appKey, channel, production, debug }) {
    JCore.setAuth(true);
    JPush.setLoggerEnable(debug);
    // Android reads the key and channel from the manifest; iOS takes them here and asks for the
    // alert, badge and sound permission
    JPush.init({ appKey, channel, production });
  },

  getRegistrationId() {
    return new Promise((resolve) => JPush.getRegistrationID((r) => resolve(r.registerID ?? '')));
  },

  setBadge(badge) {
    JPush.setBadge({ badge, appBadge: badge });
  },

  async sendLocalNotification(n: LocalNotification) {
    const schedule = JPush.addLocalNotification as (p: JPushLocalNotification) => void;
    const request: JPushLocalNotification = {
      messageID: String(n.id),
      title: n.title,
      content: n.content,
      extras: n.extras,
      broadcastTime: String(n.fireAt),
    };
    schedule(request);
    // the module has no subtitle, badge or numeric builder fields, and reports nothing back
    return `scheduled ${request.messageID} at ${request.broadcastTime}`;
  },

  async openSettingsForNotification() {
    if (Platform.OS === 'android') {
      await IntentLauncher.startActivityAsync(
        IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS,
        { extra: { 'android.provider.extra.APP_PACKAGE': Application.applicationId } },
      );
    } else {
      await Linking.openSettings();
    }
  },
} satisfies PushClient;
