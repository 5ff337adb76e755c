import { type ConfigContext, type ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withDangerousMod, withMod } from 'expo/config-plugins';

import withJPush from './plugins/with-jpush.ts';
import {
  type BuildSettings,
  checkDeviceBuild,
  PUSH_CHANNEL,
  readBuildSettings,
} from './src/common/build_settings.ts';

/** The guide picture's base colour, behind it and behind the mark on Android's launch screen. */
const LAUNCH_BACKGROUND = '#FFFFFF';
// the image view that expo-splash-screen puts into the iOS launch storyboard
const LAUNCH_IMAGE_VIEW = 'EXPO-SplashScreen';

/** Sets every launch image view found under `node` to stretch; returns how many it found. */
function stretchLaunchImage(node: unknown): number {
  if (Array.isArray(node)) return node.reduce((n: number, item) => n + stretchLaunchImage(item), 0);
  if (node === null || typeof node !== 'object') return 0;
  let found = 0;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'imageView' && Array.isArray(value)) {
      for (const view of value as { $?: { id?: string; contentMode?: string } }[]) {
        if (view.$?.id !== LAUNCH_IMAGE_VIEW) continue;
        view.$.contentMode = 'scaleToFill';
        found++;
      }
    } else {
      found += stretchLaunchImage(value);
    }
  }
  return found;
}

/**
 * The splash page stretches the guide picture over the whole screen; the launch storyboard offers
 * only "cover" and "contain", which keep its proportions. Registered before the expo-splash-screen
 * plugin, so it runs after that plugin has put the image view in.
 */
const withStretchedLaunchImage: ConfigPlugin = (config) =>
  withMod(config, {
    platform: 'ios',
    mod: 'splashScreenStoryboard',
    action: (c) => {
      if (stretchLaunchImage(c.modResults) === 0) {
        throw new Error('the launch storyboard has no launch image to stretch');
      }
      return c;
    },
  });

/**
 * Only a native project is built for a phone (prebuild, `expo run`, EAS builds): the web build and
 * `npm start` keep the stand-in's values, which never reach these mods.
 */
const withDeviceBuildCheck =
  (settings: BuildSettings): ConfigPlugin =>
  (config) => {
    let c = config;
    for (const platform of ['android', 'ios'] as const) {
      c = withDangerousMod(c, [
        platform,
        (d) => {
          checkDeviceBuild(settings, process.env);
          return d;
        },
      ]);
    }
    return c;
  };

/**
 * The stretched launch image, the push service's Android key, channel and keep rules and its iOS
 * entitlement and delegates; and the refusal of stand-in values, registered last so that it runs
 * before the others write anything (mods run last-registered first).
 */
const withAppPlugins =
  (settings: BuildSettings): ConfigPlugin =>
  (config) =>
    withDeviceBuildCheck(settings)(
      withJPush(withStretchedLaunchImage(config), {
        appKey: settings.jpushAppKey,
        channel: PUSH_CHANNEL,
        production: settings.jpushProduction,
      }),
    );

/**
 * What the push SDK's manifest merges in that the app never uses: location (store review flags
 * it), the phone state, the task list; and the overlay permission of the project template.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  // A bad setting stops the build here, with a message naming it.
  const buildSettings = readBuildSettings(process.env);
  return withAppPlugins(buildSettings)({
    ...config,
    name: 'Tablora',
    slug: 'tablora',
    scheme: 'tablora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/app-icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.tablora.app',
      buildNumber: '1',
      supportsTablet: false,
      requireFullScreen: true,
      infoPlist: {
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
        NSCameraUsageDescription: '扫描二维码时需要使用相机',
      },
    },
    android: {
      package: 'com.tablora.app',
      versionCode: 1,
      // the keyboard shrinks the window, so an embedded web page's field stays above it
      softwareKeyboardLayoutMode: 'resize',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#FC734F',
      },
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.CAMERA',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-secure-store',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      'expo-asset',
      'expo-font',
      [
        'expo-splash-screen',
        {
          backgroundColor: LAUNCH_BACKGROUND,
          // the whole guide picture over the whole screen, as the splash page shows it
          ios: {
            image: './assets/images/start.png',
            enableFullScreenImage_legacy: true,
            resizeMode: 'cover',
          },
          // Android's launch screen is a centred icon on one colour: the picture's mark, at about
          // the width it has in the picture on a phone (300 of 1125 units)
          android: {
            image: './assets/images/icon/icon.png',
            imageWidth: 100,
          },
        },
      ],
    ],
    extra: {
      buildSettings,
    },
  });
};
