import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Providers } from '../../test/render';
import { calendarShown, dayTestId } from '../../test/date_pickers';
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
