/*
 * Checks how touches, wheel, keys, mouse and scroll events are grouped into gestures, and when a
 * gesture asks for the next page. A small component runs the hook in a real DOM root, and the
 * tests call the returned handlers directly with made-up events. Time is faked, so pauses are
 * exact multiples of `GESTURE_IDLE_MS`. The first tests record callbacks in order of arrival; the
 * last group joins the hook to the real paging and records the page numbers requested.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { usePaging } from 'App/screens/camps/paging';
import { DRAG_MIN_PX, GESTURE_IDLE_MS, useListGestures } from 'App/widgets/listGestures.web';

// Tells React that this environment supports `act`; without it React warns about updates in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Gestures = ReturnType<typeof useListGestures>;
let root: Root | undefined;
let container: HTMLDivElement;

beforeEach(() => jest.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so the hook's cleanup meets the
// same timers it was started with.
afterEach(() => {
  act(() => root?.unmount());
  container.remove();
  jest.useRealTimers();
});

/**
 * The recorded names show order as well as number, so a callback that comes twice or too early
 * fails the comparison.
 */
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
  // A function rather than the object itself: each render assigns a new result to `gestures`, and
  // a test must call the latest handlers.
  return { calls, gestures: () => gestures };
}

// The scrolling element as the browser gives it: 600 shown of 3000, `fromEnd` short of the end.
const list = (fromEnd: number) => ({
  scrollTop: 3000 - 600 - fromEnd,
  clientHeight: 600,
  scrollHeight: 3000,
});
/**
 * The finger is listed both as changed and as still touching, so one helper serves for the start
 * and the end of a touch.
 */
const touch = (pageY: number, fromEnd: number) =>
  ({
    nativeEvent: { changedTouches: [{ pageY }], touches: [{ pageY }] },
    currentTarget: list(fromEnd),
  }) as never;
/**
 * A fixed position, 3000 - 600 - 100 = 2300 short of the end, so these events stand for movement
 * far from the end.
 */
const scroll = () =>
  ({
    nativeEvent: {
      contentOffset: { y: 100 },
      layoutMeasurement: { height: 600 },
      contentSize: { height: 3000 },
    },
  }) as never;

describe('a finger lifted off the list', () => {
  // The columns are threshold, finger's start and end height, distance from the end, and whether a
  // page is asked for. A threshold of 0.5 on a 600-high list reaches 300, hence the pair 300 and
  // 301. Moving from 600 up to 200 scrolls toward the end. The tap moves `DRAG_MIN_PX` - 1, one
  // pixel short of a drag.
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
    // The request has to come before the drag's end is reported, and both of those after the
    // gesture's beginning.
    expect(t.calls).toEqual(asks ? ['momentum', 'loadMore', 'dragEnd'] : ['momentum', 'dragEnd']);
  });
});

test('a finger is one gesture from its touch to the next input, however long the scrolling it sets off pauses', () => {
  const t = mount(0.5);
  act(() => t.gestures().onTouchStart(touch(600, 1000)));
  act(() => t.gestures().onScroll(scroll()));
  // Three times the pause that would end a wheel run; with the finger still down, it must end
  // nothing.
  act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS * 3));
  act(() => t.gestures().onScroll(scroll()));
  expect(t.calls).toEqual(['momentum']);
  act(() => t.gestures().onTouchEnd(touch(200, 1000)));
  expect(t.calls).toEqual(['momentum', 'dragEnd']);
  // The scrolling the lift set off, with pauses longer than a wheel run's on a busy device.
  for (let i = 0; i < 3; i += 1) {
    act(() => t.gestures().onScroll(scroll()));
    act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS * 3));
  }
  expect(t.calls).toEqual(['momentum', 'dragEnd']);
  // A finger's own pointer does not end its gesture; the next touch does.
  act(() => t.gestures().onPointerDown({ nativeEvent: { pointerType: 'touch' } }));
  act(() => t.gestures().onScroll(scroll()));
  expect(t.calls).toEqual(['momentum', 'dragEnd']);
  act(() => t.gestures().onTouchStart(touch(600, 1000)));
  expect(t.calls).toEqual(['momentum', 'dragEnd', 'momentum']);
});

