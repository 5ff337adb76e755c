import { type ComponentRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { log } from '@/platform/log';
import { ScreenUtil } from '@/util/screen_util';
import { type SavedAccount, UserLoginData } from '@/util/user_login_data';
import { Text } from '@/widgets/text';
import { renderReadableRow, renderWheelList } from '@/widgets/text_field/wheel_list';
import { type RenderItemProps, WheelPicker } from '@/widgets/text_field/wheel_picker';
import { useWheelPointer } from '@/widgets/text_field/wheel_pointer';

export const LOADING = '数据加载中.....';
export const NO_ACCOUNTS = '暂无登录数据';
export const PLACEHOLDER = '- -请选择账号- -';

export interface WheelRow {
  value: number;
  label: string;
  /** the account the row stands for; none on the placeholder and the "nothing saved" row */
  account: SavedAccount | null;
}

/** The wheel's rows: the placeholder, then the saved accounts in stored order. */
export function pickerRows(accounts: readonly SavedAccount[]): WheelRow[] {
  if (accounts.length === 0) return [{ value: 0, label: NO_ACCOUNTS, account: null }];
  return [
    { value: 0, label: PLACEHOLDER, account: null },
    ...accounts.map((account, i) => ({ value: i + 1, label: account.phone, account })),
  ];
}

const OPEN_MS = 250;
const CLOSE_MS = 200;
const VISIBLE_ROWS = 5;
const useNativeDriver = Platform.OS !== 'web';

export interface AccountPickerSheetProps {
  visible: boolean;
  onClose: () => void;
  /** called each time the row under the centre line becomes an account */
  onPick: (account: SavedAccount) => void;
}

/** The bottom sheet with the wheel of accounts saved on this device. */
export function AccountPickerSheet({ visible, onClose, onPick }: AccountPickerSheetProps) {
  return visible ? <SheetBody onClose={onClose} onPick={onPick} /> : null;
}

function SheetBody({ onClose, onPick }: Omit<AccountPickerSheetProps, 'visible'>) {
  const insets = useSafeAreaInsets();
  const itemHeight = Math.round(ScreenUtil.setWidth(120));
  const wheelHeight = itemHeight * VISIBLE_ROWS;
  const headerHeight = ScreenUtil.setWidth(130);
  const sheetHeight = headerHeight + wheelHeight + insets.bottom;

  const [accounts, setAccounts] = useState<SavedAccount[] | null>(null);
  const [progress] = useState(() => new Animated.Value(0));
  const closing = useRef(false);

  useEffect(() => {
    let live = true;
    new UserLoginData().getUserPhoneAndPwd().then(
      (list) => live && setAccounts(list),
      (e: unknown) => {
        log.d('saved accounts could not be read', e);
        if (live) setAccounts([]);
      },
    );
    Animated.timing(progress, { toValue: 1, duration: OPEN_MS, useNativeDriver }).start();
    return () => {
      live = false;
      progress.stopAnimation();
    };
  }, [progress]);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(progress, { toValue: 0, duration: CLOSE_MS, useNativeDriver }).start(() =>
      onClose(),
    );
  }, [progress, onClose]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] });
  const sp = ScreenUtil.setSp;
  const w = ScreenUtil.setWidth;

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={close}>
      <View style={styles.screen}>
        <Animated.View style={[styles.backdrop, { opacity: progress }]}>
          {/* touch only: "取消" and the Escape key close the sheet for the keyboard */}
          <Pressable
            style={styles.fill}
            onPress={close}
            accessible={false}
            testID="account-picker-backdrop"
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.sheet,
            { height: sheetHeight, paddingBottom: insets.bottom, transform: [{ translateY }] },
          ]}
          testID="account-picker-sheet"
        >
          <View style={[styles.header, { height: headerHeight, paddingHorizontal: w(50) }]}>
            <Pressable onPress={close} accessibilityRole="button" hitSlop={8}>
              <Text style={[styles.cancel, { fontSize: sp(44) }]}>取消</Text>
            </Pressable>
            <Pressable onPress={close} accessibilityRole="button" hitSlop={8}>
              <Text style={[styles.confirm, { fontSize: sp(44) }]}>确认</Text>
            </Pressable>
          </View>
          <View style={[styles.wheelArea, { height: wheelHeight }]}>
            {accounts === null ? (
              <Text style={[styles.loading, { fontSize: sp(44) }]}>{LOADING}</Text>
            ) : (
              <AccountWheel accounts={accounts} itemHeight={itemHeight} onPick={onPick} />
            )}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

function AccountWheel({
  accounts,
  itemHeight,
  onPick,
}: {
  accounts: SavedAccount[];
  itemHeight: number;
  onPick: (account: SavedAccount) => void;
}) {
  const rows = useMemo(() => pickerRows(accounts), [accounts]);
  // always starts on the first row, the placeholder
  const [selected, setSelected] = useState(0);
  const root = useRef<ComponentRef<typeof View>>(null);
  useWheelPointer(root, itemHeight);

  const onRowChange = ({ index }: { index: number }) => {
    setSelected(index);
    const account = rows[index]?.account;
    if (account) onPick(account);
  };
  const fontSize = ScreenUtil.setSp(48);
  const renderRow = ({ item }: RenderItemProps<WheelRow>) => (
    <Text
      numberOfLines={1}
      style={[styles.row, { fontSize, lineHeight: itemHeight, height: itemHeight }]}
    >
      {item.label}
    </Text>
  );
  return (
    <View ref={root} style={styles.fillWidth}>
      <WheelPicker
        testID="account-wheel"
        data={rows}
        value={selected}
        width="100%"
        itemHeight={itemHeight}
        visibleItemCount={VISIBLE_ROWS}
        enableScrollByTapOnItem
        readOnly={rows.length < 2}
        onValueChanging={onRowChange}
        renderItem={renderRow}
        renderItemContainer={renderReadableRow}
        renderList={renderWheelList}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Palette.scrim },
  fill: { flex: 1 },
  fillWidth: { width: '100%' },
  sheet: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.hairline,
  },
  cancel: { color: Palette.textSecondary },
  confirm: { color: Palette.text },
  wheelArea: { alignItems: 'center', justifyContent: 'center' },
  row: {
    textAlign: 'center',
    color: Palette.text,
    ...(Platform.OS === 'web' ? { userSelect: 'none' as const } : null),
  },
  loading: { color: Palette.textSecondary },
});
