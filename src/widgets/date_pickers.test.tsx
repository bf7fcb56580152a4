import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PHONE_INSETS, Providers, withScreenInsets } from '../../test/render';
import { calendarShown, dayTestId, pickTime } from '../../test/date_pickers';
import { windowSizeForTests } from '../../test/window';
import { CALENDAR_HEIGHT, calendarContentHeight } from './date_picker_parts';
import { ClockTimePicker, clockTime, ThaiDatePicker, type ClockTime } from './date_pickers';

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

describe('the clock', () => {
  const setWindow = windowSizeForTests();

  test('in half of a phone\'s screen its panel keeps within the window and scrolls to its buttons; the typed time is confirmed', async () => {
    setWindow(412, 430);
    const chosen: ClockTime[] = [];
    await withScreenInsets(PHONE_INSETS, async () => {
      await render(
        <Providers>
          <ClockTimePicker visible time={{ hour: 8, minute: 30 }} label="เวลาเริ่ม" onConfirm={(t) => chosen.push(t)} onDismiss={() => undefined} />
        </Providers>,
      );
      const panel = screen.getByTestId('clock-panel');
      expect(StyleSheet.flatten(panel.props.style).maxHeight).toBe(430 - PHONE_INSETS.top - PHONE_INSETS.bottom - 32);
      expect(within(screen.getByTestId('clock-scroll')).getByText('ตกลง')).toBeTruthy();
      // Typing instead of the dial: the fields take the time, and the buttons stay in the panel's scroll.
      await fireEvent.press(screen.getByLabelText('สลับวิธีป้อนเวลา'));
      await pickTime(17, 45);
    });
    expect(chosen).toEqual([{ hour: 17, minute: 45 }]);
  });

  test.each<[string, () => Promise<void>]>([
    ['its cancel button', () => fireEvent.press(screen.getByText('ยกเลิก'))],
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('clock-backdrop'))],
    // Android hands the back key to the open modal's window, which asks it to close.
    ['the back key', async () => act(() => screen.container.queryAll((node) => typeof node.props.onRequestClose === 'function')[0].props.onRequestClose())],
  ])('%s closes it without a time', async (_name, close) => {
    const closed: string[] = [];
    await render(
      <Providers>
        <ClockTimePicker visible time={{ hour: 8, minute: 30 }} onConfirm={() => closed.push('confirmed')} onDismiss={() => closed.push('dismissed')} />
      </Providers>,
    );
    await close();
    expect(closed).toEqual(['dismissed']);
  });
});
