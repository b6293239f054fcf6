import { useCallback, useEffect, useRef } from 'react';
import type { ListGestureHandlers } from './listGestures';

export type { ListGestureHandlers };

// A browser list reports only scrolling, no drags or momentum: a run of scroll events
// with no pause longer than this stands for one gesture.
export const GESTURE_IDLE_MS = 150;

/** Its first scroll event starts the gesture's momentum; the pause after the last ends the drag. */
export function useListGestures({ onDragEnd, onMomentumBegin }: ListGestureHandlers) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const handlers = useRef({ onDragEnd, onMomentumBegin });
  handlers.current = { onDragEnd, onMomentumBegin };
  useEffect(() => () => clearTimeout(timer.current), []);
  const onScroll = useCallback(() => {
    if (timer.current === undefined) handlers.current.onMomentumBegin();
    else clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      handlers.current.onDragEnd();
    }, GESTURE_IDLE_MS);
  }, []);
  return { onScroll, scrollEventThrottle: 16 };
}
