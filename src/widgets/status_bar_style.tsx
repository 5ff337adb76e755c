import { StatusBar } from 'expo-status-bar';
import { createContext, useContext } from 'react';

import { usePageOnTop } from '@/widgets/page_on_top';
import {
  type StatusBarShownView,
  type StatusBarStyleView,
} from '@/widgets/status_bar_style.shared';

const ShownContext = createContext(true);

// React Native keeps one entry per mounted bar, and the latest mounted is in force. Mounted only
// while its page is on top and shown, a page's bar is the latest whenever that page comes back,
// so a page under another one or a hidden tab never decides the icons.
export const StatusBarStyle = (({ dark }) => {
  const shown = useContext(ShownContext);
  const onTop = usePageOnTop();
  return shown && onTop ? <StatusBar style={dark ? 'light' : 'dark'} /> : null;
}) satisfies StatusBarStyleView;

export const StatusBarShown = (({ shown, children }) => {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}) satisfies StatusBarShownView;
