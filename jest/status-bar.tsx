// React Native's StatusBar sends its stack to the native side from one setImmediate, kept in a
// static field across tests. A handle made under fake timers and then cleared by the real
// clearImmediate breaks Node's immediates for the rest of the worker: every later wait on one
// never ends. This double keeps the same stack (one entry per mounted bar, updated in place, the
// latest entry's props in force) and applies it at once.
import { Component } from 'react';
import { type StatusBarProps, type StatusBarStyle } from 'react-native';

interface Applied {
  barStyle: StatusBarStyle;
  hidden: boolean;
}

const stack: StatusBarProps[] = [];
const fallback: Applied = { barStyle: 'default', hidden: false };

export class StatusBar extends Component<StatusBarProps> {
  static currentHeight: number | null = null;
  /** What the native bar was last told; a test reads it. */
  static applied: Applied = { ...fallback };

  static setBarStyle(style: StatusBarStyle) {
    fallback.barStyle = style;
    StatusBar.apply();
  }

  static setHidden(hidden: boolean) {
    fallback.hidden = hidden;
    StatusBar.apply();
  }

  static pushStackEntry(props: StatusBarProps): StatusBarProps {
    const entry = { ...props };
    stack.push(entry);
    StatusBar.apply();
    return entry;
  }

  static popStackEntry(entry: StatusBarProps) {
    const i = stack.indexOf(entry);
    if (i >= 0) stack.splice(i, 1);
    StatusBar.apply();
  }

  static replaceStackEntry(entry: StatusBarProps, props: StatusBarProps): StatusBarProps {
    const next = { ...props };
    const i = stack.indexOf(entry);
    if (i >= 0) stack[i] = next;
    StatusBar.apply();
    return next;
  }

  private static apply() {
    let { barStyle, hidden } = fallback;
    for (const entry of stack) {
      barStyle = entry.barStyle ?? barStyle;
      hidden = entry.hidden ?? hidden;
    }
    StatusBar.applied = { barStyle, hidden };
  }

  private entry: StatusBarProps | null = null;

  componentDidMount() {
    this.entry = StatusBar.pushStackEntry(this.props);
  }

  componentDidUpdate() {
    if (this.entry !== null) this.entry = StatusBar.replaceStackEntry(this.entry, this.props);
  }

  componentWillUnmount() {
    if (this.entry !== null) StatusBar.popStackEntry(this.entry);
    this.entry = null;
  }

  render() {
    return null;
  }
}

export default StatusBar;
