import { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { usePageTitle } from '@/routers/page_title';
import { estimateBrightness, toCssColor } from '@/util/color';
import { assetByPath } from '@/util/image_utils';
import { StatusBarStyle } from '@/widgets/status_bar_style';
import { Text } from '@/widgets/text';

/** A back control drawn with an icon of its own instead of the arrow picture. */
export interface AppBarBack {
  icon: ReactNode;
  /** its accessible name */
  label: string;
  testID: string;
}

export interface MyAppBarProps {
  backgroundColor: string;
  title: string;
  centredTitle: string;
  backImage: string;
  /** replaces the picture, the name "返回" and the test id of the back control */
  back?: AppBarBack;
  actionName: string;
  onAction?: () => void;
  showBack: boolean;
  height: number;
}

/** The back control's name, read out as the rest of the app is. */
export const BACK_LABEL = '返回';

export function MyAppBar({
  backgroundColor,
  title,
  centredTitle,
  backImage,
  back,
  actionName,
  onAction,
  showBack,
  height,
}: MyAppBarProps) {
  const insets = useSafeAreaInsets();
  const dark = estimateBrightness(backgroundColor) === 'dark';
  const colour = toCssColor(backgroundColor);
  const textColour = dark ? Palette.onPrimary : Palette.text;
  const text = title !== '' ? title : centredTitle;
  const picture = back ? null : assetByPath(backImage);
  const titleRef = usePageTitle();
  return (
    <View style={{ backgroundColor: colour, paddingTop: insets.top }}>
      <StatusBarStyle dark={dark} />
      <View style={[styles.bar, { height }]}>
        <Text
          ref={titleRef}
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            {
              color: textColour,
              textAlign: title === '' && centredTitle !== '' ? 'center' : 'left',
            },
            title !== '' || centredTitle === '' ? styles.leftTitle : null,
          ]}
        >
          {text}
        </Text>
        {showBack ? (
          <Pressable
            onPress={() => NavigatorUtils.goBack()}
            accessibilityRole="button"
            accessibilityLabel={back?.label ?? BACK_LABEL}
            testID={back?.testID ?? 'app-bar-back'}
            hitSlop={8}
            style={styles.back}
          >
            {back?.icon ??
              (picture ? (
                <Image source={picture} style={styles.backIcon} resizeMode="contain" />
              ) : null)}
          </Pressable>
        ) : null}
        {actionName !== '' ? (
          <Pressable
            testID="actionName"
            onPress={onAction}
            accessibilityRole="button"
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: textColour }]}>{actionName}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center' },
  title: { position: 'absolute', left: 0, right: 0, fontSize: 18, paddingHorizontal: 56 },
  leftTitle: { paddingLeft: 56 },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 22, height: 22 },
  action: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  actionText: { fontSize: 14 },
});
