import fs from 'node:fs';
import path from 'node:path';

import {
  addBridgingImport,
  addJPushToAppDelegate,
  addKeepRules,
  addLaunchHandOver,
  addLifecycleRegistration,
  addManifestPlaceholders,
  appBridgingHeader,
} from './with-jpush';

const GRADLE = `android {
    namespace 'com.tablora.app'
    defaultConfig {
        applicationId 'com.tablora.app'
    }
}
`;

const MAIN_APPLICATION = `package com.tablora.app

import android.app.Application

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('Android build file', () => {
  test('the key and channel go into defaultConfig, once', () => {
    const once = addManifestPlaceholders(GRADLE, '9f0e6d1c2b3a48576a5c4e3d', 'theChannel');
    expect(once).toContain(
      `defaultConfig {\n        manifestPlaceholders += [JPUSH_APPKEY: "9f0e6d1c2b3a48576a5c4e3d", JPUSH_CHANNEL: "theChannel"]\n        applicationId`,
    );
    expect(addManifestPlaceholders(once, 'other', 'other')).toBe(once);
  });

  test('a build file without defaultConfig is refused', () => {
    expect(() => addManifestPlaceholders('android {}', 'k', 'c')).toThrow(/defaultConfig/);
  });
});

describe('release keep rules', () => {
  const TEMPLATE = '# react-native-reanimated\n-keep class com.swmansion.reanimated.** { *; }\n';

  test('follow what the file had, once', () => {
    const once = addKeepRules(TEMPLATE);
    expect(once.startsWith(TEMPLATE)).toBe(true);
    expect(once).toContain('\n-keep class cn.jpush.** { *; }\n-dontwarn cn.jiguang.**\n');
    expect(addKeepRules(once)).toBe(once);
  });

  // the classes the packages' Java names, which the SDK and the manifest reach by name
  const JAVA_DIRS = ['jpush-react-native', 'jcore-react-native'].map((p) =>
    path.join(__dirname, '../node_modules', p, 'android/src/main/java'),
  );
  const javaFiles = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) =>
        e.isDirectory()
          ? javaFiles(path.join(dir, e.name))
          : e.name.endsWith('.java')
            ? [path.join(dir, e.name)]
            : [],
      );
  const sources = JAVA_DIRS.flatMap(javaFiles).map((f) => fs.readFileSync(f, 'utf8'));
  const packages = new Set(sources.map((src) => /^package ([\w.]+);/m.exec(src)?.[1]));
  const sdkImports = new Set(
    sources.flatMap((src) => [...src.matchAll(/^import (cn\.[\w.]+);/gm)].map(([, c]) => c)),
  );
  const rules = addKeepRules('');
  const kept = (name: string) =>
    [...rules.matchAll(/^-keep class ([\w.]+)\.\*\* \{ \*; \}$/gm)].some(([, prefix]) =>
      name.startsWith(`${prefix}.`),
    );

  test.each([...packages, ...sdkImports])('keep %s', (name) => {
    expect(name).toBeDefined();
    expect(kept(name as string)).toBe(true);
  });

  test('keep every base class the modules extend from the SDK', () => {
    const bases = sources.flatMap((src) =>
      [...src.matchAll(/extends (J\w+)/g)].map(([, base]) =>
        [...sdkImports].find((c) => c.endsWith(`.${base}`)),
      ),
    );
    for (const base of bases.filter((b) => b !== undefined)) {
      expect(rules).toContain(`-keep class * extends ${base} { *; }`);
    }
    expect(bases.filter((b) => b !== undefined).length).toBeGreaterThan(0);
  });
});

describe('MainApplication', () => {
  test('registers the lifecycle right after super.onCreate(), with its import, once', () => {
    const once = addLifecycleRegistration(MAIN_APPLICATION);
    expect(once).toContain(
      'super.onCreate()\n    JPushModule.registerActivityLifecycle(this)\n    loadReactNative(this)',
    );
    expect(once).toMatch(
      /^package com\.tablora\.app\n\nimport cn\.jiguang\.plugins\.push\.JPushModule\n/,
    );
    expect(addLifecycleRegistration(once)).toBe(once);
  });

  test.each([
    ['no onCreate', 'package a\nclass MainApplication\n'],
    ['no package line', 'class A { fun onCreate() { super.onCreate()\n } }'],
  ])('%s is refused', (_, text) => {
    expect(() => addLifecycleRegistration(text)).toThrow();
  });
});

// The app delegate `expo prebuild` generates, and the JPush module's own sources, which decide
// what the delegate has to post and answer to.
const APP_DELEGATE = fs.readFileSync(
  path.join(__dirname, '__fixtures__/AppDelegate.swift'),
  'utf8',
);
const MODULE_DIR = path.join(__dirname, '../node_modules/jpush-react-native/ios/RCTJPushModule');
const MODULE_SOURCE = fs.readFileSync(path.join(MODULE_DIR, 'RCTJPushModule.m'), 'utf8');
const MODULE_HEADER = fs.readFileSync(path.join(MODULE_DIR, 'RCTJPushModule.h'), 'utf8');

/** The notification names the module observes that the app delegate is the one to post. */
const observedEvents = [...MODULE_SOURCE.matchAll(/addObserver:self[^;]*?name:(J_\w+)/g)].map(
  ([, macro]) => {
    const value = new RegExp(`#define ${macro}\\s+@"([^"]+)"`).exec(MODULE_HEADER);
    if (!value) throw new Error(`RCTJPushModule.h does not define ${macro}`);
    return [macro, value[1]] as const;
  },
);

