/*
 * Drives the date field through a stateful harness under a fixed clock, then checks the displayed
 * text for several kinds of value. The clock must be set before rendering, because the harness
 * reads `now()` for its minimum date and the expected days depend on it.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { now, setClock } from 'App/validation/clock';
import { DateTimeField, displayText } from 'App/widgets/DateTimeField';

// Drops the fixed clock after each test, so that it cannot leak into the next one.
afterEach(() => setClock(null));

/**
 * Plays the owning form: it keeps the visibility, value and picked day that the field reports and
 * passes them back, while the mocks record each call.
 */
function DateHarness({ onChange, onPicked }: { onChange: jest.Mock; onPicked: jest.Mock }) {
  const [visible, setVisible] = useState(false);
  const [day, setDay] = useState<string>();
  const [value, setValue] = useState<unknown>('');
  return (
    <DateTimeField
      input={{
        name: 'date',
        value,
        onChange: (v) => {
          onChange(v);
          setValue(v);
        },
      }}
      mode="date"
      placeholder="Date"
      visible={visible}
      onShow={() => setVisible(true)}
      onHide={() => setVisible(false)}
      minimumDate={now()}
      selectedDay={day}
      onPicked={(instant, text) => {
        onPicked(instant, text);
        setDay(text);
      }}
    />
  );
}

/**
 * Counts days exposed as buttons. The field's own button, labelled `Date` or `Date: 20-12-2026`,
 * does not match the month name and is left out.
 */
const pressableDays = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel ?? ''))
    .filter((label) => /December 2026/.test(label));

describe('the date calendar', () => {
  test('offers the days from today to the end of this month; a pick writes that day and closes', async () => {
    // Months count from zero, so 11 is December.
    setClock(new Date(2026, 11, 15, 9, 15));
    const onChange = jest.fn();
    const onPicked = jest.fn();
    render(<DateHarness onChange={onChange} onPicked={onPicked} />);
    fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    await screen.findByRole('button', { name: /20 December 2026/ }, { timeout: 8000 });
    // 15 to 31 December, both included, is 17 days.
    expect(pressableDays()).toHaveLength(17);
    expect(pressableDays().some((label) => /14 December/.test(label))).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: /20 December 2026/ }));
    // A picked day is reported as noon local time, not as the clock's 9:15.
    const instant = new Date(2026, 11, 20, 12).getTime();
    expect(onPicked).toHaveBeenCalledWith(instant, '2026-12-20');
    expect(onChange).toHaveBeenCalledWith(instant);
    expect(screen.queryByRole('button', { name: /20 December 2026/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Date: 20-12-2026' })).toBeTruthy();

    // The picked day is marked and cannot be pressed again.
    fireEvent.press(screen.getByRole('button', { name: 'Date: 20-12-2026' }));
    // Waits for a neighbouring day, because the picked one is no longer expected as a button and
    // is found by its label below.
    await screen.findByRole('button', { name: /21 December 2026/ }, { timeout: 8000 });
    fireEvent.press(screen.getByLabelText(/20 December 2026/));
    expect(onPicked).toHaveBeenCalledTimes(1);
  });

  test('on the last day of a month the calendar offers only that day', async () => {
    // Ten minutes before midnight, so today is still the 31st and no later day remains in the
    // month.
    setClock(new Date(2026, 11, 31, 23, 50));
    render(<DateHarness onChange={jest.fn()} onPicked={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    await screen.findByRole('button', { name: /31 December 2026/ }, { timeout: 8000 });
    expect(pressableDays()).toHaveLength(1);
  });
});

// Timestamp, `Date` and ISO string are all accepted; empty, unreadable or undefined input shows as
// empty text. The dates are built from local parts, so the expected text holds in any time zone.
test.each([
  [new Date(2026, 11, 5, 14, 20).getTime(), 'date', '05-12-2026'],
  [new Date(2026, 11, 5, 14, 20), 'time', '2:20 PM'],
  [new Date(2026, 11, 5, 0, 5).toISOString(), 'time', '12:05 AM'],
  ['', 'time', ''],
  ['not a time', 'date', ''],
  [undefined, 'date', ''],
] as const)('%p shows in %s mode as %p', (value, mode, text) => {
  expect(displayText(value, mode)).toBe(text);
});
