import { StatusBar } from 'expo-status-bar';

import { type StatusBarStyleView } from '@/widgets/status_bar_style.shared';

export const StatusBarStyle = (({ dark }) => (
  <StatusBar style={dark ? 'light' : 'dark'} />
)) satisfies StatusBarStyleView;
