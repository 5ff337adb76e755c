import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useRef } from 'react';

import { RoutePaths } from '@/routers/route_paths';
import { platform } from '@/platform/services';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { Toast } from '@/util/toast';

export const EXIT_HINT = '再次点击退出应用';

/** Whether a back press at `now` is the second one: within `duration` of the recorded press. */
export function isSecondPress(lastPress: number | null, now: number, duration: number): boolean {
  return lastPress !== null && now - lastPress <= duration;
}

/**
 * Keeps one back press from leaving the wrapped page: the first shows a hint, a second within
 * `duration` ms returns to the sign-in page as the only page. Only while the page is on top;
 * a page opened above it goes back as usual.
 */
export function DoubleTapBackExitApp({
  children,
  duration,
}: {
  children: ReactNode;
  duration: number;
}) {
  const lastPress = useRef<number | null>(null);

  useFocusEffect(
    useCallback(
      () =>
        platform.backButton.subscribe(() => {
          const now = Date.now();
          if (isSecondPress(lastPress.current, now, duration)) {
            Toast.cancelToast();
            NavigatorUtils.push(RoutePaths.loginPage, { clearStack: true });
          } else {
            lastPress.current = now;
            Toast.show(EXIT_HINT);
          }
          return true;
        }),
      [duration],
    ),
  );

  return <>{children}</>;
}
