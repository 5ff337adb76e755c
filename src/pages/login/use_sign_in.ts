import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { type AppModels, useModels } from '@/app_models';
import { type LoginBodyEntity } from '@/models/login_body_entity';
import { ExceptionHandle } from '@/net/error_handle';
import { Services } from '@/net/http_api';
import { openOnStore } from '@/pages/login/opening_store';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { preloadPage } from '@/routers/page_preload';
import { RoutePaths } from '@/routers/route_paths';
import { saveAccessToken } from '@/util/access_token';
import { openPrefs, type Prefs } from '@/util/prefs';
import { outcomeOf, type StoreOutcome } from '@/util/stored_secrets';
import { Toast } from '@/util/toast';
import { UserLoginData } from '@/util/user_login_data';

/** A sign-in from the sign-in page, or a switch to an account saved on this device. */
export type SignInKind = 'signIn' | 'switch';

/** What the user is told when a sign-in could not be kept on the device, by cause. */
export const NOT_KEPT_MESSAGES = {
  full: '存储空间不足，账号未能保存在本设备',
  failed: '账号未能保存在本设备',
} as const satisfies Record<Exclude<StoreOutcome, 'kept'>, string>;

/** How long the sign-in page stays after "登录成功" before the home page comes. */
const SIGN_IN_PAUSE_MS = 500;

/** The outcome that says the most: a lack of room, then any other failure. */
function worst(outcomes: StoreOutcome[]): StoreOutcome {
  if (outcomes.includes('full')) return 'full';
  return outcomes.includes('failed') ? 'failed' : 'kept';
}

/**
 * What a successful sign-in stores and loads, in this order (the consent and the token before
 * the loads, the number before the saved account); none of the loads is waited for. The figures
 * and the tree are those of the store the account chose last, while it still may (`openOnStore`).
 * A switch to a saved account is the same minus the consent and the versions check, and never
 * saves an account deleted while it ran. Resolves, once every write has ended, to whether all
 * of them were kept; it never rejects.
 */
export async function completeSignIn(
  record: LoginBodyEntity,
  number: string,
  password: string,
  models: Pick<AppModels, 'basicData' | 'getEmployee' | 'realtimeSurvey' | 'searchData'>,
  kind: SignInKind = 'signIn',
): Promise<StoreOutcome> {
  const signIn = kind === 'signIn';
  Toast.show(signIn ? '登录成功' : '切换成功');
  // opened at launch: what follows runs in one turn, in order
  const prefs: Prefs | Error = await openPrefs().catch((e: unknown) => new Error(String(e)));
  const store = (write: (p: Prefs) => Promise<void>, what: string) =>
    outcomeOf(prefs instanceof Error ? Promise.reject(prefs) : write(prefs), what);
  const writes = [
    ...(signIn ? [store((p) => p.set('concealStatus', true), 'storing the consent')] : []),
    saveAccessToken(record.token ?? ''),
  ];
  const { basicData, getEmployee, realtimeSurvey } = models;
  basicData.initUserData(record);
  basicData.initUserStoreType(record);
  basicData.initPersistentUserData(record);
  if (signIn) basicData.initSystemVersions();
  basicData.initMenuData();
  if (record.currEmpId !== null) getEmployee.init(record.currEmpId);
  const kept = prefs instanceof Error ? null : prefs;
  // before any figures are asked for: the card shows this number's, and keeps them for it
  realtimeSurvey.useAccount(number, kept);
  models.searchData.forget();
  openOnStore(record, number, kept, models);
  writes.push(
    store((p) => p.set('phone', number), 'storing the number'),
    new UserLoginData().setUserPhoneAndPwd(number, password, { onlyIfSaved: !signIn }),
  );
  return worst(await Promise.all(writes));
}

export interface SignIn {
  /** From the request until the page moves on, or until the request fails. */
  loading: boolean;
  /** Whether a sign-in is under way, read at the moment of asking. */
  busy: () => boolean;
  /** Signs in with these, unless a sign-in is already under way. */
  signIn: (number: string, password: string) => void;
}

/**
 * The sign-in page's pause after "登录成功", then the home page. `settle` runs as the pause ends;
 * the promise resolves once the page has moved on, or at once when the page has gone.
 */
function usePauseThenHome(settle: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endPause = useRef<(() => void) | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
      endPause.current?.();
    };
  }, []);

  const pauseThenHome = useCallback(() => {
    // the home page's code arrives during the pause rather than after it
    preloadPage(RoutePaths.home);
    return new Promise<void>((resolve) => {
      endPause.current = resolve;
      if (!alive.current) return resolve();
      timer.current = setTimeout(() => {
        settle();
        Keyboard.dismiss();
        NavigatorUtils.push(RoutePaths.home);
        resolve();
      }, SIGN_IN_PAUSE_MS);
    });
  }, [settle]);

  return { alive, pauseThenHome };
}

/** A switch goes on at once, and its home page is the only page: older ones are the other account's. */
function switchHome(): Promise<void> {
  NavigatorUtils.push(RoutePaths.home, { clearStack: true });
  return Promise.resolve();
}

/**
 * The sign-in steps the sign-in page and the account switch share: the request, what its answer
 * stores and loads, then the home page, one sign-in at a time. A switch stays busy until its
 * page goes, so taps meanwhile send nothing.
 */
export function useSignIn(kind: SignInKind): SignIn {
  const models = useModels();
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const settle = useCallback(() => {
    busy.current = false;
    setLoading(false);
  }, []);
  const { alive, pauseThenHome } = usePauseThenHome(settle);

  const signIn = useCallback(
    (number: string, password: string) => {
      if (busy.current) return;
      busy.current = true;
      setLoading(true);
      if (kind === 'switch') Toast.show('切换账号中');
      const fail = () => {
        busy.current = false;
        if (alive.current) setLoading(false);
      };
      Services.login(number, password, {
        onSuccess: (record) => {
          if (record === null || !record.token) {
            // a success without the identity cannot sign anyone in
            Toast.show(ExceptionHandle.parse_error_msg);
            fail();
            return;
          }
          const kept = completeSignIn(record, number, password, models, kind);
          const movedOn = kind === 'signIn' ? pauseThenHome() : switchHome();
          // told once the sign-in has moved on: each load answering before would dismiss it
          void Promise.all([kept, movedOn]).then(([outcome]) => {
            if (outcome !== 'kept') Toast.show(NOT_KEPT_MESSAGES[outcome]);
          });
        },
        onError: fail,
      });
    },
    [kind, models, alive, pauseThenHome],
  );

  const isBusy = useCallback(() => busy.current, []);
  return { loading, busy: isBusy, signIn };
}
