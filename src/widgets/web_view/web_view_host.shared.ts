import { type Ref, type ReactElement } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

/** Every embedded page sees the same browser, whatever the device. */
export const WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/62.0.3202.94 Mobile Safari/537.36';

/** The name under which embedded pages find the app's script channel. */
export const BRIDGE_CHANNEL = 'InvokeExecJs';

/** Why the main document of the view could not be shown. */
export type WebLoadFailure =
  { kind: 'network'; description: string } | { kind: 'http'; status: number; description: string };

/** What a page may ask of the view it hosts. */
export interface WebViewHandle {
  /** From the view's own history, never the app's. */
  canGoBack(): boolean;
  goBack(): void;
  /** Runs script text in the shown document; ignored where the view may not reach it. */
  evaluate(script: string): void;
  /** Loads the address the view was opened with again, without adding a history entry. */
  reload(): void;
}

export interface WebViewHostProps {
  /** Read when the view is first laid out; a later value does not reload it. */
  url: string;
  /** Until true the view loads out of sight, an empty box of its size in its place. */
  visible: boolean;
  /** What the view holds, for screen readers. */
  title: string;
  /**
   * Whether the view is on screen (its tab shown, its page on top); true unless told. On the web
   * build a frame shares the browser's history: a step back the browser takes inside a frame off
   * screen is undone there and counts as a press of the back button instead.
   */
  onScreen?: boolean;
  /**
   * Given, names the view as its page's title once it shows, for a page with no title of its own
   * outside the view (the web build's frame; a device's view names nothing).
   */
  titleRef?: (node: unknown) => void;
  /**
   * The script channel: a text the page posts on it arrives here with the origin of the document
   * that posted it (null when the view cannot tell). Without it the page gets no channel.
   */
  onMessage?: (text: string, origin: string | null) => void;
  /** Loading progress of the main document, 0 to 1. */
  onProgress?: (progress: number) => void;
  /** A document has finished loading (each one, not only the first). */
  onPageFinished?: (url: string) => void;
  /** The main document failed: no connection, a certificate refused, an error status. */
  onLoadFailed?: (failure: WebLoadFailure) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

export type WebViewHost = (props: WebViewHostProps) => ReactElement;
