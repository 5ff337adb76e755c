import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, type TextInput, View } from 'react-native';

import { Palette } from '@/common/palette';
import { type LoginBodyEntity } from '@/models/login_body_entity';
import { ExceptionHandle } from '@/net/error_handle';
import { Services } from '@/net/http_api';
import { LoginButton } from '@/pages/login/widgets/login_button';
import { LoginFrame } from '@/pages/login/widgets/login_frame';
import { PrivacyDialog } from '@/pages/login/widgets/privacy_dialog';
import { type AppModels, useModels } from '@/app_models';
import { useAppTheme } from '@/provider/theme_context';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { preloadPage } from '@/routers/page_preload';
import { RoutePaths } from '@/routers/route_paths';
import { openPrefs } from '@/util/prefs';
import { ScreenUtil } from '@/util/screen_util';
import { Toast } from '@/util/toast';
import { saveAccessToken } from '@/util/access_token';
import { outcomeOf, type StoreOutcome } from '@/util/stored_secrets';
import { UserLoginData } from '@/util/user_login_data';
import { Text } from '@/widgets/text';
import { TextEditingController, writeText } from '@/widgets/text_controller';
import { MyTextField } from '@/widgets/text_field';

export const canSignIn = (number: string, password: string) =>
  number.length >= 11 && password.length >= 6;

/** What the user is told when a sign-in could not be kept on the device, by cause. */
export const NOT_KEPT_MESSAGES = {
  full: '存储空间不足，账号未能保存在本设备',
  failed: '账号未能保存在本设备',
} as const satisfies Record<Exclude<StoreOutcome, 'kept'>, string>;

/** The outcome that says the most: a lack of room, then any other failure. */
function worst(outcomes: StoreOutcome[]): StoreOutcome {
  if (outcomes.includes('full')) return 'full';
  return outcomes.includes('failed') ? 'failed' : 'kept';
}

/**
 * What a successful sign-in stores and loads, in this order; none of the loads is waited for.
 * A switch to a saved account is the same minus the consent and the versions check.
 * Resolves, once every write has ended, to whether all of them were kept; it never rejects.
 */
export function completeSignIn(
  record: LoginBodyEntity,
  number: string,
  password: string,
  models: Pick<AppModels, 'basicData' | 'getEmployee' | 'realtimeSurvey' | 'searchData'>,
  kind: 'signIn' | 'switch' = 'signIn',
): Promise<StoreOutcome> {
  const prefs = openPrefs();
  const signIn = kind === 'signIn';
  Toast.show(signIn ? '登录成功' : '切换成功');
  const writes = [
    ...(signIn
      ? [
          outcomeOf(
            prefs.then((p) => p.set('concealStatus', true)),
            'storing the consent',
          ),
        ]
      : []),
    saveAccessToken(record.token ?? ''),
  ];
  const { basicData, getEmployee, realtimeSurvey, searchData } = models;
  basicData.initUserData(record);
  basicData.initUserStoreType(record);
  basicData.initPersistentUserData(record);
  if (signIn) basicData.initSystemVersions();
  basicData.initMenuData();
  if (record.currEmpId !== null) getEmployee.init(record.currEmpId);
  if (record.currStoreId !== null) {
    realtimeSurvey.init(record.currStoreId);
    searchData.init(String(record.currStoreId));
  }
  writes.push(
    outcomeOf(
      prefs.then((p) => p.set('phone', number)),
      'storing the number',
    ),
    new UserLoginData().setUserPhoneAndPwd(number, password),
  );
  return Promise.all(writes).then(worst);
}

