// Test harness for component tests: the whole app, or one page with the shared models, over the
// platform doubles, with what the app showed and where it went kept for the test to read.
import { act, render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { Platform, Text } from 'react-native';

import {
  type AppModels,
  createAppModels,
  disposeAppModels,
  ModelsProvider,
  useModels,
} from '@/app_models';
import { EnterApp, setFirstPage } from '@/main';
import { fakeForeground } from '@/platform/app_state.double';
import { fakeBackButton } from '@/platform/back_button.double';
import { fakeConnectivity } from '@/platform/connectivity.double';
import { memoryCredentials } from '@/platform/credentials.double';
import { memoryPreferences } from '@/platform/preferences.double';
import { PREFERENCE_PREFIX } from '@/platform/preferences.shared';
import { overridePlatform, type PlatformServices } from '@/platform/services';
import { type PrefKey, resetPrefsForTest } from '@/util/prefs';
import { Toast } from '@/util/toast';
import { Utils } from '@/util/utils';
import { NativeRoots } from '@/widgets/native_roots';

type FakeTimersConfig = NonNullable<Parameters<typeof jest.useFakeTimers>[0]>;

export interface HarnessOptions {
  /** The clock of every test in the file: Jest's fake one (with its config) or the real one. */
  fakeTimers?: boolean | FakeTimersConfig;
}

export interface AppOptions {
  /** The page the app starts on; a plain "first page" text by default. */
  firstPage?: () => ReactElement;
  /** Services in place of the harness's doubles, or beside them. */
  platform?: Partial<PlatformServices>;
  /** The operating system the app believes it runs on. */
  os?: typeof Platform.OS;
}

interface TestState {
  back: ReturnType<typeof fakeBackButton>;
  net: ReturnType<typeof fakeConnectivity>;
  foreground: ReturnType<typeof fakeForeground>;
  prefs: ReturnType<typeof memoryPreferences>;
  toasts: string[];
  timeline: string[];
  restore: () => void;
  /** the models the rendered app made, seen from its first page */
  appModels: AppModels | null;
  /** the models a page rendered on its own is given, made on first use */
  pageModels: AppModels | null;
}

type Path = string | null | undefined;

/**
 * Sets up every test of the file (call it at the top, or of a describe block): fresh doubles for
 * the back key, the network, the preference and credential stores, recorded toasts, and the clock.
 * What it returns reads the current test's state.
 */
export function appHarness(options: HarnessOptions = {}) {
  let current: TestState | null = null;
  const state = () => {
    if (current === null) throw new Error('the app harness is read inside a test');
    return current;
  };
  const fake = options.fakeTimers ?? false;

  beforeEach(() => {
    if (fake) jest.useFakeTimers(fake === true ? undefined : fake);
    const s: TestState = {
      back: fakeBackButton(),
      net: fakeConnectivity(),
      foreground: fakeForeground(),
      prefs: memoryPreferences(),
      toasts: [],
      timeline: [],
      restore: () => {},
      appModels: null,
      pageModels: null,
    };
    resetPrefsForTest();
    s.restore = overridePlatform({
      backButton: s.back.service,
      connectivity: s.net.service,
      foreground: s.foreground.service,
      preferences: s.prefs.store,
      credentials: memoryCredentials().store,
    });
    jest.spyOn(Toast, 'show').mockImplementation((m) => {
      if (!m) return;
      s.toasts.push(m);
      s.timeline.push(`toast ${m}`);
    });
    jest.spyOn(Toast, 'showLoading').mockImplementation(() => {});
    jest.spyOn(Toast, 'cancelToast').mockImplementation(() => {});
    current = s;
  });

  // the testing library's own clean-up, registered when it was imported, has unmounted the tree by
  // now: timers the app cleared on the way out were the fake clock's
  afterEach(() => {
    const s = state();
    if (s.pageModels) disposeAppModels(s.pageModels);
    if (fake) jest.useRealTimers();
    jest.restoreAllMocks();
    s.restore();
    current = null;
  });

  /** Notes the shared models of the app it is drawn in. */
  function ModelsSeen({ children }: { children: ReactNode }) {
    const models = useModels();
    useEffect(() => void (state().appModels = models), [models]);
    return children;
  }

  const app = {
    /** The messages shown as toasts, in order. */
    get toasts(): string[] {
      return state().toasts;
    },
    /** What happened, in order: toasts as "toast <message>", then whatever stubs add to it. */
    get timeline(): string[] {
      return state().timeline;
    },
    /** The back key: `press()` tells whether a page took the press. */
    get back() {
      return state().back;
    },
    /** The network: `emit(false)` drops the connection, `emit(true)` brings it back. */
    get net() {
      return state().net;
    },
    /** The app's foreground: `emit(false)` sends it to the background, `emit(true)` brings it back. */
    get foreground() {
      return state().foreground;
    },
    /** The preference store; `raw` is what is on disk. */
    get prefs() {
      return state().prefs;
    },
    /** The shared models: the app's once it is drawn, else those given to `renderPage`. */
    get models(): AppModels {
      const s = state();
      if (s.appModels) return s.appModels;
      s.pageModels ??= createAppModels();
      return s.pageModels;
    },

    /** A preference as it stands on disk (its JSON text), or undefined when absent. */
    stored(key: PrefKey): string | undefined {
      return state().prefs.raw.get(PREFERENCE_PREFIX + key);
    },
    /** Puts a value on disk, as an earlier launch left it. */
    setStored(key: PrefKey, value: unknown): void {
      state().prefs.raw.set(PREFERENCE_PREFIX + key, JSON.stringify(value));
    },
    /** The preference store opens only once the returned function is called. */
    holdPreferences(): () => void {
      const { store } = state().prefs;
      let release = () => {};
      const opened = new Promise<void>((resolve) => (release = resolve));
      resetPrefsForTest();
      overridePlatform({ preferences: { ...store, open: () => opened.then(() => store.open()) } });
      return release;
    },
    /** Puts services in for the rest of the test. */
    override(parts: Partial<PlatformServices>): void {
      overridePlatform(parts);
    },

    /** Starts the whole app on `firstPage`. */
    async renderApp({ firstPage, platform, os }: AppOptions = {}) {
      const s = state();
      if (s.pageModels) throw new Error('page models were made before the app started');
      if (platform) overridePlatform(platform);
      if (os) jest.replaceProperty(Platform, 'OS', os);
      const page = firstPage ?? (() => <Text>first page</Text>);
      setFirstPage(() => <ModelsSeen>{page()}</ModelsSeen>);
      return render(<EnterApp />);
    },
    /** Draws one page with the shared models, without the navigator around it. */
    async renderPage(page: ReactElement) {
      const models = app.models;
      return render(page, {
        wrapper: ({ children }) => (
          <NativeRoots>
            <ModelsProvider models={models}>{children}</ModelsProvider>
          </NativeRoots>
        ),
      });
    },

    /** Lets `ms` pass (on the file's clock), the updates it brings inside act. */
    async wait(ms: number): Promise<void> {
      await act(async () => {
        if (fake) await jest.advanceTimersByTimeAsync(ms);
        else await new Promise((resolve) => setTimeout(resolve, ms));
      });
    },
    /** The path of every page on the stack, the first page's null. */
    paths(): Path[] | undefined {
      return Utils.navigatorKey
        .getRootState()
        ?.routes.map((r) => (r.params as { path: string | null } | undefined)?.path);
    },
    /** The path of the page on top. */
    path(): Path {
      return (Utils.navigatorKey.getCurrentRoute()?.params as { path: string | null } | undefined)
        ?.path;
    },
  };
  return app;
}
