import { useCallback, useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import type { ListGestureHandlers, ListScrollEvent } from './listGestures';

export type { ListGestureHandlers, ListScrollEvent };

// A browser list reports only scrolling, no drags or momentum: a run of scroll events
// with no pause longer than this stands for one gesture.
export const GESTURE_IDLE_MS = 150;

// A finger that moves less than this is a tap (a card pressed), not a drag.
export const DRAG_MIN_PX = 10;

type Metrics = { offset: number; visible: number; content: number };

/** How far the list's end is below what is shown, from the scrolling element itself when there is one. */
function metricsOf(target: unknown, last: Metrics | undefined): Metrics | undefined {
  const el = target as Partial<HTMLElement> | null;
  if (
    el &&
    typeof el.scrollHeight === 'number' &&
    typeof el.clientHeight === 'number' &&
    el.clientHeight > 0
  ) {
    return { offset: el.scrollTop ?? 0, visible: el.clientHeight, content: el.scrollHeight };
  }
  return last;
}

function touchY(event: GestureResponderEvent): number | undefined {
  const native = event.nativeEvent as unknown as {
    pageY?: number;
    touches?: ArrayLike<{ pageY: number }>;
    changedTouches?: ArrayLike<{ pageY: number }>;
  };
  const touch = native.changedTouches?.[0] ?? native.touches?.[0];
  return touch?.pageY ?? native.pageY;
}

/**
 * Without a finger, a run of scroll events is one gesture: its first event starts the momentum,
 * the pause after the last ends the drag. A finger is one gesture from its touch to the next
 * input (a touch, the wheel, a key, a mouse button): the scrolling it sets off belongs to it
 * however long that scrolling pauses, as it can on a busy device. A drag toward the end while
 * the end is already in reach scrolls nothing, so the list never reports it: the lift asks for
 * the next page itself.
 */
export function useListGestures({
  onDragEnd,
  onMomentumBegin,
  onScroll: onEachScroll,
  handleLoadMore,
  threshold,
}: ListGestureHandlers) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inGesture = useRef(false);
  const touching = useRef<{ startY: number | undefined } | null>(null);
  // A finger moved the list last: nothing but the next input ends its gesture.
  const byFinger = useRef(false);
  const last = useRef<Metrics | undefined>(undefined);
  const handlers = useRef({ onDragEnd, onMomentumBegin, onEachScroll, handleLoadMore, threshold });
  handlers.current = { onDragEnd, onMomentumBegin, onEachScroll, handleLoadMore, threshold };
  useEffect(() => () => clearTimeout(timer.current), []);

  const endLater = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      inGesture.current = false;
      handlers.current.onDragEnd();
    }, GESTURE_IDLE_MS);
  }, []);

  const onScroll = useCallback(
    (event: ListScrollEvent) => {
      handlers.current.onEachScroll?.(event);
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent ?? {};
      if (contentOffset && layoutMeasurement && contentSize) {
        last.current = {
          offset: contentOffset.y,
          visible: layoutMeasurement.height,
          content: contentSize.height,
        };
      }
      if (byFinger.current) return;
      if (!inGesture.current) {
        inGesture.current = true;
        handlers.current.onMomentumBegin();
      }
      endLater();
    },
    [endLater],
  );

  const otherInput = useCallback(() => {
    if (!byFinger.current) return;
    byFinger.current = false;
    inGesture.current = false;
  }, []);

  const onTouchStart = useCallback((event: GestureResponderEvent) => {
    clearTimeout(timer.current);
    timer.current = undefined;
    touching.current = { startY: touchY(event) };
    byFinger.current = true;
    inGesture.current = true;
    handlers.current.onMomentumBegin();
  }, []);

  const onTouchEnd = useCallback((event: GestureResponderEvent) => {
    const touch = touching.current;
    touching.current = null;
    if (!touch) return;
    const endY = touchY(event);
    const towardEnd =
      touch.startY !== undefined && endY !== undefined && touch.startY - endY >= DRAG_MIN_PX;
    const { threshold: armed, handleLoadMore: loadMore } = handlers.current;
    const at = metricsOf(event.currentTarget, last.current);
    if (towardEnd && loadMore && armed !== undefined && armed >= 0 && at) {
      const fromEnd = at.content - at.visible - at.offset;
      if (fromEnd <= armed * at.visible) loadMore();
    }
    handlers.current.onDragEnd();
  }, []);

  const onPointerDown = useCallback(
    (event: { nativeEvent: { pointerType?: string } }) => {
      if (event.nativeEvent.pointerType !== 'touch') otherInput();
    },
    [otherInput],
  );

  return {
    onScroll,
    onTouchStart,
    onTouchEnd,
    onTouchCancel: onTouchEnd,
    onWheel: otherInput,
    onKeyDown: otherInput,
    onPointerDown,
    scrollEventThrottle: 16,
  };
}
