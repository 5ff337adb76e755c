import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/provider/theme_context';
import { ScreenUtil } from '@/util/screen_util';
import { ThemeUtils } from '@/util/theme_utils';
import { LoadAssetImage } from '@/widgets/load_image';
import { Text } from '@/widgets/text';

export enum StateType {
  order = 'order',
  goods = 'goods',
  network = 'network',
  message = 'message',
  account = 'account',
  loading = 'loading',
  empty = 'empty',
}

export const STATE_KINDS: Record<StateType, { img: string | null; hintText: string }> = {
  [StateType.order]: { img: 'zwdd', hintText: '暂无订单' },
  [StateType.goods]: { img: 'zwsp', hintText: '暂无商品' },
  [StateType.network]: { img: 'zwwl', hintText: '无网络连接' },
  [StateType.message]: { img: 'zwxx', hintText: '暂无消息' },
  [StateType.account]: { img: 'zwzh', hintText: '马上添加提现账号吧' },
  [StateType.loading]: { img: null, hintText: '' },
  [StateType.empty]: { img: null, hintText: '' },
};

export function StateLayout({ type, hintText }: { type: StateType; hintText: string }) {
  const theme = useAppTheme();
  const img = STATE_KINDS[type].img;
  const size = ScreenUtil.setWidth(360);
  return (
    <View style={styles.column}>
      {type === StateType.loading ? <ActivityIndicator color={theme.primaryColor} /> : null}
      {img !== null ? (
        <View style={{ opacity: ThemeUtils.isDark(theme) ? 0.5 : 1 }}>
          <LoadAssetImage name={`state/${img}`} width={size} height={size} fit="contain" />
        </View>
      ) : null}
      <Text style={[styles.hint, theme.buttonText]}>{hintText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 16, textAlign: 'center' },
});