test.each([
  ['the wheel', (g: Gestures) => g.onWheel()],
  ['a key', (g: Gestures) => g.onKeyDown()],
  ['a mouse button', (g: Gestures) => g.onPointerDown({ nativeEvent: { pointerType: 'mouse' } })],
])('after a finger, %s starts a gesture of its own, which its pause ends', (_name, input) => {
  const t = mount(0.5);
  act(() => t.gestures().onTouchStart(touch(600, 1000)));
  act(() => t.gestures().onTouchEnd(touch(200, 1000)));
  // The finger's gesture was closed by the lift, so this wait must add no second `dragEnd`.
  act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS * 3));
  act(() => input(t.gestures()));
  act(() => t.gestures().onScroll(scroll()));
  act(() => t.gestures().onScroll(scroll()));
  expect(t.calls).toEqual(['momentum', 'dragEnd', 'momentum']);
  act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS));
  expect(t.calls).toEqual(['momentum', 'dragEnd', 'momentum', 'dragEnd']);
  // Further input of the same kind within the run does not split it.
  act(() => input(t.gestures()));
  // The clock stands still through these four events, so the second input falls inside the open
  // run and only one more `momentum` appears.
  act(() => t.gestures().onScroll(scroll()));
  act(() => input(t.gestures()));
  act(() => t.gestures().onScroll(scroll()));
  expect(t.calls).toEqual(['momentum', 'dragEnd', 'momentum', 'dragEnd', 'momentum']);
});

test('without a finger, a run of scroll events with no long pause is one gesture', () => {
  const t = mount(0.5);
  for (let i = 0; i < 3; i += 1) {
    act(() => t.gestures().onScroll(scroll()));
    // One millisecond short of the limit each time. The three waits together exceed it, so the run
    // survives only if each scroll event starts the wait afresh.
    act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS - 1));
  }
  expect(t.calls).toEqual(['momentum']);
  act(() => jest.advanceTimersByTime(1));
  expect(t.calls).toEqual(['momentum', 'dragEnd']);
});

describe('with the paging of the lists', () => {
  function mountPaged() {
    const asked: number[] = [];
    let gestures!: Gestures;
    let paging!: ReturnType<typeof usePaging>;
    function Harness() {
      // `loading` stays false throughout, so it cannot be what holds back a repeated request; the
      // grouping into gestures has to do that.
      paging = usePaging({
        online: true,
        loading: false,
        pagingCount: 100,
        request: (page) => asked.push(page),
      });
      gestures = useListGestures(paging);
      return null;
    }
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    act(() => root!.render(<Harness />));
    // The list's own end-reached, as it reports it while scrolling or when its content grows.
    const listReachesEnd = () => act(() => paging.handleLoadMore());
    return { asked, gestures: () => gestures, listReachesEnd };
  }

  test('the scrolling a lift sets off asks nothing more, though it pauses longer than a wheel run', () => {
    const t = mountPaged();
    act(() => t.gestures().onTouchStart(touch(600, 1000)));
    // This lift is 1000 from the end, so it asks for nothing itself.
    act(() => t.gestures().onTouchEnd(touch(200, 1000)));
    // Armed by that first drag: the next one lifts at the end and asks for page 2.
    act(() => t.gestures().onTouchStart(touch(600, 0)));
    act(() => t.gestures().onScroll(scroll()));
    act(() => t.gestures().onTouchEnd(touch(200, 0)));
    expect(t.asked).toEqual([2]);
    // The fling goes on after a long pause; the list reports its end again (its footer grew).
    act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS * 2));
    act(() => t.gestures().onScroll(scroll()));
    t.listReachesEnd();
    act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS * 2));
    act(() => t.gestures().onScroll(scroll()));
    t.listReachesEnd();
    expect(t.asked).toEqual([2]);
    // The next finger asks for the next page, once.
    act(() => t.gestures().onTouchStart(touch(600, 0)));
    // Here the list reports its end while the finger is down and the lift is at the end as well,
    // yet together they may ask for page 3 only once.
    t.listReachesEnd();
    act(() => t.gestures().onTouchEnd(touch(200, 0)));
    expect(t.asked).toEqual([2, 3]);
    // The wheel after it: one page per run, none skipped.
    act(() => t.gestures().onWheel());
    act(() => t.gestures().onScroll(scroll()));
    t.listReachesEnd();
    t.listReachesEnd();
    // Closes the first wheel run, whose two end reports gave page 4 alone. The wheel input after
    // it opens a new run, which may ask for page 5.
    act(() => jest.advanceTimersByTime(GESTURE_IDLE_MS));
    act(() => t.gestures().onWheel());
    act(() => t.gestures().onScroll(scroll()));
    t.listReachesEnd();
    expect(t.asked).toEqual([2, 3, 4, 5]);
  });
});
