import { Image, type ImageResizeMode, View } from 'react-native';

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
