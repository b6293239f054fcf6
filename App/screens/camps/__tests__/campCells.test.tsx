/*
 * Tests the arithmetic that decides whether a row of cards is on screen, then the list screen that
 * draws those cards. The screen runs on the real reducer with no workflow, so its camps come from
 * a dispatched success. Layout and scroll events are fired by hand, because the test renderer does
 * no layout. The last test compares the whole text of each card, gathered with `isWithin`, to show
 * that nothing of the previous camp stays in a reused cell.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import type { Navigation } from 'App/navigation/types';
import { MyCampScreenComponent } from 'App/screens/camps/MyCampsScreen';
import { rowOnScreen } from 'App/screens/camps/campCells';
import { BdmCampListActions } from 'App/store/camps';
import { rootReducer } from 'App/store/reducers';
import { getFsoInfoSuccess } from 'App/store/session';

/**
 * Cards are 241 high and rows repeat every 257, so rows start at 0, 257, 514 and 771. Unscrolled,
 * 514 is inside the 600 viewport and 771 is past it.
 */
const view = { offset: 0, length: 600, card: 241, pitch: 257 };

// Unknown sizes count as on screen, so cards are not held back before they can be measured.
// Scrolled to 600, the window is 600 to 1200: row 1 ends at 498 and is out, row 2 spans 514 to 755
// and is cut, row 4 starts at 1028 and is in. With two columns, index 5 falls in row 2 and index 6
// in row 3, counting from 0.
test.each([
  ['sizes not known yet', { ...view, pitch: 0 }, 1, 40, true],
  ['viewport not known yet', { ...view, length: 0 }, 1, 40, true],
  ['first row', view, 1, 0, true],
  ['row cut by the bottom edge', view, 1, 2, true],
  ['first row below the viewport', view, 1, 3, false],
  ['row above the scrolled viewport', { ...view, offset: 600 }, 1, 1, false],
  ['row cut by the top edge when scrolled', { ...view, offset: 600 }, 1, 2, true],
  ['last row of the scrolled viewport', { ...view, offset: 600 }, 1, 4, true],
  ['two a row: the sixth card is in the third row', view, 2, 5, true],
  ['two a row: the seventh card is in the fourth row', view, 2, 6, false],
])('%s', (_name, metrics, columns, index, expected) => {
  expect(rowOnScreen(index, columns, metrics)).toBe(expected);
});

/**
 * Higher numbers are newer, so camp 8 comes first, and the number lies within the six characters
 * kept of the venue.
 */
const camp = (i: number) => ({
  id: `c${i}`,
  campVenue: `Venue${i} Hall`,
  date: '2026-12-05T04:30:00.000Z',
  createdAt: `2026-11-${String(10 + i).padStart(2, '0')}T00:00:00.000Z`,
  totalPatientCount: i,
  isChemistRegistered: true,
});

test('once the rows are measured, a search still draws every card of the list window, off screen ones too', () => {
  const store = createStore(rootReducer);
  store.dispatch(getFsoInfoSuccess({ data: 'tok-f', fsoId: 'QV1001' }));
  const navigation = {
    navigate: jest.fn(),
    setParams: jest.fn(),
    reset: jest.fn(),
    getParam: jest.fn(),
  } as unknown as Navigation;
  render(
    <Provider store={store}>
      <MyCampScreenComponent navigation={navigation} />
    </Provider>,
  );
  act(
    () =>
      void store.dispatch(
        BdmCampListActions.bdmCampListSuccess([1, 2, 3, 4, 5, 6, 7, 8].map(camp), 8),
      ),
  );
  const list = () => screen.UNSAFE_getByType(FlatList);
  // Three rows of 257 fit a viewport of 600: the fourth card drawn is off screen.
  act(() =>
    list().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } }),
  );
  fireEvent(screen.getAllByRole('button')[0], 'layout', {
    nativeEvent: { layout: { x: 14, y: 8, width: 332, height: 241 } },
  });
  act(() =>
    list().props.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        layoutMeasurement: { width: 360, height: 600 },
      },
    }),
  );

  // All eight venues match, so it is the list's window that limits the cards to four. The fourth
  // starts at 3 × 257 = 771, below the viewport, and must still show its text.
  fireEvent.changeText(screen.getByPlaceholderText('Type Here...'), 'hall');
  expect(screen.getAllByText(/^Venue/).map((n) => n.props.children)).toEqual([
    'Venue8...',
    'Venue7...',
    'Venue6...',
    'Venue5...',
  ]);
  // Venue3 was not among the four drawn, so the search has to cover the whole list.
  fireEvent.changeText(screen.getByPlaceholderText('Type Here...'), 'venue3');
  expect(screen.getAllByRole('button', { name: /Click To View More/ })).toHaveLength(1);
  expect(screen.getByText('Venue3...')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Type Here...'), '');
  expect(screen.getAllByText(/^Venue/).map((n) => n.props.children)).toEqual([
    'Venue8...',
    'Venue7...',
    'Venue6...',
    'Venue5...',
  ]);
});

