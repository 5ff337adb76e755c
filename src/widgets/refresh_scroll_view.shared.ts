import { type ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

export interface RefreshScrollViewProps {
  children: ReactNode;
  /** A refresh is under way: the indicator shows until this goes false. */
  refreshing: boolean;
  /** The user pulled the content down from its top far enough. */
  onRefresh: () => void;
  /** The indicator's colour. */
  tintColor: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A vertical scrolling area that refreshes when pulled down from its top. */
export type RefreshScrollViewView = (props: RefreshScrollViewProps) => ReactNode;

/** How far, in logical pixels, the content must be pulled before a refresh starts. */
export const PULL_THRESHOLD = 64;
