// The native projects `expo prebuild` writes from app.config.ts and its plugins, generated into
// throw-away folders with the build settings of a development machine and of a store build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
// what the config reads; package.json is copied, since prebuild may rewrite its scripts
const LINKED = ['app.config.ts', 'plugins', 'src', 'assets', 'tsconfig.json', 'node_modules'];
const SETTINGS = [
  'TABLORA_PROD_BASE_URL',
  'TABLORA_DEV_BASE_URL',
  'TABLORA_JPUSH_APP_KEY',
  'TABLORA_JPUSH_PRODUCTION',
  'TABLORA_CHAT_URL',
  'TABLORA_CONTEXT_FN',
  'TABLORA_ALLOW_STANDIN',
];
const STORE_BUILD = {
  TABLORA_PROD_BASE_URL: 'https://boh.example.com/',
  TABLORA_DEV_BASE_URL: 'https://boh-test.example.com/',
  TABLORA_JPUSH_APP_KEY: '0123456789abcdef01234567',
  TABLORA_CHAT_URL: 'https://im.example.com/im_client/?web_plugin_id=7',
  TABLORA_JPUSH_PRODUCTION: '1',
};

const folders: string[] = [];
afterAll(() => folders.forEach((f) => fs.rmSync(f, { recursive: true, force: true })));

function prebuild(settings: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tablora-prebuild-'));
  folders.push(dir);
  for (const name of LINKED) fs.symlinkSync(path.join(ROOT, name), path.join(dir, name));
  fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const key of SETTINGS) delete env[key];
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  return { status: result.status, output: `${result.stdout}\n${result.stderr}`, read };
}

type Prebuilt = ReturnType<typeof prebuild>;

/** One permission as the merged manifest will carry it: its name and any upper API level. */
function permissionsIn(manifest: string, applicationId: string) {
  const found = new Map<string, { maxSdk?: string; removed: boolean }>();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1].replace('${applicationId}', applicationId);
    if (!name) continue;
    const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1];
    found.set(name, { maxSdk, removed: /tools:node="remove"/.test(tag) });
  }
  return found;
}

/**
 * The permissions Gradle's merge gives the app: the app's own manifest decides (its removals and
 * replaced limits win), every library manifest in node_modules adds its own.
 */
function mergedPermissions(appManifest: string): string[] {
  const app = permissionsIn(appManifest, 'com.tablora.app');
  const merged = new Map<string, string | undefined>();
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((sub) => path.join(name, sub))
        : [name],
    );
  for (const pkg of packages) {
    const manifest = path.join(modules, pkg, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    for (const [name, p] of permissionsIn(fs.readFileSync(manifest, 'utf8'), 'com.tablora.app')) {
      if (!p.removed) merged.set(name, p.maxSdk);
    }
  }
  for (const [name, p] of app) {
    if (p.removed) merged.delete(name);
    else merged.set(name, p.maxSdk);
  }
  return [...merged].map(([name, maxSdk]) => (maxSdk ? `${name} ≤${maxSdk}` : name)).sort();
}

