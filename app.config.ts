import { type ConfigContext, type ExpoConfig } from 'expo/config';

import { readBuildSettings } from './src/common/build_settings.ts';

export default ({ config }: ConfigContext): ExpoConfig => {
  // A bad setting stops the build here, with a message naming it.
  const buildSettings = readBuildSettings(process.env);
  return {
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
      ],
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
    ],
    extra: {
      buildSettings,
    },
  };
};
