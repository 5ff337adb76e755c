// Build settings: validated here, read by app.config.ts at build time and by the app at run time
// (through the config's "extra"), so both sides agree on one shape.

export interface BuildSettings {
  prodBaseUrl: string;
  devBaseUrl: string;
  jpushAppKey: string;
  /** The push service's production mode: on for builds signed for the store or TestFlight. */
  jpushProduction: boolean;
  chatUrl: string;
  contextFn: string;
}

export const DEFAULT_STANDIN = 'http://127.0.0.1:8686/';
/** The stand-in's push key: it registers with no real push service. */
export const STANDIN_JPUSH_APP_KEY = '9f0e6d1c2b3a48576a5c4e3d';
/** Set to 1 for a device build meant for a development machine, which may keep the stand-in's values. */
export const ALLOW_STANDIN_ENV = 'TABLORA_ALLOW_STANDIN';
/** The push service channel the app registers under (its manifest and its set-up agree). */
export const PUSH_CHANNEL = 'theChannel';
/** The stand-in's chat answers any plug-in number; a real build sets its provider's. */
export const DEFAULT_CHAT_PLUGIN = '10086';

export const BUILD_SETTING_ENV = {
  prodBaseUrl: 'TABLORA_PROD_BASE_URL',
  devBaseUrl: 'TABLORA_DEV_BASE_URL',
  jpushAppKey: 'TABLORA_JPUSH_APP_KEY',
  jpushProduction: 'TABLORA_JPUSH_PRODUCTION',
  chatUrl: 'TABLORA_CHAT_URL',
  contextFn: 'TABLORA_CONTEXT_FN',
} as const satisfies Record<keyof BuildSettings, string>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Returns an error text for an address that may not be used as a base or chat address. */
export function checkAddress(value: string, mustEndInSlash: boolean): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return 'must use https (plain http is allowed only on a loopback address)';
  }
  if (url.username || url.password) return 'must not carry user credentials';
  if (mustEndInSlash && (!value.endsWith('/') || url.search || url.hash)) {
    return 'must end in "/" and carry no query or fragment';
  }
  return null;
}

/** Reads and checks the build settings; throws one message naming every bad setting. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const pick = (key: keyof BuildSettings, fallback: string) => {
    const raw = env[BUILD_SETTING_ENV[key]];
    return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
  };
  const prodBaseUrl = pick('prodBaseUrl', DEFAULT_STANDIN);
  const production = pick('jpushProduction', '0');
  const settings: BuildSettings = {
    prodBaseUrl,
    devBaseUrl: pick('devBaseUrl', DEFAULT_STANDIN),
    jpushAppKey: pick('jpushAppKey', STANDIN_JPUSH_APP_KEY),
    jpushProduction: production === '1' || production === 'true',
    chatUrl: pick('chatUrl', `${prodBaseUrl}im_client/?web_plugin_id=${DEFAULT_CHAT_PLUGIN}`),
    contextFn: pick('contextFn', 'setAppContext'),
  };
  const problems: string[] = [];
  for (const key of ['prodBaseUrl', 'devBaseUrl'] as const) {
    const err = checkAddress(settings[key], true);
    if (err) problems.push(`${BUILD_SETTING_ENV[key]}=${settings[key]} ${err}`);
  }
  const chatErr = checkAddress(settings.chatUrl, false);
  if (chatErr) problems.push(`${BUILD_SETTING_ENV.chatUrl}=${settings.chatUrl} ${chatErr}`);
  if (!/^[0-9a-f]{24}$/.test(settings.jpushAppKey)) {
    problems.push(`${BUILD_SETTING_ENV.jpushAppKey} must be 24 lowercase hexadecimal digits`);
  }
  if (!['0', '1', 'false', 'true'].includes(production)) {
    problems.push(`${BUILD_SETTING_ENV.jpushProduction} must be 1 or 0 (true or false)`);
  }
  if (!/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(settings.contextFn)) {
    problems.push(`${BUILD_SETTING_ENV.contextFn} must be a plain JavaScript function name`);
  }
  if (problems.length > 0) {
    throw new Error(`Invalid build settings:\n  - ${problems.join('\n  - ')}`);
  }
  return settings;
}

/**
 * The settings that still carry a stand-in value no phone can use: the stand-in's push key, or a
 * base or chat address on a loopback host. One line each, naming the setting.
 */
export function standinSettings(settings: BuildSettings): string[] {
  const found: string[] = [];
  const onLoopback = (address: string) => {
    try {
      return isLoopbackHost(new URL(address).hostname);
    } catch {
      return false;
    }
  };
  for (const key of ['prodBaseUrl', 'devBaseUrl', 'chatUrl'] as const) {
    if (onLoopback(settings[key])) {
      found.push(`${BUILD_SETTING_ENV[key]}=${settings[key]} is a loopback address`);
    }
  }
  if (settings.jpushAppKey === STANDIN_JPUSH_APP_KEY) {
    found.push(`${BUILD_SETTING_ENV.jpushAppKey} is the stand-in's key`);
  }
  return found;
}

/**
 * A native project for a phone must not keep stand-in values; throws one message naming each
 * setting, unless the build says it is meant for a development machine.
 */
export function checkDeviceBuild(
  settings: BuildSettings,
  env: Record<string, string | undefined>,
): void {
  if (env[ALLOW_STANDIN_ENV]?.trim() === '1') return;
  const found = standinSettings(settings);
  if (found.length === 0) return;
  throw new Error(
    `A device build cannot use the stand-in's values:\n  - ${found.join('\n  - ')}\n` +
      `Set them for the real platform, or set ${ALLOW_STANDIN_ENV}=1 for a build that runs ` +
      'against the stand-in on a development machine.',
  );
}
