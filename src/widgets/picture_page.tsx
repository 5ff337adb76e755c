import { type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { assetByPath } from '@/util/image_utils';
import { type AppBarBack, MyAppBar } from '@/widgets/app_bar';

/** The orange header picture the sign-in, picker and account pages are drawn on. */
export const PAGE_PICTURE = 'assets/images/login/logo_head.png';

export interface PicturePageProps {
  /** Given, a see-through title bar with a back arrow tops the page, this title centred in it. */
  title?: string;
  /** The bar's text action at its right end. */
  actionName?: string;
  onAction?: () => void;
  /** The bar's back control, where it is not the arrow picture. */
  back?: AppBarBack;
  testID?: string;
  children: ReactNode;
}

/**
 * A page on the header picture. The picture runs on behind the whole page, so a long page never
 * shows a bare edge; what the page puts on it comes below the bar, if any.
 */
export function PicturePage({
  title,
  actionName = '',
  onAction,
  back,
  testID,
  children,
}: PicturePageProps) {
  const picture = assetByPath(PAGE_PICTURE);
  return (
    <View style={styles.page} testID={testID}>
      {picture ? (
        <Image
          source={picture}
          style={styles.picture}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {title !== undefined ? (
        <MyAppBar
          backgroundColor={Palette.transparent}
          title=""
          centredTitle={title}
          backImage="assets/images/ic_black.png"
          back={back}
          actionName={actionName}
          onAction={onAction}
          showBack
          height={48}
        />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.primary },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
