import {
  type ConfigPlugin,
  withAppBuildGradle,
  withEntitlementsPlist,
  withInfoPlist,
  withMainApplication,
} from 'expo/config-plugins';

export interface JPushPluginProps {
  appKey: string;
  channel: string;
  /** The iOS push environment: off while the service's production mode is off. */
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

const withJPush: ConfigPlugin<JPushPluginProps> = (config, { appKey, channel, production }) => {
  let c = withAppBuildGradle(config, (g) => {
    g.modResults.contents = addManifestPlaceholders(g.modResults.contents, appKey, channel);
    return g;
  });
  c = withMainApplication(c, (m) => {
    m.modResults.contents = addLifecycleRegistration(m.modResults.contents);
    return m;
  });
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
  return c;
};

export default withJPush;
