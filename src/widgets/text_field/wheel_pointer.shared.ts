import { type ComponentRef, type RefObject } from 'react';
import { type View } from 'react-native';

/** Adds pointer handling to the wheel whose root view is `root`, rows `itemHeight` px high. */
export type WheelPointerHook = (
  root: RefObject<ComponentRef<typeof View> | null>,
  itemHeight: number,
) => void;
