import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '@/common/palette';
import { Services } from '@/net/http_api';
import { useAppTheme } from '@/provider/theme_context';
import { ScreenUtil } from '@/util/screen_util';
import { Toast } from '@/util/toast';
import { Text } from '@/widgets/text';
import { type TextEditingController } from '@/widgets/text_controller';
import { SliderCheckDialog } from '@/widgets/text_field/slider_check';

export const COUNTDOWN_SECONDS = 30;
export const GET_CODE = '获取验证码';
export const INVALID_NUMBER = '请输入合法的手机号';
export const SENT = '发送成功';

/** The label of the disabled button: full-width parentheses, a space before the closing one. */
export const countdownLabel = (secondsLeft: number) => `（${secondsLeft} ）`;

/** Seconds left after tick number `tick` (0 for the first, one second after the start). */
export const secondsLeftAfterTick = (tick: number) => COUNTDOWN_SECONDS - tick - 1;

export interface CodeButtonProps {
  /** the page's hook: answering true lets the request go on */
  getVCode: () => Promise<boolean>;
  /** the page's number field */
  numberController?: TextEditingController;
}

/** Gets an SMS code: page hook, number check, slider check, then the request and a countdown. */
export function CodeButton({ getVCode, numberController }: CodeButtonProps) {
  const theme = useAppTheme();
  const [enabled, setEnabled] = useState(true);
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  const [checking, setChecking] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const checkResult = useRef<((passed: boolean) => void) | null>(null);
  const pressing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      // a check still open when the field goes away has not been passed
      checkResult.current?.(false);
      checkResult.current = null;
    };
  }, []);

  const startCountdown = useCallback(() => {
    setSecondsLeft(COUNTDOWN_SECONDS);
    setEnabled(false);
    let tick = 0;
    const id = setInterval(() => {
      const left = secondsLeftAfterTick(tick);
      tick++;
      setSecondsLeft(left);
      if (left < 1 || tick >= COUNTDOWN_SECONDS) {
        clearInterval(id);
        if (timer.current === id) timer.current = null;
        setEnabled(true);
      }
    }, 1000);
    timer.current = id;
  }, []);

  const runCheck = () =>
    new Promise<boolean>((resolve) => {
      checkResult.current = resolve;
      setChecking(true);
    });

  const onCheckClosed = (passed: boolean) => {
    setChecking(false);
    const resolve = checkResult.current;
    checkResult.current = null;
    resolve?.(passed);
  };

  const onPress = async () => {
    if (!enabled || pressing.current) return;
    pressing.current = true;
    try {
      const go = await getVCode().catch(() => false);
      if (go !== true || !mounted.current) return;
      const number = numberController?.text ?? '';
      if (number.length < 11) {
        Toast.show(INVALID_NUMBER);
        return;
      }
      if (!(await runCheck()) || !mounted.current) return;
      // the message and the request go out together; the answer changes nothing here
      Toast.show(SENT);
      Services.sendPhoneCode(number, {});
      startCountdown();
    } finally {
      pressing.current = false;
    }
  };

  const w = ScreenUtil.setWidth;
  return (
    <>
      <Pressable
        onPress={onPress}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        testID="get-code"
        style={[
          styles.button,
          { paddingHorizontal: w(28), paddingVertical: w(14), borderRadius: w(10) },
          enabled
            ? { borderColor: theme.primaryColor, borderWidth: 1 }
            : { backgroundColor: Palette.divider, borderWidth: 1, borderColor: 'transparent' },
        ]}
      >
        <Text
          style={{
            fontSize: ScreenUtil.setSp(36),
            color: enabled ? theme.primaryColor : Palette.inactiveLabel,
          }}
        >
          {enabled ? GET_CODE : countdownLabel(secondsLeft)}
        </Text>
      </Pressable>
      <SliderCheckDialog visible={checking} onClose={onCheckClosed} />
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
});
