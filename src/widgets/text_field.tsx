import Ionicons from '@expo/vector-icons/Ionicons';
import type React from 'react';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  StyleSheet,
  type TextInput as RNTextInput,
  type TextInputInstance,
  View,
} from 'react-native';

import { Palette } from '@/common/palette';
import { useModel } from '@/provider/change_notifier';
import { useAppTheme } from '@/provider/theme_context';
import { ScreenUtil } from '@/util/screen_util';
import { type SavedAccount } from '@/util/user_login_data';
import { LoadAssetImage } from '@/widgets/load_image';
import { TextInput } from '@/widgets/text';
import { type TextEditingController, writeText } from '@/widgets/text_controller';
import { CodeButton } from '@/widgets/text_field/code_button';
import { acceptInput, type FieldKeyboard } from '@/widgets/text_field/input_filters';

// The wheel and its date helpers are a fifth of the first screen's code; they load on first use.
const AccountPickerSheet = lazy(() =>
  import('@/widgets/text_field/account_picker').then((m) => ({ default: m.AccountPickerSheet })),
);

export interface MyTextFieldProps {
  /** the text being edited; the field listens to it and disposes it when it goes away */
  controller: TextEditingController;
  /** the page's number field, read by the code button */
  controller2?: TextEditingController;
  maxLength?: number;
  autoFocus?: boolean;
  keyboardType?: FieldKeyboard;
  hintText?: string;
  /** the page's handle on the text entry (the keyboard toolbar moves the focus with it) */
  focusNode?: React.RefObject<RNTextInput | null>;
  isInputPwd?: boolean;
  /** given: the code button is shown; answering true lets a code request go on */
  getVCode?: () => Promise<boolean>;
  /** makes the identity keys "{keyName}_delete" and "{keyName}_showPwd" */
  keyName?: string;
  /** asset image at the left end, such as "login/account" */
  icon?: string;
  /** called with "" when the field is cleared and with the password of a picked account */
  setPwd?: (text: string) => void;
  /** the field's identity key; one containing "phone" offers the saved-account picker */
  fieldKey?: string;
}

const KEYBOARDS: Record<FieldKeyboard, KeyboardTypeOptions> = {
  phone: 'phone-pad',
  number: 'number-pad',
  text: 'default',
};

const UNDERLINE_IDLE = Palette.hairline;

/** The one-line input field of the sign-in and password-reset pages. */
export function MyTextField({
  controller,
  controller2,
  maxLength,
  autoFocus = false,
  keyboardType = 'text',
  hintText,
  focusNode,
  isInputPwd = false,
  getVCode,
  keyName,
  icon,
  setPwd,
  fieldKey,
}: MyTextFieldProps): React.ReactElement {
  const theme = useAppTheme();
  const text = useModel(controller, (c) => c.text);
  const [focused, setFocused] = useState(false);
  const [showPwd, setShowPwd] = useState(false);
  const [picking, setPicking] = useState(false);
  const [pickerUsed, setPickerUsed] = useState(false);

  // the page hands the controller over: it goes with the field
  useEffect(() => () => controller.dispose(), [controller]);

  const onChangeText = (raw: string) => {
    // set synchronously, so a controlled web input never shows a refused character
    writeText(controller, acceptInput(keyboardType, controller.text, raw, maxLength));
  };

  const clear = () => {
    writeText(controller, '');
    setPwd?.('');
  };

  const onPick = useCallback(
    (account: SavedAccount) => {
      writeText(controller, account.phone);
      setPwd?.(account.pwd);
    },
    [controller, setPwd],
  );
  const closePicker = useCallback(() => setPicking(false), []);

  const w = ScreenUtil.setWidth;
  const empty = text === '';
  const obscured = isInputPwd && !showPwd;
  const offersPicker = (fieldKey ?? '').includes('phone');
  const sideIcon = w(54);

  return (
    <View
      style={[
        styles.row,
        {
          minHeight: w(150),
          borderBottomColor: focused ? theme.primaryColor : UNDERLINE_IDLE,
        },
      ]}
    >
      {icon ? <LoadAssetImage name={icon} width={w(60)} height={w(60)} /> : null}
      <TextInput
        // pages type their handles with the TextInput component; the ref receives its instance
        ref={focusNode as React.RefObject<TextInputInstance | null> | undefined}
        testID={fieldKey}
        value={text}
        onChangeText={onChangeText}
        placeholder={hintText}
        placeholderTextColor={theme.hintText.color}
        keyboardType={KEYBOARDS[keyboardType]}
        returnKeyType="done"
        autoFocus={autoFocus}
        // the platforms offer neither copy nor cut in an obscured entry, and keep paste
        secureTextEntry={obscured}
        autoCapitalize="none"
        autoCorrect={false}
        multiline={false}
        selectionColor={theme.primaryColor}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            marginLeft: icon ? w(30) : 0,
            fontSize: ScreenUtil.setSp(44),
            color: theme.bodyText.color,
          },
        ]}
      />
      {!empty ? (
        <Pressable
          onPress={clear}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="清空"
          accessibilityHint="清空输入框"
          testID={keyName !== undefined ? `${keyName}_delete` : undefined}
          style={styles.side}
        >
          <LoadAssetImage name="login/ziz_shop_icon_delete" width={sideIcon} height={sideIcon} />
        </Pressable>
      ) : offersPicker ? (
        <Pressable
          onPress={() => {
            setPickerUsed(true);
            setPicking(true);
          }}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="选择账号"
          testID="account-picker"
          style={styles.side}
        >
          <Ionicons name="chevron-down" size={w(60)} color={Palette.textSecondary} />
        </Pressable>
      ) : null}
      {isInputPwd ? (
        <Pressable
          onPress={() => setShowPwd((v) => !v)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="密码可见开关"
          accessibilityHint="密码是否可见"
          testID={keyName !== undefined ? `${keyName}_showPwd` : undefined}
          style={styles.side}
        >
          <LoadAssetImage
            name={showPwd ? 'login/ziz_shop_icon_display' : 'login/ziz_shop_icon_hide'}
            width={sideIcon}
            height={sideIcon}
          />
        </Pressable>
      ) : null}
      {getVCode ? <CodeButton getVCode={getVCode} numberController={controller2} /> : null}
      {offersPicker ? (
        pickerUsed ? (
          <Suspense fallback={null}>
            <AccountPickerSheet visible={picking} onClose={closePicker} onPick={onPick} />
          </Suspense>
        ) : null
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
  },
  input: {
    flex: 1,
    // a web input has an intrinsic width; without this it pushes the buttons out of the row
    minWidth: 0,
    paddingVertical: 8,
    paddingHorizontal: 0,
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  side: { paddingLeft: 8, paddingVertical: 4 },
});