describe('a build for a development machine', () => {
  let dev: Prebuilt;
  beforeAll(() => {
    dev = prebuild({ TABLORA_ALLOW_STANDIN: '1' });
    if (dev.status !== 0) throw new Error(`prebuild failed:\n${dev.output}`);
  });

  test('merges only the permissions the app uses', () => {
    expect(mergedPermissions(dev.read('android/app/src/main/AndroidManifest.xml'))).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE ≤32',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE ≤32',
      'com.hihonor.android.launcher.permission.CHANGE_BADGE',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'com.tablora.app.permission.JPUSH_MESSAGE',
      'com.vivo.notification.permission.BADGE_ICON',
    ]);
  });

  test('gives the push SDK its key and channel, and keeps its classes in release builds', () => {
    expect(dev.read('android/app/build.gradle')).toMatch(
      /defaultConfig \{\n\s+manifestPlaceholders \+= \[JPUSH_APPKEY: "9f0e6d1c2b3a48576a5c4e3d", JPUSH_CHANNEL: "theChannel"\]/,
    );
    expect(dev.read('android/gradle.properties')).toContain(
      'android.enableMinifyInReleaseBuilds=true',
    );
    const rules = dev.read('android/app/proguard-rules.pro');
    expect(rules).toContain('-keep class com.swmansion.reanimated.** { *; }');
    for (const keep of [
      '-keep class cn.jpush.** { *; }',
      '-keep class cn.jiguang.** { *; }',
      '-keep class * extends cn.jpush.android.service.JPushMessageReceiver { *; }',
      '-keep class * extends cn.jpush.android.service.JCommonService { *; }',
    ]) {
      expect(rules).toContain(keep);
    }
  });

  // the package downloader follows redirects natively: Android's own refusal of plain http is
  // what keeps every hop of a release build's download on https
  test('leaves plain http to debug builds only', () => {
    expect(dev.read('android/app/src/main/AndroidManifest.xml')).not.toMatch(
      /usesCleartextTraffic="true"|networkSecurityConfig/,
    );
    expect(dev.read('android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:usesCleartextTraffic="true"',
    );
  });

  test('registers the lifecycle that brings the app forward on a tap', () => {
    const main = dev.read('android/app/src/main/java/com/tablora/app/MainApplication.kt');
    expect(main).toContain('import cn.jiguang.plugins.push.JPushModule');
    expect(main).toMatch(/super\.onCreate\(\)\n\s+JPushModule\.registerActivityLifecycle\(this\)/);
  });

  test('keeps the light look on Android', () => {
    expect(dev.read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  test('hands the notification that started the app to the push module', () => {
    const scene = dev.read('ios/Tablora/SceneDelegate.swift');
    expect(scene).toMatch(
      /if let response = connectionOptions\.notificationResponse \{\n\s+AppDelegate\.handOverLaunchNotification\(response\)\n\s+\}\n\s+super\.scene\(scene, willConnectTo: session, options: connectionOptions\)/,
    );
    const app = dev.read('ios/Tablora/AppDelegate.swift');
    expect(app).toContain(
      'RCTJPushEventQueue.sharedInstance()._notificationQueue?.insert(request.content.userInfo, at: 0)',
    );
    expect(app).toContain('if AppDelegate.launchNotificationId != request.identifier {');
    expect(dev.read('ios/Tablora/Tablora-Bridging-Header.h')).toContain(
      '#import <RCTJPushModule.h>',
    );
  });

  test('asks APNs for development tokens', () => {
    expect(dev.read('ios/Tablora/Tablora.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
  });
});

describe('a store build', () => {
  let store: Prebuilt;
  beforeAll(() => {
    store = prebuild(STORE_BUILD);
    if (store.status !== 0) throw new Error(`prebuild failed:\n${store.output}`);
  });

  test('takes its own push key and production tokens', () => {
    expect(store.read('android/app/build.gradle')).toContain(
      'JPUSH_APPKEY: "0123456789abcdef01234567"',
    );
    expect(store.read('ios/Tablora/Tablora.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>production<\/string>/,
    );
  });
});

test('a device build that keeps stand-in values stops, naming each one', () => {
  const result = prebuild({ TABLORA_PROD_BASE_URL: 'https://boh.example.com/' });
  expect(result.status).not.toBe(0);
  expect(result.output).toContain("A device build cannot use the stand-in's values");
  expect(result.output).toContain('TABLORA_DEV_BASE_URL=http://127.0.0.1:8686/ is a loopback');
  expect(result.output).toContain("TABLORA_JPUSH_APP_KEY is the stand-in's key");
  // the chat address follows the production base, which is real here
  expect(result.output).not.toContain('TABLORA_CHAT_URL');
  expect(result.output).not.toContain('TABLORA_PROD_BASE_URL=');
});
