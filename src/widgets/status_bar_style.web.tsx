import {
  type StatusBarShownView,
  type StatusBarStyleView,
} from '@/widgets/status_bar_style.shared';

// A browser page has no status bar of its own to style.
export const StatusBarStyle = ((_props) => null) satisfies StatusBarStyleView;

export const StatusBarShown = (({ children }) => children) satisfies StatusBarShownView;
