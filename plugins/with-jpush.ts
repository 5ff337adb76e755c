import fs from 'node:fs';
import path from 'node:path';

import {
  type ConfigPlugin,
  IOSConfig,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withMainApplication,
  withXcodeProject,
} from 'expo/config-plugins';

export interface JPushPluginProps {
  appKey: string;
  channel: string;
  /** The iOS push environment follows the service's production mode. */
  production: boolean;
}

const PLACEHOLDER_MARK = 'JPUSH_APPKEY';
const LIFECYCLE_CALL = 'JPushModule.registerActivityLifecycle(this)';
const LIFECYCLE_IMPORT = 'import cn.jiguang.plugins.push.JPushModule';

/**
 * The SDK's own manifest reads the key and channel from these placeholders (Android's init takes
 * no arguments), so the app's defaultConfig must define them.
 */
export function addManifestPlaceholders(gradle: string, appKey: string, channel: string): string {
  if (gradle.includes(PLACEHOLDER_MARK)) return gradle;
  const at = gradle.search(/defaultConfig\s*\{/);
  if (at < 0) throw new Error('the app build.gradle has no defaultConfig block');
  const open = gradle.indexOf('{', at) + 1;
  const entry =
    `\n        manifestPlaceholders += [JPUSH_APPKEY: ${JSON.stringify(appKey)}, ` +
    `JPUSH_CHANNEL: ${JSON.stringify(channel)}]`;
  return gradle.slice(0, open) + entry + gradle.slice(open);
}

/** Without it a tap on a notification relaunches the app instead of bringing it forward. */
export function addLifecycleRegistration(mainApplication: string): string {
  if (mainApplication.includes(LIFECYCLE_CALL)) return mainApplication;
  const superCall = /super\.onCreate\(\)\s*;?\n/.exec(mainApplication);
  if (!superCall) throw new Error('MainApplication has no super.onCreate() to follow');
  const packageLine = /^package .*\n/m.exec(mainApplication);
  if (!packageLine) throw new Error('MainApplication has no package line');
  const end = superCall.index + superCall[0].length;
  const withCall =
    mainApplication.slice(0, end) + `    ${LIFECYCLE_CALL}\n` + mainApplication.slice(end);
  const importAt = packageLine.index + packageLine[0].length;
  return withCall.slice(0, importAt) + `\n${LIFECYCLE_IMPORT}\n` + withCall.slice(importAt);
}

const KEEP_MARK = '# JPush: keep the push SDK and its React Native modules';

/**
 * Neither push package ships consumer rules, and the SDK finds its receivers, services and the
 * modules' classes by name: minified away, a release build registers but never delivers.
 */
export const JPUSH_KEEP_RULES = `${KEEP_MARK}
-dontwarn cn.jpush.**
-keep class cn.jpush.** { *; }
-dontwarn cn.jiguang.**
-keep class cn.jiguang.** { *; }
-keep class * extends cn.jpush.android.service.JPushMessageReceiver { *; }
-keep class * extends cn.jpush.android.service.JCommonService { *; }
`;

/** Appends the push keep rules to the app's ProGuard/R8 rules, once. */
export function addKeepRules(rules: string): string {
  if (rules.includes(KEEP_MARK)) return rules;
  return `${rules.replace(/\n*$/, '\n')}\n${JPUSH_KEEP_RULES}`;
}

const BRIDGING_IMPORT = '#import <RCTJPushModule.h>';
const DELEGATE_MARK = 'extension AppDelegate: JPUSHRegisterDelegate';

/** The callbacks JPush needs that another plugin may already have put in the app delegate. */
const OWNED_CALLBACKS = [
  'didRegisterForRemoteNotificationsWithDeviceToken',
  'didFailToRegisterForRemoteNotificationsWithError',
  'networkDidReceiveMessage',
  'jpushNotificationCenter',
];

const APP_DELEGATE_MEMBERS = `
  // JPush reaches APNs through the token; Expo's subscribers still get it from super.
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didFailToRegisterForRemoteNotificationsWithError error: Error
  ) {
    NSLog("JPush: APNs registration failed: %@", error.localizedDescription as NSString)
    super.application(application, didFailToRegisterForRemoteNotificationsWithError: error)
  }

  // The JPush module observes custom messages with this selector on the app delegate;
  // without the method the first custom message crashes the app.
  @objc func networkDidReceiveMessage(_ notification: Notification) {
    postJPushEvent("J_CUSTOM_NOTIFICATION_EVENT", notification.userInfo ?? [:])
  }
`;

const APP_DELEGATE_EXTENSION = `
// The JPush module registers the app delegate as JPush's delegate and turns these
// notifications into the events its JavaScript listeners get.
${DELEGATE_MARK} {
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter!,
    willPresent notification: UNNotification!,
    withCompletionHandler completionHandler: ((Int) -> Void)!
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      postJPushEvent("J_APNS_NOTIFICATION_ARRIVED_EVENT", userInfo)
    } else {
      postJPushEvent("J_LOCAL_NOTIFICATION_ARRIVED_EVENT", userInfo)
    }
    let shown: UNNotificationPresentationOptions = [.banner, .list, .sound, .badge]
    completionHandler(Int(shown.rawValue))
  }

  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter!,
    didReceive response: UNNotificationResponse!,
    withCompletionHandler completionHandler: (() -> Void)!
  ) {
    let request = response.notification.request
    let userInfo = request.content.userInfo
    if request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      // the tap that started the app is in the module's queue already; told twice it would open
      // the message centre twice
      if AppDelegate.launchNotificationId != request.identifier {
        postJPushEvent("J_APNS_NOTIFICATION_OPENED_EVENT", userInfo)
      }
      AppDelegate.launchNotificationId = nil
    } else {
      postJPushEvent("J_LOCAL_NOTIFICATION_OPENED_EVENT", userInfo)
    }
    completionHandler()
  }

  // Part of JPush's delegate protocol; the app has no notification settings page of its own.
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter!,
    openSettingsFor notification: UNNotification!
  ) {}

  // Part of JPush's delegate protocol; an authorization change needs nothing from the app.
  func jpushNotificationAuthorization(
    _ status: JPAuthorizationStatus,
    withInfo info: [AnyHashable: Any]!
  ) {}

  // The notification whose tap started the app, handed to the module at launch.
  static var launchNotificationId: String?

  // Under the scene life cycle a tap that starts the app comes only in the scene's connection
  // options, and JPush's delegate is set later, from JavaScript; the module sends the first
  // queued notification as opened once JavaScript sets it up, after its listeners are added.
  // A local notification is left out: the module sends a queued one as arrived.
  static func handOverLaunchNotification(_ response: UNNotificationResponse) {
    let request = response.notification.request
    guard request.trigger is UNPushNotificationTrigger,
      response.actionIdentifier != UNNotificationDismissActionIdentifier
    else { return }
    launchNotificationId = request.identifier
    RCTJPushEventQueue.sharedInstance()._notificationQueue?.insert(request.content.userInfo, at: 0)
  }

  // The module reads the payload from the notification's object, not its userInfo.
  fileprivate func postJPushEvent(_ name: String, _ payload: [AnyHashable: Any]) {
    NotificationCenter.default.post(name: Notification.Name(name), object: payload)
  }
}
`;

/**
 * JPush's React Native module makes the app delegate JPush's delegate and the observer of
 * custom messages, and listens for the notifications the delegate posts: the Swift app
 * delegate has to carry all of it.
 */
export function addJPushToAppDelegate(appDelegate: string): string {
  if (appDelegate.includes(DELEGATE_MARK)) return appDelegate;
  const taken = OWNED_CALLBACKS.find((name) => appDelegate.includes(name));
  if (taken) throw new Error(`AppDelegate already implements ${taken}: merge JPush's by hand`);
  const classOpen =
    /^(?:(?:public|open|final) )*class AppDelegate\s*:\s*ExpoAppDelegate\b[^{]*\{[ \t]*\n/m.exec(
      appDelegate,
    );
  if (!classOpen) throw new Error('AppDelegate.swift has no class AppDelegate: ExpoAppDelegate');
  const firstImport = /^(?:(?:internal|public|private|fileprivate|package|@\w+) )*import \w+/m.exec(
    appDelegate,
  );
  if (!firstImport) throw new Error('AppDelegate.swift has no import line');
  const bodyAt = classOpen.index + classOpen[0].length;
  let out =
    appDelegate.slice(0, bodyAt) + APP_DELEGATE_MEMBERS.slice(1) + '\n' + appDelegate.slice(bodyAt);
  out = out.replace(/\n*$/, '\n') + APP_DELEGATE_EXTENSION;
  if (!/^import UserNotifications$/m.test(out)) {
    out =
      out.slice(0, firstImport.index) + 'import UserNotifications\n' + out.slice(firstImport.index);
  }
  return out;
}

const SCENE_MARK = 'AppDelegate.handOverLaunchNotification';

const SCENE_MEMBERS = `
  // A tap on a notification that starts the app arrives here, before JavaScript runs.
  override func scene(
    _ scene: UIScene,
    willConnectTo session: UISceneSession,
    options connectionOptions: UIScene.ConnectionOptions
  ) {
    if let response = connectionOptions.notificationResponse {
      ${SCENE_MARK}(response)
    }
    super.scene(scene, willConnectTo: session, options: connectionOptions)
  }
`;

/** The scene delegate hands the notification that started the app to the push module. */
export function addLaunchHandOver(sceneDelegate: string): string {
  if (sceneDelegate.includes(SCENE_MARK)) return sceneDelegate;
  if (/func scene\(\s*_ scene: UIScene,\s*willConnectTo/.test(sceneDelegate)) {
    throw new Error(
      'SceneDelegate already implements scene(_:willConnectTo:options:): merge by hand',
    );
  }
  const classOpen =
    /^(?:@objc\(\w+\)\s*)?(?:(?:public|open|final) )*class SceneDelegate\s*:\s*ExpoAppSceneDelegate\b[^{]*\{[ \t]*\n/m.exec(
      sceneDelegate,
    );
  if (!classOpen) {
    throw new Error('SceneDelegate.swift has no class SceneDelegate: ExpoAppSceneDelegate');
  }
  const bodyAt = classOpen.index + classOpen[0].length;
  let out =
    sceneDelegate.slice(0, bodyAt) + SCENE_MEMBERS.slice(1) + '\n' + sceneDelegate.slice(bodyAt);
  for (const framework of ['UserNotifications', 'UIKit']) {
    if (!new RegExp(`^import ${framework}$`, 'm').test(out)) out = `import ${framework}\n${out}`;
  }
  return out;
}

/** Swift sees JPUSHService only through the app's bridging header. */
export function addBridgingImport(header: string): string {
  if (header.includes(BRIDGING_IMPORT)) return header;
  return (
    header.replace(/\n*$/, '\n') + `\n// JPush's service and delegate types\n${BRIDGING_IMPORT}\n`
  );
}

/**
 * The bridging header the app target builds with, relative to the ios folder; every build
 * configuration must name the same one, or an edit to one header would miss the others.
 */
export function appBridgingHeader(buildSettings: readonly Record<string, unknown>[]): string {
  const named = new Set(
    buildSettings.map((settings) => {
      const value = settings.SWIFT_OBJC_BRIDGING_HEADER;
      const header = typeof value === 'string' ? IOSConfig.XcodeUtils.unquote(value).trim() : '';
      if (header === '') {
        throw new Error(
          'the app target has a build configuration without SWIFT_OBJC_BRIDGING_HEADER',
        );
      }
      return header.replace(/^\$[({]SRCROOT[)}]\//, '');
    }),
  );
  if (named.size !== 1) {
    throw new Error(
      `the app target's configurations name different bridging headers: ${[...named].join(', ')}`,
    );
  }
  const [header] = named;
  if (header.includes('$') || path.isAbsolute(header)) {
    throw new Error(`the bridging header ${header} is not a path inside the ios folder`);
  }
  return header;
}

const withJPushIos: ConfigPlugin = (config) => {
  let c = withXcodeProject(config, (x) => {
    const project = x.modResults;
    const { target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
      project,
      projectName: x.modRequest.projectName ?? '',
    });
    const settings = IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
      project,
      target.buildConfigurationList,
    ).map(([, configuration]) => configuration.buildSettings);
    const header = path.join(x.modRequest.platformProjectRoot, appBridgingHeader(settings));
    if (!fs.existsSync(header)) throw new Error(`the bridging header ${header} does not exist`);
    fs.writeFileSync(header, addBridgingImport(fs.readFileSync(header, 'utf8')));
    return x;
  });
  c = withDangerousMod(c, [
    'ios',
    (d) => {
      const appDelegate = IOSConfig.Paths.getAppDelegate(d.modRequest.projectRoot);
      const scene = path.join(path.dirname(appDelegate.path), 'SceneDelegate.swift');
      if (!fs.existsSync(scene)) throw new Error(`the scene delegate ${scene} does not exist`);
      fs.writeFileSync(scene, addLaunchHandOver(fs.readFileSync(scene, 'utf8')));
      return d;
    },
  ]);
  c = withAppDelegate(c, (a) => {
    if (a.modResults.language !== 'swift') {
      throw new Error(`the JPush wiring expects a Swift AppDelegate, not ${a.modResults.language}`);
    }
    a.modResults.contents = addJPushToAppDelegate(a.modResults.contents);
    return a;
  });
  return c;
};

const withJPush: ConfigPlugin<JPushPluginProps> = (config, { appKey, channel, production }) => {
  let c = withAppBuildGradle(config, (g) => {
    g.modResults.contents = addManifestPlaceholders(g.modResults.contents, appKey, channel);
    return g;
  });
  c = withMainApplication(c, (m) => {
    m.modResults.contents = addLifecycleRegistration(m.modResults.contents);
    return m;
  });
  c = withDangerousMod(c, [
    'android',
    (d) => {
      const rules = path.join(d.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const before = fs.existsSync(rules) ? fs.readFileSync(rules, 'utf8') : '';
      fs.writeFileSync(rules, addKeepRules(before));
      return d;
    },
  ]);
  c = withEntitlementsPlist(c, (e) => {
    e.modResults['aps-environment'] = production ? 'production' : 'development';
    return e;
  });
  c = withInfoPlist(c, (p) => {
    const modes = Array.isArray(p.modResults.UIBackgroundModes)
      ? (p.modResults.UIBackgroundModes as string[])
      : [];
    if (!modes.includes('remote-notification')) {
      p.modResults.UIBackgroundModes = [...modes, 'remote-notification'];
    }
    return p;
  });
  return withJPushIos(c);
};

export default withJPush;
