export type ListGestureHandlers = { onDragEnd: () => void; onMomentumBegin: () => void };

/** The list's own drag and momentum events. */
export function useListGestures({ onDragEnd, onMomentumBegin }: ListGestureHandlers) {
  return { onScrollEndDrag: onDragEnd, onMomentumScrollBegin: onMomentumBegin };
}