describe('AppDelegate', () => {
  const wired = addJPushToAppDelegate(APP_DELEGATE);

  test('the module observes the app events this test expects', () => {
    expect(observedEvents.map(([macro]) => macro).sort()).toEqual([
      'J_APNS_NOTIFICATION_ARRIVED_EVENT',
      'J_APNS_NOTIFICATION_OPENED_EVENT',
      'J_CUSTOM_NOTIFICATION_EVENT',
      'J_LOCAL_NOTIFICATION_ARRIVED_EVENT',
      'J_LOCAL_NOTIFICATION_OPENED_EVENT',
    ]);
  });

  test.each(observedEvents)('posts %s under the name the module listens for', (_, name) => {
    expect(wired).toContain(`postJPushEvent("${name}", `);
  });

  test("answers the module's custom-message selector on the app delegate", () => {
    const selector =
      /addObserver:\[\[UIApplication sharedApplication\] delegate\] selector:@selector\((\w+):\)/.exec(
        MODULE_SOURCE,
      );
    expect(selector?.[1]).toBe('networkDidReceiveMessage');
    expect(wired).toContain('@objc func networkDidReceiveMessage(_ notification: Notification) {');
  });

  test('the token and failure overrides sit in the class body and hand on to super', () => {
    const classBody = wired.slice(
      wired.indexOf('class AppDelegate: ExpoAppDelegate'),
      wired.indexOf('class ReactNativeDelegate'),
    );
    expect(classBody).toContain(
      'JPUSHService.registerDeviceToken(deviceToken)\n    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)',
    );
    expect(classBody).toContain(
      'super.application(application, didFailToRegisterForRemoteNotificationsWithError: error)',
    );
    expect(classBody).toContain('@objc func networkDidReceiveMessage');
    expect(classBody).toContain(
      'return super.application(application, didFinishLaunchingWithOptions',
    );
  });

  test('the JPush delegate conformance follows the generated code, with its import, once', () => {
    expect(wired.indexOf('extension AppDelegate: JPUSHRegisterDelegate {')).toBeGreaterThan(
      wired.indexOf('class ReactNativeDelegate'),
    );
    expect(wired.startsWith('import UserNotifications\ninternal import Expo\n')).toBe(true);
    expect(addJPushToAppDelegate(wired)).toBe(wired);
  });

  test('an app delegate that imports UserNotifications already keeps one import', () => {
    const out = addJPushToAppDelegate(`import UserNotifications\n${APP_DELEGATE}`);
    expect(out.match(/^import UserNotifications$/gm)).toHaveLength(1);
  });

  test.each([
    ['has no ExpoAppDelegate class', APP_DELEGATE.replace(': ExpoAppDelegate,', ': UIResponder,')],
    ['has no import line', APP_DELEGATE.replace(/^.*import .*\n/gm, '')],
    [
      'already takes the device token',
      APP_DELEGATE.replace(
        '  var window',
        '  override func application(_ a: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken t: Data) {}\n  var window',
      ),
    ],
    [
      'already observes custom messages',
      `${APP_DELEGATE}\nextension AppDelegate { @objc func networkDidReceiveMessage(_ n: Notification) {} }\n`,
    ],
  ])('one that %s is refused', (_, text) => {
    expect(() => addJPushToAppDelegate(text)).toThrow(/AppDelegate/);
  });
});

const SCENE_DELEGATE = fs.readFileSync(
  path.join(__dirname, '__fixtures__/SceneDelegate.swift'),
  'utf8',
);
const QUEUE_HEADER = fs.readFileSync(path.join(MODULE_DIR, 'RCTJPushEventQueue.h'), 'utf8');

