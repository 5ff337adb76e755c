import { type ImageSourcePropType } from 'react-native';

import { ASSET_IMAGES } from '@/util/asset_registry';

const PREFIX = 'assets/images/';

/** An image given by its whole asset path, such as "assets/images/ic_black.png". */
export function assetByPath(path: string): ImageSourcePropType | null {
  const rel = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : path;
  return ASSET_IMAGES[rel] ?? null;
}

export const ImageUtils = {
  /** The image named `name` (a path under assets/images/ without extension). */
  getAssetImage(name: string, format = 'png'): ImageSourcePropType | null {
    return ASSET_IMAGES[`${name}.${format}`] ?? null;
  },
  assetPath: (name: string, format = 'png') => `${PREFIX}${name}.${format}`,
};
