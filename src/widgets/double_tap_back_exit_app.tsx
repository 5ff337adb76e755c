import { useFocusEffect } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { RoutePaths } from '@/routers/route_paths';
import { platform } from '@/platform/services';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { Toast } from '@/util/toast';

export const EXIT_HINT = '再次点击退出应用';

/** Whether a back press at `now` is the second one: within `duration` of the recorded press. */
export function isSecondPress(lastPress: number | null, now: number, duration: number): boolean {
  return lastPress !== null && now - lastPress <= duration;
}

type BackInterceptor = () => boolean;

interface Interceptors {
  add(handler: BackInterceptor): () => void;
}

const InterceptorsContext = createContext<Interceptors | null>(null);

/**
 * Lets a part of the guarded page take a back press before the guard: `handler` answers true when
 * it took it. Registered while `handler` is not null; the newest part is asked first.
 */
export function useBackInterceptor(handler: BackInterceptor | null): void {
  const interceptors = useContext(InterceptorsContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!active || interceptors === null) return undefined;
    return interceptors.add(() => latest.current?.() ?? false);
  }, [active, interceptors]);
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
  const [interceptors] = useState(() => {
    const handlers: BackInterceptor[] = [];
    return {
      handlers,
      add(handler: BackInterceptor) {
        handlers.push(handler);
        return () => {
          const i = handlers.indexOf(handler);
          if (i >= 0) handlers.splice(i, 1);
        };
      },
    };
  });

  useFocusEffect(
    useCallback(
      () =>
        platform.backButton.subscribe(() => {
          // a web page inside goes back in its own history first
          for (const take of [...interceptors.handlers].reverse()) if (take()) return true;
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
      [duration, interceptors],
    ),
  );

  return (
    <InterceptorsContext.Provider value={interceptors}>{children}</InterceptorsContext.Provider>
  );
}
