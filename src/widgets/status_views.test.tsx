import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { renderScreens } from '../../test/render';
import { useSaidAloud } from '../../test/said_aloud';
import { ErrorView, LoadingView } from './status_views';

/** What the screens asked the screen reader to say in the current test. */
const said = useSaidAloud();

test('the error view offers "ลองใหม่" only with a retry action', async () => {
  const retry = jest.fn();
  function Page() {
    return <ErrorView message="เกิดข้อผิดพลาด" onRetry={retry} />;
  }
  await renderScreens({ name: 'Page', component: Page });
  expect(screen.getByText('เกิดข้อผิดพลาด')).toBeTruthy();
  await fireEvent.press(screen.getByText('ลองใหม่'));
  expect(retry).toHaveBeenCalledTimes(1);
});

// Tabs kept side by side, each failing offline: only the one whose retry was
// pressed says that it failed again, once, and only when it shows again.
test('of failure views shown together, only the one whose retry was pressed says its failure, when it shows again', async () => {
  let loaded: () => void = () => undefined;
  function Tab({ id }: { id: string }) {
    const [loading, setLoading] = useState(false);
    if (loading) return <LoadingView testID={`${id}-loading`} />;
    const retry = () => {
      setLoading(true);
      loaded = () => setLoading(false);
    };
    return <ErrorView message={`โหลด ${id} ไม่สำเร็จ\n\n— รายละเอียด —\n• Status: 0`} onRetry={retry} testID={id} />;
  }
  function Page() {
    return (
      <View>
        <Tab id="first" />
        <Tab id="second" />
      </View>
    );
  }
  await renderScreens({ name: 'Page', component: Page });
  expect(said).toEqual([]);
  await fireEvent.press(screen.getByTestId('second-retry'));
  expect(screen.getByTestId('second-loading')).toBeTruthy();
  expect(said).toEqual([]);
  await act(async () => loaded());
  expect(said).toEqual(['โหลด second ไม่สำเร็จ']);
});
