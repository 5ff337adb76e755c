import { RefreshControl, ScrollView } from 'react-native';

import { type RefreshScrollViewView } from '@/widgets/refresh_scroll_view.shared';

export const RefreshScrollView = (({
  children,
  refreshing,
  onRefresh,
  tintColor,
  style,
  contentContainerStyle,
  testID,
}) => (
  <ScrollView
    testID={testID}
    style={style}
    contentContainerStyle={contentContainerStyle}
    refreshControl={
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[tintColor]}
        tintColor={tintColor}
      />
    }
  >
    {children}
  </ScrollView>
)) satisfies RefreshScrollViewView;
