import { type ComponentRef, type RefObject } from 'react';
import { type View } from 'react-native';

/**
 * Mouse support for the wheel. Phones scroll it by touch and snap it natively, so there is
 * nothing to add here; the web build has its own version of this file.
 */
export function useWheelPointer(
  _root: RefObject<ComponentRef<typeof View> | null>,
  _itemHeight: number,
): void {}
