import { AccessibilityInfo, type HostInstance, TextInput } from 'react-native';

/**
 * On a device the screen reader is sent to the page's title; the stack's cards leave it on the
 * page that was covered or closed. A field that has the keyboard keeps it.
 */
export function focusPageTitle(_page: unknown, title: unknown): void {
  if (title === null || title === undefined) return;
  if (TextInput.State.currentlyFocusedInput() !== null) return;
  AccessibilityInfo.sendAccessibilityEvent(title as HostInstance, 'focus');
}
