import Constants from 'expo-constants';

import { type BuildSettings, readBuildSettings } from '@/common/build_settings';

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

export class Constant {
  static env: Env = Env.PROD;
  /** Decode answers on the calling thread; fixed at build time. */
  static readonly isTest: boolean = false;
  static UDID = '';
  static VERSION = '';
  static BUILDNUMBER = '';

  static baseUrl(): string {
    return Constant.env === Env.DEV ? buildSettings.devBaseUrl : buildSettings.prodBaseUrl;
  }

  /** The silent-login address that opens `url` signed in with `token`; neither part is encoded. */
  static formatUrl(token: string, url: string): string {
    const base = Constant.baseUrl();
    return `${base}vozor-manage-api/ov/silentLogin?token=${token}&url=${base}${url}`;
  }
}