export function LoginPage() {
  const theme = useAppTheme();
  const models = useModels();
  const [number] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const numberRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const [enabled, setEnabled] = useState(false);
  const [loading, setLoading] = useState(false);
  const [consent, setConsent] = useState(false);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endPause = useRef<(() => void) | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const rule = () => setEnabled(canSignIn(number.text, password.text));
    const offNumber = number.subscribe(rule);
    const offPassword = password.subscribe(rule);
    void openPrefs().then((prefs) => {
      if (!alive.current) return;
      // a number typed before the store answered wins over the stored one
      if (number.text === '') number.text = prefs.get('phone');
      setConsent(prefs.get('concealStatus'));
      rule();
    });
    return () => {
      alive.current = false;
      offNumber();
      offPassword();
      if (timer.current) clearTimeout(timer.current);
      endPause.current?.();
    };
  }, [number, password]);

  const signIn = useCallback(() => {
    if (busy.current || !canSignIn(number.text, password.text)) return;
    if (!consent) {
      Keyboard.dismiss();
      Toast.show('请阅读隐私条款');
      return;
    }
    busy.current = true;
    setLoading(true);
    const typedNumber = number.text;
    const typedPassword = password.text;
    const fail = () => {
      busy.current = false;
      if (alive.current) setLoading(false);
    };
    Services.login(typedNumber, typedPassword, {
      onSuccess: (record) => {
        if (record === null || !record.token) {
          // a success without the identity cannot sign anyone in
          Toast.show(ExceptionHandle.parse_error_msg);
          fail();
          return;
        }
        const kept = completeSignIn(record, typedNumber, typedPassword, models);
        // the home page's code arrives during the pause rather than after it
        preloadPage(RoutePaths.home);
        const paused = new Promise<void>((resolve) => {
          endPause.current = resolve;
          if (!alive.current) return resolve();
          timer.current = setTimeout(() => {
            busy.current = false;
            setLoading(false);
            Keyboard.dismiss();
            NavigatorUtils.push(RoutePaths.home);
            resolve();
          }, 500);
        });
        // told once the sign-in has moved on: each load answering before would dismiss it
        void Promise.all([kept, paused]).then(([outcome]) => {
          if (outcome !== 'kept') Toast.show(NOT_KEPT_MESSAGES[outcome]);
        });
      },
      onError: fail,
    });
  }, [consent, models, number, password]);

  const w = ScreenUtil.setWidth;
  const sp = ScreenUtil.setSp;
  return (
    <LoginFrame focusNodes={[numberRef, passwordRef]}>
      <Text style={[styles.welcome, { fontSize: sp(52), marginBottom: w(40) }]}>
        欢迎使用Orvane收银管家
      </Text>
      <MyTextField
        controller={number}
        maxLength={11}
        keyboardType="phone"
        hintText="请输入账号"
        icon="login/account"
        fieldKey="phone"
        focusNode={numberRef}
        setPwd={(text) => writeText(password, text)}
      />
      <MyTextField
        controller={password}
        maxLength={16}
        keyboardType="text"
        hintText="请输入密码"
        isInputPwd
        keyName="password"
        icon="login/psw"
        fieldKey="password"
        focusNode={passwordRef}
      />
      <Pressable
        style={[styles.forgot, { paddingVertical: w(36) }]}
        accessibilityRole="link"
        onPress={() => NavigatorUtils.push(`/login/resetPassword/${number.text}`)}
      >
        <Text style={[styles.link, { fontSize: sp(40) }]}>忘记密码?</Text>
      </Pressable>
      <LoginButton
        label="登录"
        enabled={enabled}
        loading={loading}
        onPress={signIn}
        testID="login"
      />
      <View style={[styles.consent, { marginTop: w(50) }]}>
        <Pressable
          onPress={() => setConsent((c) => !c)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: consent }}
          aria-checked={consent}
          accessibilityLabel="同意隐私条款"
          testID="consent"
          hitSlop={8}
          style={styles.checkbox}
        >
          <Ionicons
            name={consent ? 'checkbox' : 'square-outline'}
            size={sp(56)}
            color={consent ? theme.primaryColor : Palette.hint}
          />
        </Pressable>
        <Pressable onPress={() => setPrivacyOpen(true)} accessibilityRole="link">
          <Text style={[styles.terms, { fontSize: sp(40), color: theme.primaryColor }]}>
            会员收银隐私条款
          </Text>
        </Pressable>
      </View>
      <PrivacyDialog
        visible={privacyOpen}
        onLater={() => setPrivacyOpen(false)}
        onAgree={() => {
          setConsent(true);
          setPrivacyOpen(false);
        }}
      />
    </LoginFrame>
  );
}

const styles = StyleSheet.create({
  welcome: { color: Palette.text, fontWeight: 'bold', textAlign: 'center' },
  forgot: { alignSelf: 'flex-end' },
  link: { color: Palette.textSecondary },
  consent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // a target of at least 24 px, as WCAG 2.2 asks; the icon alone is smaller on small phones
  checkbox: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  terms: { marginLeft: 2, textDecorationLine: 'underline' },
});
