import { Asset } from 'expo-asset';
import { Image, type ImageResizeMode, Platform, View } from 'react-native';

import { ImageUtils } from '@/util/image_utils';

export interface LoadAssetImageProps {
  name: string;
  width?: number;
  height?: number;
  fit?: ImageResizeMode;
  format?: string;
  color?: string;
  /** the image has loaded, or failed to */
  onLoadEnd?: () => void;
}

/** An image of the app's assets; decorative, so hidden from accessibility. */
export function LoadAssetImage({
  name,
  width,
  height,
  fit,
  format = 'png',
  color,
  onLoadEnd,
}: LoadAssetImageProps) {
  const source = ImageUtils.getAssetImage(name, format);
  const size = { width, height };
  if (source === null) return <View style={size} testID={`missing-image:${name}`} />;
  return (
    <Image
      source={source}
      style={[size, color ? { tintColor: color } : null]}
      resizeMode={fit}
      onLoadEnd={onLoadEnd}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`image:${ImageUtils.assetPath(name, format)}`}
    />
  );
}

/**
 * The web build fetches its pictures from the server, which cannot be reached once the browser is
 * offline: these are fetched while it still can (a device has them in the app). A prefetched
 * address is drawn at once later, without asking the network again.
 */
export function prefetchAssetImages(names: readonly string[]): void {
  if (Platform.OS !== 'web') return;
  for (const name of names) {
    const source = ImageUtils.getAssetImage(name);
    try {
      // The web build's Image has no resolveAssetSource: a bundled picture is an address there
      // (an asset module id elsewhere).
      const uri =
        typeof source === 'number'
          ? Asset.fromModule(source).uri
          : source !== null && typeof source === 'object' && 'uri' in source
            ? source.uri
            : undefined;
      if (uri) void Image.prefetch(uri).catch(() => undefined);
    } catch {
      // no picture to fetch: the page keeps its text
    }
  }
}
