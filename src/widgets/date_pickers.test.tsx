import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PHONE_INSETS, Providers, withScreenInsets } from '../../test/render';
import { calendarShown, dayTestId } from '../../test/date_pickers';
import { windowSizeForTests } from '../../test/window';
import { CALENDAR_HEIGHT, calendarContentHeight } from './date_picker_parts';
import { clockTime, ThaiDatePicker } from './date_pickers';

test.each<[number, number, { hour: number; minute: number }]>([
  [8, 30, { hour: 8, minute: 30 }],
  [24, 0, { hour: 23, minute: 0 }],
  [23, 75, { hour: 23, minute: 59 }],
  [-1, Number.NaN, { hour: 0, minute: 0 }],
])('the clock\'s %d:%d is kept within the day', (hours, minutes, expected) => {
  expect(clockTime(hours, minutes)).toEqual(expected);
});

// A screen that redraws while its picker is open, handing it a new date object each time.
function Redrawing({ onConfirm }: { onConfirm: (day: Date) => void }) {
  const [redraws, setRedraws] = useState(0);
  return (
    <>
      <Text onPress={() => setRedraws((n) => n + 1)}>{`redraw ${redraws}`}</Text>
      <ThaiDatePicker
        visible
        date={new Date(2025, 2, 10)}
        firstDate={new Date(2020, 0, 1)}
        lastDate={new Date(2030, 11, 31)}
        label="เลือกวันที่"
        onConfirm={onConfirm}
        onDismiss={() => undefined}
      />
    </>
  );
}

test('a day chosen in the calendar survives its screen redrawing, and comes back at midnight', async () => {
  const chosen: Date[] = [];
  await render(
    <Providers>
      <Redrawing onConfirm={(day) => chosen.push(day)} />
    </Providers>,
  );
  await calendarShown();
  await fireEvent.press(screen.getByTestId(dayTestId(2025, 3, 20)));
  await fireEvent.press(screen.getByText('redraw 0'));
  expect(screen.getByText('redraw 1')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  expect(chosen).toEqual([new Date(2025, 2, 20)]);
});

describe('a window lower than the calendar', () => {
  const setWindow = windowSizeForTests();

  test.each<[string, { width: number; height: number }, number, number]>([
    // The whole screen of a phone upright: as high as the window, nothing to scroll.
    ['a phone upright', { width: 390, height: 844 }, 48, 844],
    ['a small phone', { width: 360, height: 640 }, 16, 640],
    // Split with another app: the calendar keeps its height and scrolls, ending above the bar.
    ['half of a phone upright', { width: 412, height: 430 }, 48, CALENDAR_HEIGHT + 48],
    ['a small phone with a three-button bar', { width: 360, height: 640 }, 48, CALENDAR_HEIGHT + 48],
    // Held sideways, the calendar is a box as on a large screen (the bar is beside it), and scrolls within it.
    ['a phone held sideways', { width: 844, height: 390 }, 0, CALENDAR_HEIGHT],
    // A box in the middle of a large screen: its own height, clear of the bars.
    ['a tablet', { width: 800, height: 1280 }, 48, CALENDAR_HEIGHT],
    ['a tablet split with another app', { width: 800, height: 500 }, 48, CALENDAR_HEIGHT],
  ])('%s: the calendar\'s height', (_name, window, bottom, height) => {
    expect(calendarContentHeight(window, { bottom })).toBe(height);
  });

  test('in half of a phone upright, the calendar scrolls to its last week, whose days can be chosen', async () => {
    setWindow(412, 430);
    const chosen: Date[] = [];
    await withScreenInsets(PHONE_INSETS, async () => {
      await render(
        <Providers>
          <Redrawing onConfirm={(day) => chosen.push(day)} />
        </Providers>,
      );
      await calendarShown();
      const scroll = screen.getByTestId('calendar-scroll');
      expect(StyleSheet.flatten(scroll.props.contentContainerStyle).height).toBe(CALENDAR_HEIGHT + PHONE_INSETS.bottom);
      await fireEvent.press(screen.getByTestId(dayTestId(2025, 3, 31)));
      await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    });
    expect(chosen).toEqual([new Date(2025, 2, 31)]);
  });
});
