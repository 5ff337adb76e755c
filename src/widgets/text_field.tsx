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
  type TextStyle,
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
  /** Enter, or the keyboard's "go" key: the form's own action */
  onSubmitEditing?: () => void;
}

const KEYBOARDS: Record<FieldKeyboard, KeyboardTypeOptions> = {
  phone: 'phone-pad',
  number: 'number-pad',
  text: 'default',
};

const UNDERLINE_IDLE = Palette.hairline;

/**
 * The browser draws its focus ring inside the row, over the underline; the underline itself marks
 * the focus instead (thicker, in the orange). React Native's types leave out the "none" that
 * react-native-web takes.
 */
export const NO_BROWSER_RING = (
  Platform.OS === 'web' ? { outlineStyle: 'none' } : null
) as TextStyle | null;

/** The saved-account sheet: loaded on the first tap of its button, then kept. */
function useAccountPicker(controller: TextEditingController, setPwd?: (text: string) => void) {
  const [picking, setPicking] = useState(false);
  const [used, setUsed] = useState(false);
  const open = useCallback(() => {
    setUsed(true);
    setPicking(true);
  }, []);
  const close = useCallback(() => setPicking(false), []);
  const pick = useCallback(
    (account: SavedAccount) => {
      writeText(controller, account.phone);
      setPwd?.(account.pwd);
    },
    [controller, setPwd],
  );
  return { picking, used, open, close, pick };
}

/** The one-line input field of the sign-in and password-reset pages. */
export function MyTextField(props: MyTextFieldProps): React.ReactElement {
  const { controller, controller2, isInputPwd = false, getVCode, keyName, icon, setPwd } = props;
  const theme = useAppTheme();
  const text = useModel(controller, (c) => c.text);
  const [focused, setFocused] = useState(false);
  const [showPwd, setShowPwd] = useState(false);
  const picker = useAccountPicker(controller, setPwd);

  // the page hands the controller over: it goes with the field
  useEffect(() => () => controller.dispose(), [controller]);

  const clear = () => {
    writeText(controller, '');
    setPwd?.('');
  };

  const w = ScreenUtil.setWidth;
  const offersPicker = (props.fieldKey ?? '').includes('phone');
  const underline = focused ? theme.primaryColor : UNDERLINE_IDLE;
  return (
    <View
      style={[
        styles.row,
        focused ? styles.rowFocused : null,
        { minHeight: w(150), borderBottomColor: underline },
      ]}
    >
      {icon ? <LoadAssetImage name={icon} width={w(60)} height={w(60)} /> : null}
      <FieldEntry
        field={props}
        text={text}
        obscured={isInputPwd && !showPwd}
        onFocusChange={setFocused}
      />
      {text !== '' ? (
        <FieldButton
          onPress={clear}
          label="清空"
          hint="清空输入框"
          testID={keyTestID(keyName, 'delete')}
        >
          <SideIcon name="login/ziz_shop_icon_delete" />
        </FieldButton>
      ) : offersPicker ? (
        <FieldButton onPress={picker.open} label="选择账号" testID="account-picker">
          <Ionicons name="chevron-down" size={w(60)} color={Palette.textSecondary} />
        </FieldButton>
      ) : null}
      {isInputPwd ? (
        <FieldButton
          onPress={() => setShowPwd((v) => !v)}
          label="密码可见开关"
          hint="密码是否可见"
          testID={keyTestID(keyName, 'showPwd')}
        >
          <SideIcon name={showPwd ? 'login/ziz_shop_icon_display' : 'login/ziz_shop_icon_hide'} />
        </FieldButton>
      ) : null}
      {getVCode ? <CodeButton getVCode={getVCode} numberController={controller2} /> : null}
      {offersPicker && picker.used ? (
        <Suspense fallback={null}>
          <AccountPickerSheet
            visible={picker.picking}
            onClose={picker.close}
            onPick={picker.pick}
          />
        </Suspense>
      ) : null}
    </View>
  );
}

/** "{keyName}_{what}", the identity key of a button beside the text; none without a key name. */
const keyTestID = (keyName: string | undefined, what: string) =>
  keyName !== undefined ? `${keyName}_${what}` : undefined;

/** The text entry itself; every keystroke goes through the field's input filter. */
function FieldEntry({
  field,
  text,
  obscured,
  onFocusChange,
}: {
  field: MyTextFieldProps;
  text: string;
  obscured: boolean;
  onFocusChange: (focused: boolean) => void;
}) {
  const { controller, maxLength, autoFocus = false, keyboardType = 'text', focusNode } = field;
  const { onSubmitEditing } = field;
  const theme = useAppTheme();
  const onChangeText = (raw: string) => {
    // set synchronously, so a controlled web input never shows a refused character
    writeText(controller, acceptInput(keyboardType, controller.text, raw, maxLength));
  };
  return (
    <TextInput
      // pages type their handles with the TextInput component; the ref receives its instance
      ref={focusNode as React.RefObject<TextInputInstance | null> | undefined}
      testID={field.fieldKey}
      value={text}
      onChangeText={onChangeText}
      placeholder={field.hintText}
      placeholderTextColor={theme.hintText.color}
      keyboardType={KEYBOARDS[keyboardType]}
      returnKeyType={onSubmitEditing ? 'go' : 'done'}
      onSubmitEditing={onSubmitEditing}
      // a blur on the web build would drop the keyboard focus onto the page itself
      blurOnSubmit={Platform.OS === 'web' ? false : undefined}
      autoFocus={autoFocus}
      // the platforms offer neither copy nor cut in an obscured entry, and keep paste
      secureTextEntry={obscured}
      autoCapitalize="none"
      autoCorrect={false}
      multiline={false}
      selectionColor={theme.primaryColor}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      style={[
        styles.input,
        {
          marginLeft: field.icon ? ScreenUtil.setWidth(30) : 0,
          fontSize: ScreenUtil.setSp(44),
          color: theme.bodyText.color,
        },
      ]}
    />
  );
}

/** A small button at the field's right end. */
function FieldButton({
  onPress,
  label,
  hint,
  testID,
  children,
}: {
  onPress: () => void;
  label: string;
  hint?: string;
  testID?: string;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      testID={testID}
      style={styles.side}
    >
      {children}
    </Pressable>
  );
}

function SideIcon({ name }: { name: string }) {
  const size = ScreenUtil.setWidth(54);
  return <LoadAssetImage name={name} width={size} height={size} />;
}

const styles = StyleSheet.create({
  // the focused line is twice as thick; the padding keeps the row's height
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingBottom: 1,
  },
  rowFocused: { borderBottomWidth: 2, paddingBottom: 0 },
  input: {
    flex: 1,
    // a web input has an intrinsic width; without this it pushes the buttons out of the row
    minWidth: 0,
    paddingVertical: 8,
    paddingHorizontal: 0,
    ...NO_BROWSER_RING,
  },
  side: { paddingLeft: 8, paddingVertical: 4 },
});
