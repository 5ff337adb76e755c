// Written by scripts/asset-registry.ts from the files in assets/images/; do not edit by hand.
/* eslint-disable @typescript-eslint/no-require-imports */
import { type ImageSourcePropType } from 'react-native';

export const ASSET_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {

};
