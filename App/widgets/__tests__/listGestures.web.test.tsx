import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DRAG_MIN_PX, GESTURE_IDLE_MS, useListGestures } from 'App/widgets/listGestures.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Gestures = ReturnType<typeof useListGestures>;
let root: Root | undefined;
let container: HTMLDivElement;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => root?.unmount());
  container.remove();
  jest.useRealTimers();
});

function mount(threshold: number) {
  const calls: string[] = [];
  const handlers = {
    onDragEnd: () => calls.push('dragEnd'),
    onMomentumBegin: () => calls.push('momentum'),
    handleLoadMore: () => calls.push('loadMore'),
    threshold,
  };
  let gestures!: Gestures;
  function Harness() {
    gestures = useListGestures(handlers);
    return null;
  }
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root!.render(<Harness />));
  return { calls, gestures: () => gestures };
}

// The scrolling element as the browser gives it: 600 shown of 3000, `fromEnd` short of the end.
const list = (fromEnd: number) => ({ scrollTop: 3000 - 600 - fromEnd, clientHeight: 600, scrollHeight: 3000 });
const touch = (pageY: number, fromEnd: number) =>
  ({ nativeEvent: { changedTouches: [{ pageY }], touches: [{ pageY }] }, currentTarget: list(fromEnd) }) as never;
const scroll = () =>
  ({ nativeEvent: { contentOffset: { y: 100 }, layoutMeasurement: { height: 600 }, contentSize: { height: 3000 } } }) as never;

describe('a finger lifted off the list', () => {
  test.each([
    ['at the end, after a drag toward it, asks for the next page', 0.5, 600, 200, 0, true],
    ['within half a screen of the end asks too', 0.5, 600, 200, 300, true],
    ['farther from the end asks nothing', 0.5, 600, 200, 301, false],
    ['before the first drag has armed the list asks nothing', -1, 600, 200, 0, false],
    ['after a drag back toward the start asks nothing', 0.5, 200, 600, 0, false],
    ['after a tap asks nothing', 0.5, 600, 600 - DRAG_MIN_PX + 1, 0, false],
  ])('%s', (_name, threshold, fromY, toY, fromEnd, asks) => {
    const t = mount(threshold);
    act(() => t.gestures().onTouchStart(touch(fromY, fromEnd)));
    act(() => t.gestures().onTouchEnd(touch(toY, fromEnd)));
    expect(t.calls).toEqual(asks ? ['momentum', 'loadMore', 'dragEnd'] : ['momentum', 'dragEnd']);
  });
});

test('touch to lift is one gesture, however long the finger rests, and the scrolling it sets off belongs to it', () => {
  const t = mount(0.5);
  act(() => t.gestures().onTouchStart(touch(600, 1000)));
  act(() => t.gestures().onScroll(scroll()));
  act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS * 3));
  act(() => t.gestures().onScroll(scroll()));
  expect(t.calls).toEqual(['momentum']);
  act(() => t.gestures().onTouchEnd(touch(200, 1000)));
  act(() => t.gestures().onScroll(scroll()));
  act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS - 1));
  act(() => t.gestures().onScroll(scroll()));
  expect(t.calls).toEqual(['momentum', 'dragEnd']);
  act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS));
  // Settled: the next scrolling is a gesture of its own.
  act(() => t.gestures().onScroll(scroll()));
  expect(t.calls).toEqual(['momentum', 'dragEnd', 'dragEnd', 'momentum']);
});

test('without a finger, a run of scroll events with no long pause is one gesture', () => {
  const t = mount(0.5);
  for (let i = 0; i < 3; i += 1) {
    act(() => t.gestures().onScroll(scroll()));
    act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS - 1));
  }
  expect(t.calls).toEqual(['momentum']);
  act(() => jest.advanceTimersByTime(1));
  expect(t.calls).toEqual(['momentum', 'dragEnd']);
});
