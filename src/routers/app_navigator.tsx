import { type RouteProp } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';
import { type ReactElement, useLayoutEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { Palette } from '@/common/palette';
import { platform } from '@/platform/services';
import { Application } from '@/routers/application';
import {
  type PageParams,
  type PageTransition,
  type StackParamList,
} from '@/routers/navigation_types';
import { NavigatorUtils } from '@/routers/navigator_utils';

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

function PageScreen({
  route,
  firstPage,
}: {
  route: RouteProp<StackParamList, 'Page'>;
  firstPage: () => ReactElement;
}) {
  const path = route.params.path;
  // a page is built once from its path, like a route's builder
  return useMemo(() => {
    if (path === null) return firstPage();
    const resolved = Application.router?.resolve(path);
    if (!resolved) throw new Error(`no page and no not-found page for ${path}`);
    return resolved.page;
  }, [path, firstPage]);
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
        {({ route }) => <PageScreen route={route} firstPage={firstPage} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