test('a cell reused for another camp by a search shows that camp whole and opens it', () => {
  const store = createStore(rootReducer);
  store.dispatch(getFsoInfoSuccess({ data: 'tok-f', fsoId: 'QV1001' }));
  const navigation = {
    navigate: jest.fn(),
    setParams: jest.fn(),
    reset: jest.fn(),
    getParam: jest.fn(),
  } as unknown as Navigation;
  render(
    <Provider store={store}>
      <MyCampScreenComponent navigation={navigation} />
    </Provider>,
  );
  // Noon UTC falls on the same calendar day from UTC-12 to UTC+11, which keeps the expected date
  // texts stable there.
  const newest = {
    ...camp(2),
    campVenue: 'Ruby Hall',
    date: '2026-12-05T12:00:00.000Z',
    hasCampStarted: true,
    isChemistRegistered: false,
    normal: 5,
    osteopenia: 6,
    osteoporosis: 7,
  };
  const older = {
    ...camp(1),
    campVenue: 'Sahyadri',
    date: '2026-12-09T12:00:00.000Z',
    hasCampEnded: true,
    normal: 1,
    osteopenia: 0,
    osteoporosis: 2,
  };
  act(() => void store.dispatch(BdmCampListActions.bdmCampListSuccess([older, newest], 2)));
  const firstCard = () => screen.getAllByTestId('camp-card')[0]!;
  // Reads each card as one string, joining the plain string texts that lie under it in tree order.
  // A badge or count left over from another camp would show up as extra or wrong words.
  const texts = () =>
    screen.getAllByTestId('camp-card').map((card) =>
      screen
        .UNSAFE_getAllByType(Text)
        .filter((t) => typeof t.props.children === 'string' && isWithin(t, card))
        .map((t) => t.props.children as string)
        .join(' '),
    );
  expect(texts()).toEqual([
    'On Going No Chemist 2 Patient(s) Ruby H... 05-Dec-2026 Click To View More Normal 5 Osteopenia 6 Osteoporosis 7',
    'Camp Ended 1 Patient(s) Sahyad... 09-Dec-2026 Click To View More Normal 1 Osteopenia 0 Osteoporosis 2',
  ]);
  // The older camp takes the first cell's place.
  fireEvent.changeText(screen.getByPlaceholderText('Type Here...'), 'sahy');
  expect(texts()).toEqual([
    'Camp Ended 1 Patient(s) Sahyad... 09-Dec-2026 Click To View More Normal 1 Osteopenia 0 Osteoporosis 2',
  ]);
  // The press has to follow the new camp as well, not the one the cell first held.
  fireEvent.press(firstCard());
  expect(navigation.navigate).toHaveBeenLastCalledWith('CampDetails', { id: 'c1' });
  fireEvent.changeText(screen.getByPlaceholderText('Type Here...'), '');
  fireEvent.press(firstCard());
  expect(navigation.navigate).toHaveBeenLastCalledWith('CampDetails', { id: 'c2' });
});

/**
 * Just enough of a rendered element to climb from it to the root.
 */
type Node = { parent: Node | null };
/**
 * Climbs the parents until one is the very same object as the ancestor; the root's null parent
 * ends the walk with false. A node counts as within itself.
 */
function isWithin(node: Node, ancestor: Node): boolean {
  for (let at: Node | null = node; at; at = at.parent) if (at === ancestor) return true;
  return false;
}
