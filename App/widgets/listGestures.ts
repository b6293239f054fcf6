import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type ListScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;
export type ListGestureHandlers = {
  onDragEnd: () => void;
  onMomentumBegin: () => void;
  /** Every scroll event of the list, as it comes. */
  onScroll?: (event: ListScrollEvent) => void;
  /** The list's own end-reached handler, for ends the list itself cannot report. */
  handleLoadMore?: () => void;
  /** The list's `onEndReachedThreshold`: the end counts as reached within this many visible lengths. */
  threshold?: number;
};

/** The list's own drag and momentum events. */
export function useListGestures({ onDragEnd, onMomentumBegin, onScroll }: ListGestureHandlers) {
  return {
    onScrollEndDrag: onDragEnd,
    onMomentumScrollBegin: onMomentumBegin,
    onScroll,
    scrollEventThrottle: 16,
  };
}
