/*
 * Renders the dashboard panels over the app's real root reducer and checks which report requests
 * they send, for which months, and what the pickers then read. Each store-backed test calls setUp,
 * whose middleware copies report requests into a list while passing them on to the reducer. No
 * other middleware runs, so a request stays unanswered until the test itself dispatches a success
 * or failure. The last test draws MonthPicker alone, without a store, and plays the parent that
 * hands the month back.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Navigation } from 'App/navigation/types';
import { setAppStartMonth, SummaryReportsActions } from 'App/store/dashboard';
import type { Action } from 'App/store/createActions';
import { rootReducer } from 'App/store/reducers';
import { getFsoInfoSuccess, getNetInfoSuccess } from 'App/store/session';
import { MonthPicker } from '../MonthPicker';
import { SalesComponent } from '../SalesComponent';
import { TopCampsComponent } from '../TopCampsComponent';

// The clock is set to 10 June 2019; the app "started" that month.
const NOW = new Date(2019, 5, 10, 12, 0, 0);
// Both calls come before a test builds its store, and the expected 2019-06 ranges and the grids
// that open on 2019 rest on them.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  setAppStartMonth(NOW);
});
// Gives the real clock back, so the faked date does not outlast the test.
afterEach(() => jest.useRealTimers());

function setUp() {
  // The list is filled in place, so a test that took it from setUp sees later requests without
  // asking again.
  const sent: Action[] = [];
  const store = createStore(
    rootReducer,
    applyMiddleware(() => (next) => (action) => {
      // The type is checked before next, and every action still goes on: dropping one here would
      // leave the reducer, and so the pickers, out of step with what was sent.
      if ((action as Action).type === 'SUMMARY_REPORTS_REQUEST') sent.push(action as Action);
      return next(action);
    }),
  );
  // The session must be in the store before anything is rendered. A focused panel sends its
  // request on its first effect and does not repeat it, so a token arriving later would miss that
  // request.
  store.dispatch(getNetInfoSuccess(true));
  store.dispatch(getFsoInfoSuccess({ data: 'tok', fsoId: 'F100' }));
  const navigate = jest.fn();
  // Each call makes a new navigation object around the same navigate mock, so calls are gathered
  // across redraws.
  const nav = (isFocused: boolean) => ({ isFocused, navigate }) as unknown as Navigation;
  return { store, sent, navigate, nav };
}

/**
 * Keeps just the token and the body, as in ['tok', { fsoId, from, to }], so comparisons do not
 * depend on the action's other fields.
 */
const bodies = (sent: Action[]) => sent.map((a) => [a.token, a.summaryInfo]);

/**
 * getBy throws when nothing matches, so fetching the dialog also proves that it is open; noDialog
 * uses queryBy, which gives null instead.
 */
const monthDialog = (picker: string) => screen.getByLabelText(`${picker} month`);
const noDialog = (picker: string) => expect(screen.queryByLabelText(`${picker} month`)).toBeNull();

/**
 * Opens a picker and chooses a month, going back prev years first. The button's name carries its
 * month, as in "From Jun-2019", so it is matched by its first word. The grid opens on 2019: 'Apr'
 * with prev 1 is April 2018, with prev 0 April 2019.
 */
