import Ionicons from '@expo/vector-icons/Ionicons';
import {
  type Dispatch,
  type RefObject,
  type SetStateAction,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, type TextInput, View } from 'react-native';

import { Palette } from '@/common/palette';
import { useSignIn } from '@/pages/login/use_sign_in';
import { LoginButton } from '@/pages/login/widgets/login_button';
import { LoginFrame } from '@/pages/login/widgets/login_frame';
import { PrivacyDialog } from '@/pages/login/widgets/privacy_dialog';
import { TextLink } from '@/pages/login/widgets/text_link';
import { useAppTheme } from '@/provider/theme_context';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { openPrefs } from '@/util/prefs';
import { ScreenUtil } from '@/util/screen_util';
import { Toast } from '@/util/toast';
import { pressKeys } from '@/widgets/press_keys';
import { Text } from '@/widgets/text';
import { TextEditingController, writeText } from '@/widgets/text_controller';
import { MyTextField } from '@/widgets/text_field';

export const canSignIn = (number: string, password: string) =>
  number.length >= 11 && password.length >= 6;

// the sign-in page's own tests read the messages where the page is
export { NOT_KEPT_MESSAGES } from '@/pages/login/use_sign_in';

/** The two fields, whether they allow a sign-in yet, and the number and consent stored before. */
function useSignInForm() {
  const [number] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [enabled, setEnabled] = useState(false);
  const [consent, setConsent] = useState(false);

  useEffect(() => {
    let alive = true;
    const rule = () => setEnabled(canSignIn(number.text, password.text));
    const offNumber = number.subscribe(rule);
    const offPassword = password.subscribe(rule);
    // the user's typing wins over the stored number, even typing that emptied the field again
    let typed = false;
    const offTyped = number.subscribe(() => (typed = true));
    void openPrefs().then((prefs) => {
      offTyped();
      if (!alive) return;
      if (!typed && number.text === '') number.text = prefs.get('phone');
      setConsent(prefs.get('concealStatus'));
      rule();
    });
    return () => {
      alive = false;
      offTyped();
      offNumber();
      offPassword();
    };
  }, [number, password]);

  return { number, password, enabled, consent, setConsent };
}

export function LoginPage() {
  const { number, password, enabled, consent, setConsent } = useSignInForm();
  const session = useSignIn('signIn');
  const numberRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  const signIn = () => {
    if (session.busy() || !canSignIn(number.text, password.text)) return;
    if (!consent) {
      // on the web build a dismissal is a blur: the keyboard's user would lose their place
      if (Platform.OS !== 'web') Keyboard.dismiss();
      Toast.show('请阅读隐私条款');
      return;
    }
    session.signIn(number.text, password.text);
  };

  const w = ScreenUtil.setWidth;
  const sp = ScreenUtil.setSp;
  return (
    <LoginFrame focusNodes={[numberRef, passwordRef]}>
      <Text style={[styles.welcome, { fontSize: sp(52), marginBottom: w(40) }]}>
        欢迎使用Orvane收银管家
      </Text>
      <SignInFields
        number={number}
        password={password}
        numberRef={numberRef}
        passwordRef={passwordRef}
        onSubmit={signIn}
      />
      <TextLink
        label="忘记密码?"
        onPress={() => NavigatorUtils.push(`/login/resetPassword/${number.text}`)}
        style={[styles.forgot, { paddingVertical: w(36) }]}
        textStyle={[styles.link, { fontSize: sp(40) }]}
      />
      <LoginButton
        label="登录"
        enabled={enabled}
        loading={session.loading}
        onPress={signIn}
        testID="login"
      />
      <Consent consent={consent} setConsent={setConsent} />
    </LoginFrame>
  );
}

function SignInFields({
  number,
  password,
  numberRef,
  passwordRef,
  onSubmit,
}: {
  number: TextEditingController;
  password: TextEditingController;
  numberRef: RefObject<TextInput | null>;
  passwordRef: RefObject<TextInput | null>;
  /** Enter (the keyboard's "go") in the password field: as "登录" */
  onSubmit: () => void;
}) {
  return (
    <>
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
        onSubmitEditing={onSubmit}
      />
    </>
  );
}

/** The consent box and the terms: the link opens them, and agreeing to them ticks the box. */
function Consent({
  consent,
  setConsent,
}: {
  consent: boolean;
  setConsent: Dispatch<SetStateAction<boolean>>;
}) {
  const theme = useAppTheme();
  const [reading, setReading] = useState(false);
  const sp = ScreenUtil.setSp;
  const toggle = () => setConsent((c) => !c);
  return (
    <>
      <View style={[styles.consent, { marginTop: ScreenUtil.setWidth(50) }]}>
        <Pressable
          onPress={toggle}
          {...pressKeys('checkbox', toggle)}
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
        <TextLink
          label="会员收银隐私条款"
          onPress={() => setReading(true)}
          textStyle={[styles.terms, { fontSize: sp(40), color: theme.primaryColor }]}
        />
      </View>
      <PrivacyDialog
        visible={reading}
        onLater={() => setReading(false)}
        onAgree={() => {
          setConsent(true);
          setReading(false);
        }}
      />
    </>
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
