import { useFocusEffect } from '@react-navigation/native';
import { Asset } from 'expo-asset';
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { RoutePaths } from '@/routers/route_paths';
import { log } from '@/platform/log';
import { type PermissionService } from '@/platform/permissions.shared';
import { platform } from '@/platform/services';
import { useModels } from '@/app_models';
import { useAppTheme } from '@/provider/theme_context';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { ImageUtils } from '@/util/image_utils';
import { openPrefs, type Prefs } from '@/util/prefs';
import { ThemeUtils } from '@/util/theme_utils';
import { LoadAssetImage } from '@/widgets/load_image';
import { StatusBarStyle } from '@/widgets/status_bar_style';

/** The guide pictures, one carousel page each. */
export const GUIDE_PICTURES: readonly string[] = ['start'];
const pages = [...GUIDE_PICTURES];

export const PERMISSION_CHECK_DELAY_MS = 200;
export const SPLASH_MS = 1500;

/** True when the app may go on: storage and camera are granted, or granted when asked once. */
export async function checkPermissionStorage(
  permissions: PermissionService = platform.permissions,
): Promise<boolean> {
  try {
    if (await permissions.check()) return true;
    return await permissions.request();
  } catch (e) {
    // a failed request counts as refused: the page stays or the splash timer moves on
    log.d('permission request failed', e);
    return false;
  }
}

/** Loads the pictures ahead of display (on the web: fetched into the browser's cache). */
export function preloadGuidePictures(names: readonly string[]): void {
  for (const name of names) {
    // a bundled image is a module id, or an address
    const source = ImageUtils.getAssetImage(name);
    const asset =
      typeof source === 'number'
        ? source
        : source !== null && 'uri' in source && typeof source.uri === 'string'
          ? source.uri
          : null;
    if (asset === null) continue;
    try {
      Asset.loadAsync(asset).catch((e: unknown) => log.d('guide picture failed to load', e));
    } catch (e) {
      log.d('guide picture failed to load', e);
    }
  }
}

interface SplashDeps {
  syncTheme: () => Promise<void>;
  goLogin: () => void;
}

/**
 * The launch decision: the permission check 200 ms after start and the splash timer 1500 ms after
 * the store is loaded race each other; whichever lets the app go on first opens the sign-in
 * page, once. Leaving the page cancels whatever is still pending.
 */
export class SplashFlow {
  private left = false;
  private isGuide = true;
  private prefs: Prefs | null = null;
  private guideStored = false;
  private frame: number | null = null;
  private permissionTimer: ReturnType<typeof setTimeout> | null = null;
  private splashTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: SplashDeps) {}

  start(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      void this.afterFirstFrame();
    });
    this.permissionTimer = setTimeout(() => {
      this.permissionTimer = null;
      void this.checkAndGo();
    }, PERMISSION_CHECK_DELAY_MS);
  }

  /** The last guide picture was tapped. */
  onLastPictureTap(): void {
    void this.checkAndGo();
  }

  /** The page goes away: nothing pending may act any more. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.permissionTimer !== null) clearTimeout(this.permissionTimer);
    if (this.splashTimer !== null) clearTimeout(this.splashTimer);
    this.frame = this.permissionTimer = this.splashTimer = null;
    // the sign-in page usually follows within 200 ms, long before the splash timer
    this.storeGuideShown();
  }

  private async afterFirstFrame(): Promise<void> {
    // from here the guide picture is on the screen; a page left while the store still loads has
    // shown it too, so the store is still read for the guide flag
    let prefs: Prefs;
    try {
      prefs = await openPrefs();
    } catch (e) {
      log.d('preference store failed to open', e);
      return;
    }
    this.isGuide = prefs.get('keyGuide');
    this.prefs = prefs;
    if (this.left) {
      this.storeGuideShown();
      return;
    }
    try {
      await this.deps.syncTheme();
    } catch (e) {
      log.d('theme failed to follow the stored setting', e);
      return;
    }
    if (this.left) return;
    if (this.isGuide) preloadGuidePictures(GUIDE_PICTURES);
    this.initSplash();
  }

  private initSplash(): void {
    this.splashTimer = setTimeout(() => {
      this.splashTimer = null;
      if (this.isGuide) {
        // a first launch stays on the guide; the next launch is not a first one
        this.storeGuideShown();
      } else {
        this.goLogin();
      }
    }, SPLASH_MS);
  }

  /** On a first launch, once the guide has been seen: later launches are not first launches. */
  private storeGuideShown(): void {
    if (!this.isGuide || this.prefs === null || this.guideStored) return;
    this.guideStored = true;
    this.prefs.set('keyGuide', false).catch((e: unknown) => log.d('keyGuide not stored', e));
  }

  private async checkAndGo(): Promise<void> {
    if (this.left) return;
    if (await checkPermissionStorage()) this.goLogin();
  }

  private goLogin(): void {
    if (this.left) return;
    this.leave();
    this.deps.goLogin();
  }
}

export function SplashPage() {
  const { themeProvider } = useModels();
  const theme = useAppTheme();
  const screen = useWindowDimensions();
  const [size, setSize] = useState({ width: screen.width, height: screen.height });
  const flow = useRef<SplashFlow | null>(null);
  // the launch screen shows this page's first picture; it goes once that is on the screen here
  const drawn = useRef({ laidOut: false, pictureLoaded: false });
  const onDrawn = (part: keyof typeof drawn.current) => {
    drawn.current[part] = true;
    if (drawn.current.laidOut && drawn.current.pictureLoaded) platform.launchScreen.hide();
  };

  // the page is left as soon as it stops being the top page, not only when it is unmounted at the
  // end of the transition away from it
  useFocusEffect(
    useCallback(() => {
      const f = new SplashFlow({
        syncTheme: () => themeProvider.syncTheme(),
        goLogin: () => NavigatorUtils.push(RoutePaths.loginPage, { replace: true }),
      });
      flow.current = f;
      f.start();
      return () => {
        f.leave();
        // whatever kept the picture from showing, the launch screen never outlives the page
        platform.launchScreen.hide();
      };
    }, [themeProvider]),
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) {
      setSize({ width, height });
    }
    onDrawn('laidOut');
  };

  const last = pages.length - 1;
  return (
    <View
      testID="splash-page"
      style={[styles.page, { backgroundColor: ThemeUtils.getBackgroundColor(theme) }]}
      onLayout={onLayout}
    >
      {/* the guide picture is pale at the top */}
      <StatusBarStyle dark={false} />
      {/* a paging list is the whole carousel here: no wrap, no dots, no autoplay; it keeps the
          animation library off the first screen's path */}
      <FlatList
        data={pages}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(item) => item}
        style={size}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`guide:${item}`}
            style={size}
            onPress={index === last ? () => flow.current?.onLastPictureTap() : undefined}
            // the last picture asks for the permissions again and goes on: a control with a name;
            // the others are pictures, no focus stop
            accessibilityRole={index === last ? 'button' : undefined}
            accessibilityLabel={index === last ? '进入应用' : undefined}
            accessible={index === last}
            tabIndex={index === last ? 0 : -1}
          >
            <LoadAssetImage
              name={item}
              width={size.width}
              height={size.height}
              fit="stretch"
              onLoadEnd={index === 0 ? () => onDrawn('pictureLoaded') : undefined}
            />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
