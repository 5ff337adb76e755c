import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { type HomeProvider } from '@/pages/home/provider/home_provider';
import { useModel } from '@/provider/change_notifier';
import { useAppTheme } from '@/provider/theme_context';
import { ThemeUtils } from '@/util/theme_utils';
import { LoadAssetImage } from '@/widgets/load_image';
import { pressKeys } from '@/widgets/press_keys';
import { Text } from '@/widgets/text';

/**
 * The home page's bottom bar: one tab per page, the selected one drawn in its own colours; a tap,
 * Enter or Space chooses one.
 */
export function HomeTabBar({
  provider,
  onTap,
}: {
  provider: HomeProvider;
  onTap: (index: number) => void;
}) {
  const current = useModel(provider, (p) => p.value);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: ThemeUtils.getBackgroundColor(theme), paddingBottom: insets.bottom },
      ]}
    >
      {provider.tabImages.map((tab, index) => {
        const selected = index === current;
        const icon = selected ? tab.selectedIcon : tab.unselectedIcon;
        const choose = () => onTap(index);
        return (
          <Pressable
            key={tab.label}
            onPress={choose}
            {...pressKeys('tab', choose)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            // the web build reads only the aria form of the state
            aria-selected={selected}
            style={styles.item}
          >
            <LoadAssetImage name={icon.name} width={24} height={24} color={icon.color} />
            <Text
              testID={tab.label}
              style={[styles.label, { color: selected ? Palette.primaryText : Palette.textQuiet }]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.hairline,
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 3, fontSize: 12 },
});
