import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { type ReactElement, useEffect, useState } from 'react';
import { Platform, StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { Constant } from '@/common/common';
import { DioUtils } from '@/net/dio_utils';
import { sessionRenewer } from '@/pages/login/session_renewal';
import { SplashPage } from '@/pages/splash_page';
import { log } from '@/platform/log';
import { platform } from '@/platform/services';
import { type AppTheme } from '@/common/app_theme';
import { useModel } from '@/provider/change_notifier';
import { type AppModels, createAppModels, disposeAppModels, ModelsProvider } from '@/app_models';
import { ThemeContext } from '@/provider/theme_context';
import { type ThemeProvider } from '@/provider/theme_provider';
import { Application } from '@/routers/application';
import { AppNavigator } from '@/routers/app_navigator';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { Router } from '@/routers/router';
import { Routes } from '@/routers/routers';
import { WEB_MAX_WIDTH } from '@/util/screen_util';
import { ToastHost } from '@/widgets/toast_host';
import { loadAccessToken } from '@/util/access_token';
import { Utils } from '@/util/utils';
import { NativeRoots } from '@/widgets/native_roots';
import { PushBanner } from '@/widgets/push_banner';

const navigationRef = Utils.navigatorKey;

export const UDID_FAILED = 'Failed to get UDID.';

/** Fills the device and build identifiers that every request carries; nothing waits for it. */
export async function initPlatformState(device = platform.device): Promise<void> {
  let identifier = '';
  try {
    identifier = await device.deviceId();
    device.packageInfo().then(
      (info) => {
        Constant.VERSION = info.version;
        Constant.BUILDNUMBER = info.buildNumber;
      },
      (e: unknown) => log.d('package information failed', e),
    );
  } catch {
    identifier = UDID_FAILED;
  }
  Constant.UDID = identifier;
}

/** The first page of every launch (tests put their own page here). */
let firstPage: () => ReactElement = () => <SplashPage />;
export function setFirstPage(page: () => ReactElement): void {
  firstPage = page;
}

function initRoot(): AppModels {
  void initPlatformState();
  log.setFacilityEnabled(false);
  const router = new Router<ReactElement>();
  Routes.configureRoutes(router);
  Application.router = router;
  void loadAccessToken().catch((e: unknown) => log.d('token failed to load', e));
  return createAppModels();
}

function navigationTheme(theme: AppTheme): Theme {
  return {
    ...DefaultTheme,
    dark: theme.brightness === 'dark',
    colors: {
      ...DefaultTheme.colors,
      primary: theme.primaryColor,
      background: theme.backgroundColor,
      card: theme.appBar.backgroundColor,
      text: theme.bodyText.color,
      border: theme.divider.color,
      notification: theme.errorColor,
    },
  };
}

/** Redrawn whenever the theme model notifies; the navigation state survives it. */
function Shell({ themeProvider }: { themeProvider: ThemeProvider }) {
  useModel(themeProvider);
  const scheme = useColorScheme();
  const mode = themeProvider.getThemeMode();
  const dark = mode === 'dark' || (mode === 'system' && scheme === 'dark');
  const theme = dark ? themeProvider.getTheme(true) : themeProvider.getTheme();
  return (
    <ThemeContext.Provider value={theme}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme(theme)}
        onStateChange={NavigatorUtils.onStateChange}
        documentTitle={{ formatter: () => 'Tablora' }}
      >
        <AppNavigator firstPage={firstPage} />
      </NavigationContainer>
    </ThemeContext.Provider>
  );
}

/** On a wide browser window the app keeps a phone-wide column. */
function PhoneFrame({ children }: { children: ReactElement }) {
  const { width } = useWindowDimensions();
  if (Platform.OS !== 'web' || width <= WEB_MAX_WIDTH) return children;
  return (
    <View style={styles.webBackdrop}>
      <View style={styles.webColumn}>{children}</View>
    </View>
  );
}

export function EnterApp() {
  const [models] = useState(initRoot);
  useEffect(() => {
    const stopRenewing = DioUtils.renewSessionsWith(sessionRenewer(models));
    return () => {
      stopRenewing();
      disposeAppModels(models);
    };
  }, [models]);
  return (
    <NativeRoots>
      <SafeAreaProvider>
        <PhoneFrame>
          <View style={styles.root}>
            <ModelsProvider models={models}>
              <Shell themeProvider={models.themeProvider} />
            </ModelsProvider>
            <PushBanner />
            <ToastHost />
          </View>
        </PhoneFrame>
      </SafeAreaProvider>
    </NativeRoots>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // "clip", unlike "hidden", cannot be scrolled from script: a toast waiting below the edge
  // would otherwise let a browser's focus scrolling shift the whole app up
  root: { flex: 1, overflow: (Platform.OS === 'web' ? 'clip' : 'hidden') as 'hidden' },
  webBackdrop: { flex: 1, backgroundColor: Palette.webBackdrop, alignItems: 'center' },
  webColumn: {
    flex: 1,
    width: WEB_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: Palette.surface,
  },
});
