import Constants from 'expo-constants';

import { type BuildSettings, isLoopbackHost, readBuildSettings } from '@/common/build_settings';
import { pageOrigin } from '@/platform/page_origin';

export enum Env {
  PROD = 'PROD',
  DEV = 'DEV',
}

function loadSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { buildSettings?: BuildSettings } | undefined;
  // The config already validated these at build time; tests and tools without a config get the defaults.
  return extra?.buildSettings ?? readBuildSettings({});
}

export const buildSettings: BuildSettings = loadSettings();

/**
 * The web build is served by the local stand-in platform itself; when the build points at a
 * loopback address, it talks to whichever loopback address and port it was loaded from.
 */
export function localBaseUrl(configured: string, origin: string | null): string {
  if (origin === null) return configured;
  try {
    const page = new URL(origin);
    if (isLoopbackHost(new URL(configured).hostname) && isLoopbackHost(page.hostname))
      return origin;
  } catch {
    // a malformed origin changes nothing
  }
  return configured;
}

/** The same for a whole address on the stand-in (the chat page): only its origin moves. */
export function localAddress(configured: string, origin: string | null): string {
  const base = localBaseUrl(configured, origin);
  if (base === configured) return configured;
  return configured.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*\/?/, base);
}

export class Constant {
  static env: Env = Env.PROD;
  /**
   * Fixed false at build time and read by nothing: answers are always decoded on the JavaScript
   * thread, which on a device is not the drawing thread (see the README's Design section).
   */
  static readonly isTest: boolean = false;
  static UDID = '';
  static VERSION = '';
  static BUILDNUMBER = '';

  static baseUrl(): string {
    const configured =
      Constant.env === Env.DEV ? buildSettings.devBaseUrl : buildSettings.prodBaseUrl;
    return localBaseUrl(configured, pageOrigin());
  }

  /** The customer-service chat, which needs no sign-in. */
  static chatUrl(): string {
    return localAddress(buildSettings.chatUrl, pageOrigin());
  }

  /** The silent-login address that opens `url` signed in with `token`; neither part is encoded. */
  static formatUrl(token: string, url: string): string {
    const base = Constant.baseUrl();
    return `${base}vozor-manage-api/ov/silentLogin?token=${token}&url=${base}${url}`;
  }
}
