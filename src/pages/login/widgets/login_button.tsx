import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { useAppTheme } from '@/provider/theme_context';
import { ScreenUtil } from '@/util/screen_util';
import { Text } from '@/widgets/text';

export function LoginButton({
  label,
  enabled,
  loading,
  onPress,
  testID,
}: {
  label: string;
  enabled: boolean;
  loading: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const height = ScreenUtil.setWidth(140);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      aria-disabled={!enabled}
      aria-busy={loading}
      disabled={!enabled || loading}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: theme.primaryColor, height, borderRadius: height / 2 },
      ]}
    >
      {loading ? (
        <ActivityIndicator
          color={Palette.onPrimary}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <View style={{ opacity: enabled ? 1 : 0.5 }}>
          <Text style={[styles.label, { fontSize: ScreenUtil.setSp(50) }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  label: { color: Palette.onPrimary, fontWeight: '600', letterSpacing: 2 },
});