describe('the notification that started the app', () => {
  const scene = addLaunchHandOver(SCENE_DELEGATE);
  const wired = addJPushToAppDelegate(APP_DELEGATE);

  test('the scene delegate hands it over before React Native starts, once', () => {
    expect(scene).toContain(
      '  override func scene(\n    _ scene: UIScene,\n    willConnectTo session: UISceneSession,\n' +
        '    options connectionOptions: UIScene.ConnectionOptions\n  ) {\n' +
        '    if let response = connectionOptions.notificationResponse {\n' +
        '      AppDelegate.handOverLaunchNotification(response)\n    }\n' +
        '    super.scene(scene, willConnectTo: session, options: connectionOptions)\n  }\n',
    );
    expect(scene).toMatch(/^import UIKit\nimport UserNotifications\ninternal import Expo\n/);
    expect(scene.indexOf('override func scene')).toBeGreaterThan(
      scene.indexOf('class SceneDelegate: ExpoAppSceneDelegate {'),
    );
    expect(addLaunchHandOver(scene)).toBe(scene);
  });

  test.each([
    [
      'has no ExpoAppSceneDelegate class',
      SCENE_DELEGATE.replace('ExpoAppSceneDelegate', 'UIResponder'),
    ],
    [
      'connects its scene already',
      SCENE_DELEGATE.replace(
        '  // Extension',
        '  override func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options o: UIScene.ConnectionOptions) {}\n  // Extension',
      ),
    ],
  ])('a scene delegate that %s is refused', (_, text) => {
    expect(() => addLaunchHandOver(text)).toThrow(/SceneDelegate/);
  });

  // The module sends the first queued notification as opened when JavaScript sets it up, and a
  // queued local one as arrived: the hand-over relies on both.
  test("goes into the module's queue, which its set-up sends as opened", () => {
    expect(QUEUE_HEADER).toMatch(
      /NSMutableArray<NSDictionary \*> \* _Nullable _notificationQueue;/,
    );
    const setup = MODULE_SOURCE.slice(
      MODULE_SOURCE.indexOf('RCT_EXPORT_METHOD(setupWithConfig'),
      MODULE_SOURCE.indexOf('RCT_EXPORT_METHOD(loadJS)'),
    );
    expect(setup).toContain('[self sendApnsNotificationEventByDictionary:notificationList[0]];');
    expect(MODULE_SOURCE).toMatch(
      /isKindOfClass:\[NSDictionary class\]\]\)\{\s*notificationName = J_APNS_NOTIFICATION_OPENED_EVENT;/,
    );
    expect(wired).toContain(
      'RCTJPushEventQueue.sharedInstance()._notificationQueue?.insert(request.content.userInfo, at: 0)',
    );
  });

  test('only a remote notification tapped open is handed over', () => {
    const handOver = wired.slice(wired.indexOf('static func handOverLaunchNotification'));
    expect(handOver).toMatch(
      /guard request\.trigger is UNPushNotificationTrigger,\s+response\.actionIdentifier != UNNotificationDismissActionIdentifier\s+else \{ return \}\s+launchNotificationId = request\.identifier\s+RCTJPushEventQueue/,
    );
  });

  test('a later delegate call for the same tap is not posted again', () => {
    const didReceive = wired.slice(
      wired.indexOf('didReceive response: UNNotificationResponse!'),
      wired.indexOf('openSettingsFor'),
    );
    expect(didReceive).toMatch(
      /JPUSHService\.handleRemoteNotification\(userInfo\)\n[^]*if AppDelegate\.launchNotificationId != request\.identifier \{\n\s+postJPushEvent\("J_APNS_NOTIFICATION_OPENED_EVENT", userInfo\)\n\s+\}\n\s+AppDelegate\.launchNotificationId = nil/,
    );
  });
});

describe('bridging header', () => {
  const TEMPLATE =
    "//\n// Use this file to import your target's public headers that you would like to expose to Swift.\n//\n";

  test('gets the JPush import after what it had, once', () => {
    const once = addBridgingImport(TEMPLATE);
    expect(once.startsWith(TEMPLATE)).toBe(true);
    expect(once).toMatch(/\n#import <RCTJPushModule\.h>\n$/);
    expect(addBridgingImport(once)).toBe(once);
  });

  test.each([
    ['a quoted path', ['"Tablora/Tablora-Bridging-Header.h"', 'Tablora/Tablora-Bridging-Header.h']],
    ['a path under $(SRCROOT)', ['$(SRCROOT)/App/Bridge.h', 'App/Bridge.h']],
    ['a path under ${SRCROOT}', ['"${SRCROOT}/App/Bridge.h"', 'App/Bridge.h']],
  ])('is found from %s in every configuration', (_, [setting, expected]) => {
    const settings = [
      { SWIFT_OBJC_BRIDGING_HEADER: setting },
      { SWIFT_OBJC_BRIDGING_HEADER: setting },
    ];
    expect(appBridgingHeader(settings)).toBe(expected);
  });

  test.each([
    ['a configuration names none', [{ SWIFT_OBJC_BRIDGING_HEADER: 'A/H.h' }, {}], /without/],
    ['an empty setting', [{ SWIFT_OBJC_BRIDGING_HEADER: '""' }], /without/],
    [
      'configurations name different headers',
      [{ SWIFT_OBJC_BRIDGING_HEADER: 'A/H.h' }, { SWIFT_OBJC_BRIDGING_HEADER: 'B/H.h' }],
      /different/,
    ],
    [
      'another build variable',
      [{ SWIFT_OBJC_BRIDGING_HEADER: '$(PROJECT_DIR)/H.h' }],
      /not a path/,
    ],
    ['an absolute path', [{ SWIFT_OBJC_BRIDGING_HEADER: '/tmp/H.h' }], /not a path/],
  ])('is refused when %s', (_, settings, message) => {
    expect(() => appBridgingHeader(settings)).toThrow(message);
  });
});
