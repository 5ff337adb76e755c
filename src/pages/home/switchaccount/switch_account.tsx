import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type KeyDownEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { DeleteAccountDialog } from '@/pages/home/switchaccount/delete_dialog';
import { useSignIn } from '@/pages/login/use_sign_in';
import { forgetKeptFigures } from '@/util/figures_store';
import { forgetLastStore } from '@/util/last_store';
import { Toast } from '@/util/toast';
import { type SavedAccount, UserLoginData } from '@/util/user_login_data';
import { LoadAssetImage } from '@/widgets/load_image';
import { PicturePage } from '@/widgets/picture_page';
import { Text } from '@/widgets/text';

/** The accounts saved on this device (null while they are asked for), and forgetting one. */
function useSavedAccounts() {
  const [accounts, setAccounts] = useState<SavedAccount[] | null>(null);
  const alive = useRef(true);

  const fetchList = useCallback(() => {
    void new UserLoginData().getUserPhoneAndPwd().then((list) => {
      if (alive.current) setAccounts(list);
    });
  }, []);

  useEffect(() => {
    alive.current = true;
    fetchList();
    return () => {
      alive.current = false;
    };
  }, [fetchList]);

  /** Forgets the account, then asks for the list again; `gone` runs only while the page stays. */
  const forget = useCallback(
    (phone: string, gone: () => void) => {
      void new UserLoginData().delUserPhoneAndPwd(phone).then((done) => {
        // what the device kept for the account goes with it
        if (done) {
          void forgetKeptFigures(phone).catch(() => undefined);
          void forgetLastStore(phone).catch(() => undefined);
        }
        if (!done || !alive.current) return;
        setAccounts(null);
        fetchList();
        gone();
      });
    },
    [fetchList],
  );

  return { accounts, forget };
}

/** Lists the accounts saved on this device: one tap switches to one, a long press forgets it. */
export function SwitchAccount({ phone }: { phone?: string }) {
  const current = phone ?? '';
  const { accounts, forget } = useSavedAccounts();
  const { busy, signIn } = useSignIn('switch');
  const [asked, setAsked] = useState<string | null>(null);

  const switchTo = useCallback(
    (account: SavedAccount) => {
      // one switch at a time: a second home page must not follow the first
      if (account.phone === current || busy()) return;
      signIn(account.phone, account.pwd);
    },
    [current, busy, signIn],
  );

  const askDelete = useCallback(
    (account: SavedAccount) => {
      if (account.phone === current) {
        Toast.show('当前账号正在使用，无法删除');
        return;
      }
      setAsked(account.phone);
    },
    [current],
  );

  const confirmDelete = useCallback(() => {
    if (asked === null) return;
    forget(asked, () => {
      setAsked(null);
      Toast.show('删除成功');
    });
  }, [asked, forget]);

  const insets = useSafeAreaInsets();
  return (
    <PicturePage title="切换账号" testID="switch-account">
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 16 }]}>
        <AccountList
          accounts={accounts}
          current={current}
          onSwitch={switchTo}
          onLongPress={askDelete}
        />
      </ScrollView>
      <DeleteAccountDialog phone={asked} onLater={() => setAsked(null)} onDelete={confirmDelete} />
    </PicturePage>
  );
}

function AccountList({
  accounts,
  current,
  onSwitch,
  onLongPress,
}: {
  accounts: SavedAccount[] | null;
  current: string;
  onSwitch: (account: SavedAccount) => void;
  onLongPress: (account: SavedAccount) => void;
}) {
  if (accounts === null) return <Text style={styles.state}>数据加载中...</Text>;
  if (accounts.length === 0) return <Text style={styles.state}>暂无数据</Text>;
  return (
    <>
      <View style={styles.notice}>
        <Text style={styles.noticeText}>长按选项，将会进行删除账号操作！</Text>
      </View>
      {accounts.map((account) => (
        <AccountCard
          key={account.phone}
          account={account}
          isCurrent={account.phone === current}
          onSwitch={onSwitch}
          onLongPress={onLongPress}
        />
      ))}
    </>
  );
}

/** Keys on the focused tag that ask to delete its account, as a long press does. */
const DELETE_KEYS: readonly string[] = ['Delete', 'Backspace'];

/**
 * The long press's other ways: the Delete key (Backspace on keyboards without one) and the
 * screen readers' action "删除账号" (a long press where the system has one).
 */
function deleteControls(askDelete: () => void) {
  return {
    onKeyDown: (e: KeyDownEvent) => {
      if (!DELETE_KEYS.includes(e.nativeEvent.key) || e.nativeEvent.repeat === true) return;
      e.preventDefault();
      askDelete();
    },
    // read out by screen readers on the web build, where the actions below do not exist
    'aria-keyshortcuts': 'Delete',
    accessibilityActions: [{ name: 'longpress' as const, label: '删除账号' }],
    onAccessibilityAction: (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'longpress') askDelete();
    },
  };
}

function AccountCard({
  account,
  isCurrent,
  onSwitch,
  onLongPress,
}: {
  account: SavedAccount;
  isCurrent: boolean;
  onSwitch: (account: SavedAccount) => void;
  onLongPress: (account: SavedAccount) => void;
}) {
  const longPress = () => onLongPress(account);
  return (
    // a plain tap on the card does nothing; only its tag switches. The card is no control of
    // its own (the tag inside is, and carries the deletion for the keyboard and screen readers),
    // so it stays out of the focus order: the web build focuses a Pressable unless told -1
    <Pressable
      style={styles.card}
      onLongPress={longPress}
      accessible={false}
      tabIndex={-1}
      testID={`account-${account.phone}`}
    >
      <LoadAssetImage name="home/my/avator" width={48} height={48} fit="contain" />
      <View style={styles.cardBody}>
        <Text style={styles.phone}>{account.phone}</Text>
        <Pressable
          // the tag sits on the card, so a long press on it is a long press on the card
          onPress={() => onSwitch(account)}
          onLongPress={longPress}
          {...deleteControls(longPress)}
          accessibilityRole="button"
          accessibilityLabel={isCurrent ? '当前使用' : `切换账号 ${account.phone}`}
          accessibilityHint="长按删除账号"
          style={[styles.tag, isCurrent ? styles.tagCurrent : styles.tagSwitch]}
        >
          <Text style={isCurrent ? styles.tagCurrentText : styles.tagSwitchText}>
            {isCurrent ? '当前使用' : '切换账号'}
          </Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8 },
  state: { color: Palette.onPrimary, fontSize: 15, textAlign: 'center', marginTop: 120 },
  notice: {
    backgroundColor: Palette.noticeBackground,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  noticeText: { color: Palette.noticeText, fontSize: 14 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.surface,
    borderRadius: 8,
    padding: 16,
    marginBottom: 12,
  },
  cardBody: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  phone: { fontSize: 17, color: Palette.text, fontWeight: '600', marginBottom: 8 },
  tag: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4, minHeight: 24 },
  tagCurrent: { backgroundColor: Palette.messagePanel },
  tagSwitch: { backgroundColor: Palette.primaryText },
  tagCurrentText: { fontSize: 13, color: Palette.textQuiet },
  tagSwitchText: { fontSize: 13, color: Palette.onPrimary },
});
