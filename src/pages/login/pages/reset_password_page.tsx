import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { Palette } from '@/common/palette';
import { Services } from '@/net/http_api';
import { LoginButton } from '@/pages/login/widgets/login_button';
import { LoginFrame } from '@/pages/login/widgets/login_frame';
import { TextLink } from '@/pages/login/widgets/text_link';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { RoutePaths } from '@/routers/route_paths';
import { ScreenUtil } from '@/util/screen_util';
import { Toast } from '@/util/toast';
import { Text } from '@/widgets/text';
import { TextEditingController } from '@/widgets/text_controller';
import { MyTextField } from '@/widgets/text_field';

export const canReset = (number: string, code: string, password: string) =>
  number.length >= 11 && code.length >= 4 && password.length >= 6;

// the code button is always offered here; the number check comes next
const alwaysTrue = async () => true;

export function ResetPasswordPage({ phoneNum }: { phoneNum: string }) {
  const [number] = useState(() => new TextEditingController(phoneNum));
  const [code] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const numberRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const [enabled, setEnabled] = useState(false);
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const rule = () => setEnabled(canReset(number.text, code.text, password.text));
    const offs = [number, code, password].map((c) => c.subscribe(rule));
    rule();
    return () => {
      alive.current = false;
      offs.forEach((off) => off());
    };
  }, [number, code, password]);

  const reset = useCallback(() => {
    if (busy.current || !canReset(number.text, code.text, password.text)) return;
    busy.current = true;
    setLoading(true);
    const done = () => {
      busy.current = false;
      if (alive.current) setLoading(false);
    };
    Services.resetPassword(number.text, password.text, code.text, {
      onSuccess: () => {
        done();
        Toast.show('重置成功');
        if (alive.current) NavigatorUtils.push(RoutePaths.loginPage, { replace: true });
      },
      onError: done,
    });
  }, [number, code, password]);

  const w = ScreenUtil.setWidth;
  const sp = ScreenUtil.setSp;
  return (
    <LoginFrame focusNodes={[numberRef, codeRef, passwordRef]}>
      <Text style={[styles.title, { fontSize: sp(52), marginBottom: w(40) }]}>重置密码</Text>
      <MyTextField
        controller={number}
        maxLength={11}
        keyboardType="phone"
        hintText="请输入手机号"
        icon="login/account"
        focusNode={numberRef}
      />
      <MyTextField
        controller={code}
        controller2={number}
        maxLength={4}
        keyboardType="number"
        hintText="请输入验证码"
        icon="login/code"
        getVCode={alwaysTrue}
        focusNode={codeRef}
      />
      <MyTextField
        controller={password}
        maxLength={16}
        keyboardType="text"
        hintText="密码由6-16个字符组成，区分大小写"
        isInputPwd
        icon="login/psw"
        focusNode={passwordRef}
        onSubmitEditing={reset}
      />
      <TextLink
        label="已有账号，去登录"
        onPress={() => NavigatorUtils.push(RoutePaths.loginPage, { replace: true })}
        style={[styles.toLogin, { paddingVertical: w(36) }]}
        textStyle={[styles.link, { fontSize: sp(40) }]}
      />
      <LoginButton
        label="重置"
        enabled={enabled}
        loading={loading}
        onPress={reset}
        testID="reset"
      />
    </LoginFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: Palette.text, fontWeight: 'bold', textAlign: 'center' },
  toLogin: { alignSelf: 'flex-end' },
  link: { color: Palette.textSecondary },
});
