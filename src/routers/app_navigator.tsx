import { type RouteProp } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';
import { type ReactElement, useMemo } from 'react';
import { Platform } from 'react-native';

import { Palette } from '@/common/palette';
import { Application } from '@/routers/application';
import {
  type PageParams,
  type PageTransition,
  type StackParamList,
} from '@/routers/navigation_types';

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

export function AppNavigator({ firstPage }: { firstPage: () => ReactElement }) {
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
