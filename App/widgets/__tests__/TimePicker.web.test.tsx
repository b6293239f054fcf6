/*
 * Mounts the browser time picker with react-dom and works it as a user would, by clicking radios
 * in the hour, minute and AM/PM groups and then OK. The clock is fixed before each test, so the
 * starting time and the day of the result are known. The tests check how a choice outside the
 * allowed range is moved to the nearest bound, which options stay enabled, and which Date is
 * confirmed.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setClock } from 'App/validation/clock';
import TimePicker from 'App/widgets/TimePicker.web';

// Rendered into the real DOM of react-native-web, as the browser sees it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Clock, bounds and expected results share one day, so they differ in hour and minute alone.
 */
const today = (h: number, m: number) => new Date(2026, 11, 23, h, m, 0, 0);
let root: Root | undefined;
let container: HTMLDivElement;

beforeEach(() => setClock(today(14, 20)));
afterEach(() => {
  // React has to take its tree down before the container leaves the document; the clock override
  // is lifted last, so it does not reach later tests.
  act(() => root?.unmount());
  container.remove();
  setClock(null);
});

function open(props: { value?: unknown; min?: Date; max?: Date }) {
  const onConfirm = jest.fn();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root!.render(
      <TimePicker
        visible
        title="End Time"
        value={props.value}
        minimumDate={props.min}
        maximumDate={props.max}
        onConfirm={onConfirm}
        onCancel={jest.fn()}
      />,
    ),
  );
  return onConfirm;
}

/**
 * Searches the whole document and not the container, so the options are found even if the dialog
 * is drawn outside it.
 */
const radios = (group: string) => [
  ...document.querySelectorAll<HTMLElement>(
    `[role="radiogroup"][aria-label="${group}"] [role="radio"]`,
  ),
];
/**
 * Options out of range stay in the document and are marked aria-disabled, so they have to be
 * filtered out here.
 */
const enabled = (group: string) =>
  radios(group)
    .filter((r) => r.getAttribute('aria-disabled') !== 'true')
    .map((r) => r.getAttribute('aria-label'));
const reading = () => document.querySelector('[aria-live="polite"]')?.textContent;
function click(group: string, label: string) {
  const target = radios(group).find((r) => r.getAttribute('aria-label') === label);
  // A missing label fails with its name and group instead of a null error on the click.
  if (!target) throw new Error(`no ${label} in ${group}`);
  act(() => target.click());
}
function ok() {
  const button = document.querySelector<HTMLElement>('[role="button"][aria-label="OK"]');
  act(() => button!.click());
}

test('between 11:30 AM and 11:00 PM: earlier hours, minutes and AM are out of reach', () => {
  const onConfirm = open({ min: today(11, 30), max: today(23, 0) });
  // No value yet: it starts at the current time.
  expect(reading()).toBe('2:20 PM');
  // Switching 2:20 PM to AM would give 2:20 AM, which is before the minimum, so the time moves up
  // to 11:30 AM.
  click('AM/PM', 'AM');
  expect(reading()).toBe('11:30 AM');
  expect(enabled('Hour')).toEqual(['11']);
  expect(enabled('Minute')).toEqual(Array.from({ length: 30 }, (_, i) => String(30 + i)));
  click('Minute', '45');
  ok();
  expect(onConfirm).toHaveBeenCalledWith(today(11, 45));
});

test('the maximum caps the last hour: 11 PM offers minute 00 only', () => {
  const onConfirm = open({ value: today(22, 40), min: today(10, 0), max: today(23, 0) });
  expect(reading()).toBe('10:40 PM');
  // Hour 11 with the kept minute 40 would be 11:40 PM, past the maximum, so the minute drops to
  // 00.
  click('Hour', '11');
  expect(reading()).toBe('11:00 PM');
  expect(enabled('Minute')).toEqual(['00']);
  // In the PM half 12 stands for noon and comes first. The 10:00 AM minimum lies in the other half
  // and limits nothing here.
  expect(enabled('Hour')).toEqual(['12', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
  ok();
  expect(onConfirm).toHaveBeenCalledWith(today(23, 0));
});

test('a value beyond the maximum starts at the maximum: 9:30 PM in a picker that ends at 8 PM', () => {
  const onConfirm = open({
    value: today(21, 30).toISOString(),
    min: today(6, 0),
    max: today(20, 0),
  });
  expect(reading()).toBe('8:00 PM');
  expect(enabled('Hour')).toEqual(['12', '1', '2', '3', '4', '5', '6', '7', '8']);
  // 8:00 AM lies within the bounds, so just the half of the day changes. The hours now start at
  // the minimum, 6, and 12 is gone because it would mean midnight.
  click('AM/PM', 'AM');
  expect(reading()).toBe('8:00 AM');
  expect(enabled('Hour')).toEqual(['6', '7', '8', '9', '10', '11']);
  ok();
  // The pick lies on the current day, whatever day the field's value was on.
  expect(onConfirm).toHaveBeenCalledWith(today(8, 0));
});
