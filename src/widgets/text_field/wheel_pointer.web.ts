import { useEffect } from 'react';

import { type WheelPointerHook } from '@/widgets/text_field/wheel_pointer.shared';

const SETTLE_MS = 120;
const DRAG_SLOP = 4;

function scrollerIn(root: HTMLElement): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

/**
 * In a browser the wheel is a scrolling element: the mouse wheel scrolls it already, but a desktop
 * browser does not drag it with the mouse and the web ScrollView has no snap offsets. This adds
 * mouse dragging and settles the wheel on the nearest row when scrolling stops.
 */
export const useWheelPointer = ((root, itemHeight) => {
  useEffect(() => {
    const host = root.current as unknown as HTMLElement | null;
    const scroller = host ? scrollerIn(host) : null;
    if (!scroller) return;
    // the web ScrollView puts its own scrollTo({x, y, animated}) on the node; snap with the DOM's
    const domScrollTo: (this: Element, options: ScrollToOptions) => void =
      Element.prototype.scrollTo;
    let drag: { pointerId: number; startY: number; startTop: number; moved: boolean } | null = null;
    let settle: ReturnType<typeof setTimeout> | undefined;

    const snap = () => {
      const max = scroller.scrollHeight - scroller.clientHeight;
      const target = Math.min(
        Math.max(Math.round(scroller.scrollTop / itemHeight) * itemHeight, 0),
        max,
      );
      if (Math.abs(target - scroller.scrollTop) > 0.5) {
        domScrollTo.call(scroller, { top: target, behavior: 'smooth' });
      }
    };
    const onScroll = () => {
      clearTimeout(settle);
      if (!drag) settle = setTimeout(snap, SETTLE_MS);
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = {
        pointerId: e.pointerId,
        startY: e.clientY,
        startTop: scroller.scrollTop,
        moved: false,
      };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.pointerId) return;
      const dy = e.clientY - drag.startY;
      if (!drag.moved && Math.abs(dy) < DRAG_SLOP) return;
      if (!drag.moved) {
        drag.moved = true;
        scroller.setPointerCapture(e.pointerId);
      }
      scroller.scrollTop = drag.startTop - dy;
    };
    const onUp = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.pointerId) return;
      const moved = drag.moved;
      drag = null;
      if (scroller.hasPointerCapture(e.pointerId)) scroller.releasePointerCapture(e.pointerId);
      if (moved) {
        // the click that ends a drag is not a tap on a row
        const swallow = (c: MouseEvent) => {
          c.stopPropagation();
          c.preventDefault();
        };
        scroller.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => scroller.removeEventListener('click', swallow, { capture: true }), 50);
        snap();
      }
    };

    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('pointerdown', onDown);
    scroller.addEventListener('pointermove', onMove);
    scroller.addEventListener('pointerup', onUp);
    scroller.addEventListener('pointercancel', onUp);
    return () => {
      clearTimeout(settle);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('pointerdown', onDown);
      scroller.removeEventListener('pointermove', onMove);
      scroller.removeEventListener('pointerup', onUp);
      scroller.removeEventListener('pointercancel', onUp);
    };
  }, [root, itemHeight]);
}) satisfies WheelPointerHook;
