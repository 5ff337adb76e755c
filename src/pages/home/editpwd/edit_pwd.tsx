import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { Services } from '@/net/http_api';
import { firstFailedCheck, keepNewPassword } from '@/pages/home/editpwd/edit_pwd_rules';
import { useAppTheme } from '@/provider/theme_context';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { RoutePaths } from '@/routers/route_paths';
import { Toast } from '@/util/toast';
import { LoadAssetImage } from '@/widgets/load_image';
import { NO_BROWSER_RING } from '@/widgets/text_field';
import { PicturePage } from '@/widgets/picture_page';
import { Text } from '@/widgets/text';
import { TextEditingController, writeText } from '@/widgets/text_controller';
import { acceptInput } from '@/widgets/text_field/input_filters';

export const PWD_MAX_LENGTH = 16;
/** How long "修改成功,请重新登录" stays before the sign-in page takes over. */
export const SIGN_IN_AGAIN_DELAY_MS = 2000;

interface PwdRowProps {
  label: string;
  hint: string;
  controller: TextEditingController;
  testID: string;
  /** Enter, or the keyboard's own submit key, in the row */
  onSubmit?: () => void;
}

/** A password row: its own visibility toggle, no Chinese characters, 16 characters at most. */
function PwdRow({ label, hint, controller, testID, onSubmit }: PwdRowProps) {
  const theme = useAppTheme();
  const [text, setText] = useState(controller.text);
  const [shown, setShown] = useState(false);
  const [focused, setFocused] = useState(false);
  useEffect(() => controller.subscribe(() => setText(controller.text)), [controller]);
  return (
    <View
      style={[
        styles.row,
        focused ? [styles.rowFocused, { borderBottomColor: theme.primaryColor }] : null,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        value={text}
        onChangeText={(raw) =>
          writeText(controller, acceptInput('text', controller.text, raw, PWD_MAX_LENGTH))
        }
        placeholder={hint}
        placeholderTextColor={theme.hintText.color}
        accessibilityLabel={label}
        keyboardType="default"
        // the platforms offer neither copy nor cut in an obscured entry
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        selectionColor={theme.primaryColor}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, NO_BROWSER_RING, { color: theme.bodyText.color }]}
      />
      <Pressable
        onPress={() => setShown((v) => !v)}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="密码可见开关"
        accessibilityHint="密码是否可见"
        accessibilityState={{ checked: shown }}
        testID={`${testID}_showPwd`}
        style={styles.toggle}
      >
        <LoadAssetImage
          name={shown ? 'login/ziz_shop_icon_display' : 'login/ziz_shop_icon_hide'}
          width={22}
          height={22}
        />
      </Pressable>
    </View>
  );
}

export function EditPwd({ empId = '', phone = '' }: { empId?: string; phone?: string }) {
  const insets = useSafeAreaInsets();
  const [account] = useState(() => new TextEditingController(phone));
  const [oldPwd] = useState(() => new TextEditingController());
  const [newPwd] = useState(() => new TextEditingController());
  const [confirm] = useState(() => new TextEditingController());
  // one change at a time; after a success nothing more is sent
  const busy = useRef(false);

  const save = () => {
    const failed = firstFailedCheck(account.text, oldPwd.text, newPwd.text, confirm.text);
    if (failed !== null) {
      Toast.show(failed);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    Keyboard.dismiss();
    const typedNew = newPwd.text;
    Toast.showLoading();
    Services.updateEmpPass(empId, oldPwd.text, typedNew, {
      onSuccess: () => {
        Toast.show('修改成功,请重新登录');
        void keepNewPassword(account.text, typedNew);
        // not tied to this page: the old session has ended, so even if the page was closed
        // meanwhile the app must start over at the sign-in page
        setTimeout(
          () => NavigatorUtils.push(RoutePaths.loginPage, { clearStack: true }),
          SIGN_IN_AGAIN_DELAY_MS,
        );
      },
      onError: () => {
        busy.current = false;
      },
    });
  };

  return (
    <PicturePage title="修改密码" actionName="保存" onAction={save} testID="edit-pwd">
      <ScrollView
        style={styles.panel}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.row}>
          <Text style={[styles.label, styles.greyed]}>账号</Text>
          <TextInput
            testID="edit-pwd-account"
            value={phone}
            editable={false}
            accessibilityLabel="账号"
            keyboardType="phone-pad"
            maxLength={11}
            style={[styles.input, styles.greyed]}
          />
        </View>
        <PwdRow label="旧密码" hint="请输入当前密码" controller={oldPwd} testID="edit-pwd-old" />
        <PwdRow label="新密码" hint="请输入新密码" controller={newPwd} testID="edit-pwd-new" />
        <PwdRow
          label="确认密码"
          hint="请再次输入新密码"
          controller={confirm}
          testID="edit-pwd-confirm"
          onSubmit={save}
        />
        <Text style={styles.note}>密码由6-16个字符组成，区分大小写</Text>
      </ScrollView>
    </PicturePage>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Palette.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.hairline,
    paddingBottom: 1,
  },
  // the line under the focused field, as the sign-in fields draw it; the padding keeps the height
  rowFocused: { borderBottomWidth: 2, paddingBottom: 0 },
  label: { width: 72, fontSize: 15, color: Palette.text },
  greyed: { color: Palette.textQuiet },
  input: {
    flex: 1,
    // a web input has an intrinsic width; without this it pushes the toggle out of the row
    minWidth: 0,
    fontSize: 15,
    paddingVertical: 8,
    paddingHorizontal: 0,
  },
  toggle: { paddingLeft: 8, paddingVertical: 4 },
  note: {
    alignSelf: 'flex-end',
    marginTop: 12,
    marginHorizontal: 16,
    fontSize: 13,
    color: Palette.warningText,
  },
});
