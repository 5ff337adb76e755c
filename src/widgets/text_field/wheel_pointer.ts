import { type WheelPointerHook } from '@/widgets/text_field/wheel_pointer.shared';

/**
 * Mouse support for the wheel. Phones scroll it by touch and snap it natively, so there is
 * nothing to add here; the web build has its own version of this file.
 */
export const useWheelPointer = ((_root, _itemHeight) => {}) satisfies WheelPointerHook;
