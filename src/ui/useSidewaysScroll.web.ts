// A mouse on a sideways strip: browsers scroll a horizontal overflow only with a sideways wheel
// (or Shift), and never by dragging with a mouse. Over the strip, a vertical wheel turns into a
// sideways scroll while the strip can move that way (at its ends the page scrolls on), and a drag
// with the main button moves it. Touch and pen keep the browser's own handling.
import { type ComponentRef, type RefObject, useEffect } from 'react';
import type { ScrollView } from 'react-native';

/** A wheel "line" in pixels, for the mice that report lines rather than pixels. */
const LINE_PX = 16;
/** A press that moves less than this is no drag. */
const DRAG_SLOP_PX = 4;

/** react-native-web's ScrollView gives its DOM node through `getScrollableNode`. */
type WebScrollView = { getScrollableNode?: () => HTMLElement | null };

export function useSidewaysScroll(strip: RefObject<ComponentRef<typeof ScrollView> | null>): void {
  useEffect(() => {
    const node = (strip.current as unknown as WebScrollView | null)?.getScrollableNode?.();
    if (!node) return;

    const onWheel = (event: WheelEvent) => {
      // A sideways wheel or trackpad swipe scrolls the strip already.
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? LINE_PX
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? node.clientWidth
            : 1;
      const end = node.scrollWidth - node.clientWidth;
      const next = Math.max(0, Math.min(end, node.scrollLeft + event.deltaY * unit));
      if (next === node.scrollLeft) return;
      event.preventDefault();
      node.scrollLeft = next;
    };

    let drag: { pointerId: number; startX: number; startLeft: number; moving: boolean } | undefined;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { pointerId: event.pointerId, startX: event.clientX, startLeft: node.scrollLeft, moving: false };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (drag === undefined || event.pointerId !== drag.pointerId) return;
      const moved = event.clientX - drag.startX;
      if (!drag.moving) {
        if (Math.abs(moved) < DRAG_SLOP_PX) return;
        drag.moving = true;
        node.setPointerCapture(event.pointerId);
      }
      event.preventDefault();
      node.scrollLeft = drag.startLeft - moved;
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (drag === undefined || event.pointerId !== drag.pointerId) return;
      if (drag.moving && node.hasPointerCapture(event.pointerId)) node.releasePointerCapture(event.pointerId);
      drag = undefined;
    };
    // A drag moves the strip rather than selecting its texts.
    const onSelectStart = (event: Event) => {
      if (drag?.moving) event.preventDefault();
    };

    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove);
    node.addEventListener('pointerup', onPointerEnd);
    node.addEventListener('pointercancel', onPointerEnd);
    node.addEventListener('selectstart', onSelectStart);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', onPointerEnd);
      node.removeEventListener('pointercancel', onPointerEnd);
      node.removeEventListener('selectstart', onSelectStart);
    };
  }, [strip]);
}