async function pick(picker: 'From' | 'To', month: string, prev = 0) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${picker} `) }));
  const grid = monthDialog(picker);
  for (let i = 0; i < prev; i += 1)
    fireEvent.press(within(grid).getByRole('button', { name: 'Prev' }));
  fireEvent.press(within(grid).getByRole('button', { name: month }));
}

// Covers the order a user must follow: To stays disabled until a From has been chosen, and
// choosing To is what sends the request.
test('entering asks for the current month once; From alone sends nothing; To sends the range from the chosen From', async () => {
  const { store, sent, nav } = setUp();
  const view = render(
    <Provider store={store}>
      <TopCampsComponent navigation={nav(true)} />
    </Provider>,
  );
  expect(bodies(sent)).toEqual([['tok', { fsoId: 'F100', from: '2019-06', to: '2019-06' }]]);
  // Redraws do not ask again.
  view.rerender(
    <Provider store={store}>
      <TopCampsComponent navigation={nav(true)} />
    </Provider>,
  );
  expect(screen.getByRole('button', { name: 'From Jun-2019' })).toBeTruthy();
  const to = screen.getByRole('button', { name: 'To Jun-2019' });
  // The press on the disabled button is made as well, because the reported state alone would not
  // prove that the dialog stays shut.
  expect(to.props.accessibilityState.disabled).toBe(true);
  fireEvent.press(to);
  noDialog('To');

  await pick('From', 'Apr', 1);
  // Still the single entry request: From has only changed the store, as the next line shows.
  expect(sent).toHaveLength(1);
  expect(store.getState().dateFilter.dataFrom).toBe('2018-04');
  expect(screen.getByRole('button', { name: 'From Apr-2018' })).toBeTruthy();

  await pick('To', 'Feb');
  expect(bodies(sent)).toEqual([
    ['tok', { fsoId: 'F100', from: '2019-06', to: '2019-06' }],
    ['tok', { fsoId: 'F100', from: '2018-04', to: '2019-02' }],
  ]);
  expect(store.getState().dateFilter.dataTo).toBe('2019-02');

  // Now To offers only February 2019 and later.
  fireEvent.press(screen.getByRole('button', { name: 'To Feb-2019' }));
  const grid = monthDialog('To');
  // The bounds are inclusive: January 2019 lies before the chosen February and is disabled,
  // February itself is enabled, and July lies past the current month, June.
  expect(within(grid).getByRole('button', { name: 'Jan' }).props.accessibilityState.disabled).toBe(
    true,
  );
  expect(within(grid).getByRole('button', { name: 'Feb' }).props.accessibilityState.disabled).toBe(
    false,
  );
  expect(within(grid).getByRole('button', { name: 'Jul' }).props.accessibilityState.disabled).toBe(
    true,
  );
  // Prev leaves the grid on 2019, since the earliest month on offer is in that same year.
  fireEvent.press(within(grid).getByRole('button', { name: 'Prev' }));
  expect(within(grid).getByText('2019')).toBeTruthy();
  fireEvent.press(within(grid).getByRole('button', { name: 'Close' }));
  // Opening the grid, pressing Prev and closing it add no request to the two already sent.
  expect(sent).toHaveLength(2);
});

test('the tiles follow the report in order, and a press opens that camp from the dashboard', () => {
  const { store, navigate, nav } = setUp();
  render(
    <Provider store={store}>
      <TopCampsComponent navigation={nav(true)} />
    </Provider>,
  );
  // The counts 10, 9 and 8 cannot be mistaken for the ranks 1, 2 and 3, so reading a count in
  // place of a rank would fail the comparison below.
  const camps = ['Pune', 'Arogya Clinic', 'Lifeline Care'].map((campVenue, i) => ({
    id: `C${i + 1}`,
    campVenue,
    date: '2019-06-02T05:00:00.000Z',
    totalPatientCount: 10 - i,
  }));
  act(() => {
    store.dispatch(SummaryReportsActions.summaryReportsSuccess({ topBmdCampsInstance: camps }, 0));
  });
  // Each tile is named by what it shows, its rank first.
  const tiles = screen.getAllByRole('button', { name: /Camp Venue:/ });
  // A pattern may match several texts in a tile, and the first one is taken; the rank is drawn
  // ahead of other numbers.
  const shown = (t: (typeof tiles)[number], text: RegExp) =>
    String(within(t).getAllByText(text)[0]!.props.children);
  // 'Arogya Clinic' is cut to 'Arogya...', while 'Pune', shorter than six characters, still gets
  // the dots.
  expect(tiles.map((t) => `${shown(t, /^\d+$/)} ${shown(t, /\.\.\.$/)}`)).toEqual([
    '1 Pune...',
    '2 Arogya...',
    '3 Lifeli...',
  ]);
  // Index 1 is the second tile, so the id passed on must be that camp's own, C2.
  fireEvent.press(tiles[1]);
  expect(navigate).toHaveBeenCalledWith('CampDetails', { isFromDashboard: true, id: 'C2' });
});

test('the Sales tab asks for the current month the first time it is shown, not before', () => {
  const { store, sent, nav } = setUp();
  const tree = (focused: boolean) => (
    <Provider store={store}>
      <SalesComponent navigation={nav(focused)} />
    </Provider>
  );
  // Mounted without focus, the panel must not use up its one request: the hook returns before it
  // marks itself as having asked.
  const view = render(tree(false));
  expect(sent).toHaveLength(0);
  expect(screen.getByText('No Sales record found !')).toBeTruthy();
  // Focus is gained, lost and gained again. The effect runs on each change, but the second gain
  // finds the request already made, so one entry is expected.
  view.rerender(tree(true));
  view.rerender(tree(false));
  view.rerender(tree(true));
  expect(bodies(sent)).toEqual([['tok', { fsoId: 'F100', from: '2019-06', to: '2019-06' }]]);

  act(() => {
    store.dispatch(
      SummaryReportsActions.summaryReportsSuccess(
        {
          saleInstance: {
            totalQuantity: 0,
            totalSale: 1400,
            brands: [{ brandName: '', brandQuantity: 3, amount: 90 }],
          },
        },
        0,
      ),
    );
  });
  // A total of 0 is printed like any other number and does not bring back the "No Sales record"
  // text.
  expect(screen.getByText('Total Quantity: 0')).toBeTruthy();
  expect(screen.getByText('Total Sale: Rs 1400')).toBeTruthy();
  expect(screen.getByText('Medicine Name')).toBeTruthy();
  expect(screen.getByText('NA')).toBeTruthy();
});

describe('the figures belong to the range the pickers read', () => {
  // Builds an entry in the shape that bodies returns, so the expected lists can be read as plain
  // month pairs.
  const range = (from: string, to: string) => ['tok', { fsoId: 'F100', from, to }];

  test('after a chosen range, the Sales tab and a dashboard entered again ask for that range, not the current month', async () => {
    const { store, sent, nav } = setUp();
    const top = render(
      <Provider store={store}>
        <TopCampsComponent navigation={nav(true)} />
      </Provider>,
    );
    await pick('From', 'Apr');
    await pick('To', 'May');
    // Sales is mounted while the first panel is still up. Both share the store, but each keeps its
    // own record of having asked, so Sales sends a request too.
    const sales = render(
      <Provider store={store}>
        <SalesComponent navigation={nav(true)} />
      </Provider>,
    );
    sales.unmount();
    top.unmount();
    // Left and entered again: the panels start afresh, the pickers and the request keep Apr-May.
    render(
      <Provider store={store}>
        <TopCampsComponent navigation={nav(true)} />
      </Provider>,
    );
    // In order: the first entry, the choice of To, Sales shown for the first time, and the
    // dashboard entered again.
    expect(bodies(sent)).toEqual([
      range('2019-06', '2019-06'),
      range('2019-04', '2019-05'),
      range('2019-04', '2019-05'),
      range('2019-04', '2019-05'),
    ]);
    expect(screen.getByRole('button', { name: 'From Apr-2019' })).toBeTruthy();
    // The months live in the store and survive the unmount; the permission to open To does not, so
    // a From has to be chosen again.
    expect(
      screen.getByRole('button', { name: 'To May-2019' }).props.accessibilityState.disabled,
    ).toBe(true);
  });

  // The third value in each row is the name the To button must end with; the steps before the last
  // answer are the same for both rows.
  test.each([
    [
      'a refused request puts the pickers back on the range of the report on show',
      'failure',
      'To Apr-2019',
    ],
    ['an answered request leaves them on the new range', 'success', 'To May-2019'],
  ])('%s', async (_name, outcome, to) => {
    const { store, nav } = setUp();
    render(
      <Provider store={store}>
        <TopCampsComponent navigation={nav(true)} />
      </Provider>,
    );
    await pick('From', 'Mar');
    await pick('To', 'Apr');
    // Answering March to April makes it the range of the report on show, which is what a later
    // failure has to return to.
    act(() => {
      store.dispatch(SummaryReportsActions.summaryReportsSuccess({ topBmdCampsInstance: [] }, 0));
    });
    // Sends March to May. A refusal takes To back to April, a success leaves it on May, and From
    // reads March either way.
    await pick('To', 'May');
    act(() => {
      store.dispatch(
        outcome === 'failure'
          ? SummaryReportsActions.summaryReportsFailure('No internet')
          : SummaryReportsActions.summaryReportsSuccess({ topBmdCampsInstance: [] }, 0),
      );
    });
    expect(screen.getByRole('button', { name: 'From Mar-2019' })).toBeTruthy();
    expect(screen.getByRole('button', { name: to })).toBeTruthy();
  });

  test('a From later than the To on show moves To along, so a later entry never asks for an upside-down range', async () => {
    const { store, sent, nav } = setUp();
    const top = render(
      <Provider store={store}>
        <TopCampsComponent navigation={nav(true)} />
      </Provider>,
    );
    await pick('From', 'Feb');
    await pick('To', 'Mar');
    // May is later than the March in To, so the store must move To to May at once, before any
    // request is sent.
    await pick('From', 'May');
    expect(store.getState().dateFilter).toMatchObject({ dataFrom: '2019-05', dataTo: '2019-05' });
    top.unmount();
    render(
      <Provider store={store}>
        <TopCampsComponent navigation={nav(true)} />
      </Provider>,
    );
    // Only the last request matters here: the one sent on entering again, with May at both ends.
    expect(bodies(sent).at(-1)).toEqual(range('2019-05', '2019-05'));
  });
});

test('a disabled picker does not open; an enabled one opens on the start year and reports the month chosen', () => {
  const onChange = jest.fn();
  // MonthPicker takes its month as "YYYY-MM" text and shows it as "Mar-2017".
  const view = render(<MonthPicker label="To" dateProp="2017-03" isDisabled onChange={onChange} />);
  fireEvent.press(screen.getByRole('button', { name: 'To Mar-2017' }));
  noDialog('To');

  view.rerender(<MonthPicker label="To" dateProp="2017-03" onChange={onChange} />);
  fireEvent.press(screen.getByRole('button', { name: 'To Mar-2017' }));
  const grid = monthDialog('To');
  expect(within(grid).getByText('2019')).toBeTruthy();
  // Next does nothing in the start year; the chosen month of 2017 is not marked in 2019.
  fireEvent.press(within(grid).getByRole('button', { name: 'Next' }));
  expect(within(grid).getByText('2019')).toBeTruthy();
  expect(within(grid).getByRole('button', { name: 'Mar' }).props.accessibilityState.selected).toBe(
    false,
  );
  // Two steps back lead from 2019 through 2018 to 2017, where March is marked: the mark needs the
  // year to match as well as the month.
  fireEvent.press(within(grid).getByRole('button', { name: 'Prev' }));
  fireEvent.press(within(grid).getByRole('button', { name: 'Prev' }));
  expect(within(grid).getByRole('button', { name: 'Mar' }).props.accessibilityState.selected).toBe(
    true,
  );
  fireEvent.press(within(grid).getByRole('button', { name: 'Close' }));
  expect(onChange).not.toHaveBeenCalled();

  // Reopened, the grid starts on the start year again.
  fireEvent.press(screen.getByRole('button', { name: 'To Mar-2017' }));
  // The grid was last closed on 2017, so finding 2019 shows that the year in view is not kept
  // between openings.
  const again = monthDialog('To');
  expect(within(again).getByText('2019')).toBeTruthy();
  fireEvent.press(within(again).getByRole('button', { name: 'Apr' }));
  // The month is reported twice over, as text and as the first day of the month in local time;
  // month index 3 is April.
  expect(onChange).toHaveBeenCalledWith('2019-04', new Date(2019, 3, 1));
  noDialog('To');
  // The button reads from dateProp, so the test passes the chosen month back in as a parent would.
  view.rerender(<MonthPicker label="To" dateProp="2019-04" onChange={onChange} />);
  expect(screen.getByRole('button', { name: 'To Apr-2019' })).toBeTruthy();
});
