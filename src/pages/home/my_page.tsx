import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useModels } from '@/app_models';
import { Constant, Env } from '@/common/common';
import { Palette } from '@/common/palette';
import { ExitDialog } from '@/pages/home/my/exit_dialog';
import { type BadgeMark, MyEntryRow } from '@/pages/home/my/my_entry_row';
import { HEADER_OVERLAP, MyHeader } from '@/pages/home/my/my_header';
import { headerTexts } from '@/pages/home/my/my_texts';
import { useUnreadMark } from '@/pages/home/my/unread_mark';
import { log } from '@/platform/log';
import { useModel } from '@/provider/change_notifier';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { RoutePaths } from '@/routers/route_paths';
import { ScreenUtil } from '@/util/screen_util';
import { Toast } from '@/util/toast';

export const LATEST_VERSION = '你已是最新版本';
export const NOT_OPEN_YET = '未开放，尽请期待';

const UPDATE_MARK: BadgeMark = { kind: 'text', text: '1' };

/** The Me tab: who is signed in, for which store, and the account's settings. */
export function MyPage() {
  const { getEmployee, basicData, themeProvider } = useModels();
  const body = useModel(getEmployee, (m) => m.getEmployeeBody);
  const storeName = useModel(getEmployee, (m) => m.filterstoreName());
  const isUpdate = useModel(basicData, (m) => m.isUpdate);
  const version = useModel(basicData, (m) => m.currentApkVersion);
  const counter = useModel(themeProvider, (m) => m.counter);
  const unread = useUnreadMark(counter);
  const [exitAsked, setExitAsked] = useState(false);
  // sizes follow the window, which a browser may resize
  useWindowDimensions();
  const u = ScreenUtil.setWidth;

  const mobile = body?.mobile ?? null;
  const empId = body?.id ?? null;

  const openUpdate = () => {
    // what the model says now, not at the last drawing
    if (basicData.isUpdate !== true) Toast.show(LATEST_VERSION);
    else NavigatorUtils.pushModal(RoutePaths.appUpdatePage);
  };

  const signOut = () => {
    setExitAsked(false);
    // only the pages go: the saved accounts, the token and the preferences stay
    NavigatorUtils.push(RoutePaths.loginPage, { clearStack: true });
  };

  return (
    <View style={styles.page} testID="my-page">
      <MyHeader texts={headerTexts(body, storeName)} onExit={() => setExitAsked(true)} />
      <View
        style={[
          styles.card,
          { marginTop: -u(HEADER_OVERLAP), marginHorizontal: u(45), borderRadius: u(24) },
        ]}
      >
        <ScrollView testID="my-entries" contentContainerStyle={{ paddingVertical: u(10) }}>
          <MyEntryRow
            icon={{ asset: 'home/my/message_center' }}
            label="消息中心"
            badge={unread}
            accessibilityLabel={
              unread?.kind === 'text' ? `消息中心，${unread.text}条未读` : '消息中心'
            }
            onPress={() => NavigatorUtils.pushSlideIn(RoutePaths.messageCenter)}
          />
          {/* both pages need the employee's number, known once the record has arrived */}
          <MyEntryRow
            icon={{ asset: 'home/my/switch_account' }}
            label="切换账号"
            disabled={mobile === null}
            onPress={() => NavigatorUtils.pushSlideIn(`${RoutePaths.switchAccount}/${mobile}`)}
          />
          <MyEntryRow
            icon={{ asset: 'home/my/edit_pwd' }}
            label="修改密码"
            disabled={mobile === null || empId === null}
            onPress={() => NavigatorUtils.pushSlideIn(`${RoutePaths.editPwd}/${empId}/${mobile}`)}
          />
          <MyEntryRow
            icon={{ asset: 'home/my/app_update' }}
            label="版本更新"
            value={version === '' ? undefined : `版本：${version}`}
            badge={isUpdate ? UPDATE_MARK : null}
            // the words shown, in their order: the label, the version, then the mark's "1"
            accessibilityLabel={`版本更新${version === '' ? '' : `，版本：${version}`}${isUpdate ? '，1个新版本' : ''}`}
            onPress={openUpdate}
          />
          <MyEntryRow
            icon={{ asset: 'home/my/notice' }}
            label="通知设置"
            onPress={() =>
              themeProvider.jpush
                .openSettingsForNotification()
                // a platform without such settings says so
                .then((note) => note && Toast.show(note))
                .catch((e: unknown) => log.d('notification settings not opened', e))
            }
          />
          {Constant.env === Env.DEV ? (
            <View testID="my-dev-entries">
              <MyEntryRow
                icon={{
                  drawn: <Ionicons name="radio-outline" size={u(66)} color={Palette.primary} />,
                }}
                label="通知测试"
                onPress={() => void themeProvider.testPush()}
              />
              <MyEntryRow
                icon={{ asset: 'home/my/author_manage' }}
                label="权限管理"
                onPress={() => Toast.show(NOT_OPEN_YET)}
              />
            </View>
          ) : null}
        </ScrollView>
      </View>
      <ExitDialog visible={exitAsked} onLater={() => setExitAsked(false)} onExit={signOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.webBackdrop },
  card: { flex: 1, backgroundColor: Palette.surface, overflow: 'hidden', marginBottom: 12 },
});
