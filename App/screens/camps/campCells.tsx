import React, { memo, useCallback, useDeferredValue, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { CampComponent, CampPlaceholder } from './CampComponent';
import type { CampRecord } from './campFormat';

type Open = (id: string | undefined) => void;

/** What the list's own events told of its viewport and of its rows, all equally high. */
export type ListView = { offset: number; length: number; card: number; pitch: number };

/** Whether the viewport may show this item's row; while a size is unknown, it may. */
export function rowOnScreen(
  index: number,
  columns: number,
  { offset, length, pitch }: ListView,
): boolean {
  if (pitch <= 0 || length <= 0) return true;
  const row = Math.floor(index / columns);
  return (row + 1) * pitch > offset && row * pitch < offset + length;
}

type CellProps = {
  item: CampRecord;
  onSubmit: Open;
  later: number;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/**
 * A card off screen is drawn in a second, deferred pass, so that a search keystroke's frame
 * carries only the cards that it shows; until then a blank card of the same height
 * (`later`, 0 for a card drawn at once) holds its place.
 */
const CampCell = memo(function CampCell({ item, onSubmit, later, onLayout }: CellProps) {
  const deferred = useDeferredValue<CampRecord | null>(item, later > 0 ? null : undefined);
  const drawn = later > 0 ? deferred : item;
  return drawn ? (
    <CampComponent item={drawn} onSubmit={onSubmit} onLayout={onLayout} />
  ) : (
    <CampPlaceholder height={later} />
  );
});

/** The list's cards, drawn at once where its viewport may show them. */
export function useCampCells(columns: number, onSubmit: Open) {
  const view = useRef<ListView>({ offset: 0, length: 0, card: 0, pitch: 0 });
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = event.nativeEvent.contentOffset.y;
    view.current.length = event.nativeEvent.layoutMeasurement.height;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    view.current.length = event.nativeEvent.layout.height;
  }, []);
  // The first card measures them all: its height, and with its margins above and below
  // (the same), the height of a row.
  const onCardLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    view.current.card = height;
    view.current.pitch = height + 2 * y;
  }, []);
  const renderItem = useCallback(
    ({ item, index }: { item: CampRecord; index: number }) => (
      <CampCell
        item={item}
        onSubmit={onSubmit}
        later={rowOnScreen(index, columns, view.current) ? 0 : view.current.card}
        onLayout={index === 0 ? onCardLayout : undefined}
      />
    ),
    [columns, onSubmit, onCardLayout],
  );
  return { renderItem, onScroll, onLayout };
}
