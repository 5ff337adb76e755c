import { type RouteProp } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackNavigationProp,
  TransitionPresets,
} from '@react-navigation/stack';
import {
  type ComponentRef,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { platform } from '@/platform/services';
import { Application } from '@/routers/application';
import { focusPageTitle } from '@/routers/focus_title';
import {
  type PageParams,
  type PageTransition,
  type StackParamList,
} from '@/routers/navigation_types';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { PageTitleContext, type PageTitleScope } from '@/routers/page_title';

const Stack = createStackNavigator<StackParamList>();

const TIMING = { animation: 'timing', config: { duration: 250 } } as const;
const TRANSITION_SPEC = { open: TIMING, close: TIMING };

/** How a page enters: the platform's own route, the iOS-style slide, or a full-screen dialog. */
export function optionsFor(transition: PageTransition | undefined): StackNavigationOptions {
  switch (transition) {
    case 'slide':
      return {
        ...TransitionPresets.SlideFromRightIOS,
        animation: 'slide_from_right',
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        transitionSpec: TRANSITION_SPEC,
      };
    case 'modal':
      return {
        presentation: 'modal',
        animation: 'slide_from_bottom',
        transitionSpec: TRANSITION_SPEC,
      };
    default:
      return {
        animation: Platform.select({
          ios: 'slide_from_right',
          android: 'default',
          default: 'fade_from_bottom',
        }),
        transitionSpec: TRANSITION_SPEC,
      };
  }
}

type PageNavigation = StackNavigationProp<StackParamList, 'Page'>;

/** Each page's way of taking the focus, by route key: a page that closes hands it to the next. */
type FocusMovers = Map<string, () => void>;

/**
 * Moves the focus to the page's title once the page has come on screen: when its slide-in ends,
 * and when the page above it has finished closing (until then the page is not drawn). Not for the
 * launch page's own arrival, which follows nothing.
 */
function usePageFocus(
  navigation: PageNavigation,
  routeKey: string,
  launchPage: boolean,
  movers: FocusMovers,
) {
  const container = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<unknown>(null);
  const arrived = useRef(false);
  const move = useCallback(() => focusPageTitle(container.current, title.current), []);

  const scope = useMemo<PageTitleScope>(
    () => ({
      setTitle(node) {
        title.current = node;
        // a page whose code came after its slide-in, or a frame shown once it has loaded
        if (node !== null && arrived.current && !launchPage && navigation.isFocused()) move();
      },
    }),
    [navigation, launchPage, move],
  );

  useEffect(() => {
    movers.set(routeKey, move);
    const stop = navigation.addListener('transitionEnd', (event) => {
      if (event.data.closing) {
        // this page has gone: the one on top now is drawn again, and takes the focus
        const state = navigation.getState();
        movers.get(state.routes[state.index]?.key ?? '')?.();
        return;
      }
      if (arrived.current) return;
      arrived.current = true;
      if (!launchPage) move();
    });
    return () => {
      stop();
      if (movers.get(routeKey) === move) movers.delete(routeKey);
    };
  }, [navigation, routeKey, launchPage, movers, move]);

  return { container, scope };
}

function PageScreen({
  route,
  navigation,
  firstPage,
  movers,
}: {
  route: RouteProp<StackParamList, 'Page'>;
  navigation: PageNavigation;
  firstPage: () => ReactElement;
  movers: FocusMovers;
}) {
  const path = route.params.path;
  const { container, scope } = usePageFocus(navigation, route.key, path === null, movers);
  // a page is built once from its path, like a route's builder
  const page = useMemo(() => {
    if (path === null) return firstPage();
    const resolved = Application.router?.resolve(path);
    if (!resolved) throw new Error(`no page and no not-found page for ${path}`);
    return resolved.page;
  }, [path, firstPage]);
  return (
    <PageTitleContext.Provider value={scope}>
      <View ref={container} style={styles.page} collapsable={false}>
        {page}
      </View>
    </PageTitleContext.Provider>
  );
}

/**
 * The back key (the browser's back button on the web build) closes the page on top, as its back
 * arrow does, unless the page takes the press itself (the home page's guard, a web page going
 * back inside). Subscribed before any page, so that every page is asked first.
 */
function useStackBack() {
  useLayoutEffect(() => platform.backButton.subscribe(() => NavigatorUtils.goBack()), []);
}

export function AppNavigator({ firstPage }: { firstPage: () => ReactElement }) {
  useStackBack();
  const [movers] = useState<FocusMovers>(() => new Map());
  const initial: PageParams = { path: null };
  return (
    <Stack.Navigator
      initialRouteName="Page"
      screenOptions={({ route }) => ({
        headerShown: false,
        cardStyle: { backgroundColor: Palette.surface, flex: 1 },
        ...optionsFor(route.params.transition),
      })}
    >
      <Stack.Screen name="Page" initialParams={initial}>
        {({ route, navigation }) => (
          <PageScreen route={route} navigation={navigation} firstPage={firstPage} movers={movers} />
        )}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
