import { type ComponentType, type ReactElement, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';

export interface LazyPage<P> {
  (props: P): ReactElement;
  /** Starts fetching the page's code now, so that opening it later does not wait for it. */
  preload(): void;
}

/**
 * A page whose code is fetched when it is first opened (or preloaded). The web build splits such
 * pages into bundles of their own, so the first screen downloads and runs less; on a device it
 * changes nothing.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // a failed fetch (the network, say) is tried again by the next open or preload
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Page = lazy(() => fetchOnce().then((component) => ({ default: component })));
  const LazyPage = (props: P) => {
    // Code already here is drawn at once: through lazy() even a loaded page would suspend on its
    // first draw, and React holds a revealed fallback for 300 ms before it shows the page.
    const Loaded = loaded;
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Page {...props} />
      </Suspense>
    );
  };
  LazyPage.preload = () => void fetchOnce().catch(() => {});
  return LazyPage;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Palette.surface } });
