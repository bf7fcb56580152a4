/*
 * Follows a sheet through opening and closing, by its user, by the phone's back key and in windows
 * of different shapes. The tests share one small screen that owns the open state and writes the
 * number of reported closings as text, so a missing or doubled report can be read from the screen.
 * After a closing the tests wait for that text as well as for the content to go, since the report
 * may come later.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { Providers, renderScreens, withScreenInsets } from '../../test/render';
import { windowSizeForTests } from '../../test/window';
import { navigationRef } from '../navigation';
import { AppSheet, SheetHost } from './sheet';

/**
 * The mocked sheet library offers this extra function, with which a test closes the sheet from the
 * user's side, without the owner changing visible first.
 */
const { __closeByUser } = jest.requireMock('@gorhom/bottom-sheet') as { __closeByUser: () => void };

function Screen() {
  const [open, setOpen] = useState(false);
  const [closings, setClosings] = useState(0);
  return (
    <SheetHost>
      <Text onPress={() => setOpen(true)}>เปิด</Text>
      <Text>{`ปิดแล้ว ${closings}`}</Text>
      <AppSheet
        visible={open}
        onClose={() => {
          setOpen(false);
          // Counts from the previous value, so two reports arriving together would add 2 and not
          // be lost as one.
          setClosings((n) => n + 1);
        }}
        snapPoints={['50%']}
        testID="the-sheet"
      >
        <Text>เนื้อหา</Text>
      </AppSheet>
    </SheetHost>
  );
}

test('a sheet the user closed opens again, and its closing is reported once', async () => {
  await render(
    <Providers>
      <Screen />
    </Providers>,
  );
  // Three rounds on one mounted screen show that no state left from a closing blocks the next
  // opening. The number must equal the round: a closing reported twice would already show 2 in
  // round 1.
  for (let round = 1; round <= 3; round += 1) {
    await fireEvent.press(await screen.findByText('เปิด'));
    expect(await screen.findByText('เนื้อหา')).toBeTruthy();
    await act(async () => __closeByUser());
    await waitFor(() => expect(screen.queryByText('เนื้อหา')).toBeNull());
    expect(await screen.findByText(`ปิดแล้ว ${round}`)).toBeTruthy();
  }
});

describe("the phone's back key", () => {
  const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
  const pressBackKey = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

  function Opener({ navigation }: { navigation: { push: (name: string) => void } }) {
    return <Text onPress={() => navigation.push('Sheets')}>ไปหน้าถัดไป</Text>;
  }

  test('closes an open sheet and leaves its screen; the next press goes back', async () => {
    await renderScreens({ name: 'First', component: Opener }, undefined, [{ name: 'Sheets', component: Screen }]);
    await fireEvent.press(screen.getByText('ไปหน้าถัดไป'));
    await fireEvent.press(await screen.findByText('เปิด'));
    expect(await screen.findByText('เนื้อหา')).toBeTruthy();

    await pressBackKey();
    await waitFor(() => expect(screen.queryByText('เนื้อหา')).toBeNull());
    expect(await screen.findByText('ปิดแล้ว 1')).toBeTruthy();
    // The sheet took the key press, so the page pushed on top of First is still there.
    expect(routeNames()).toEqual(['First', 'Sheets']);

    // The sheet opens again after a back key closed it.
    await fireEvent.press(screen.getByText('เปิด'));
    expect(await screen.findByText('เนื้อหา')).toBeTruthy();
    await act(async () => __closeByUser());
    await waitFor(() => expect(screen.queryByText('เนื้อหา')).toBeNull());
    // Until the sheet reports its closing, the key is still the sheet's.
    expect(await screen.findByText('ปิดแล้ว 2')).toBeTruthy();

    await pressBackKey();
    await waitFor(() => expect(routeNames()).toEqual(['First']));
  });
});

describe('on a tablet or a phone held sideways', () => {
  const setWindow = windowSizeForTests();

  // The window, the side insets of its page, and the margin on each side of the sheet.
  test.each([
    ['a phone upright', 412, 915, 0, 0],
    ['a small tablet upright', 640, 1000, 0, 0],
    ['a phone held sideways', 915, 412, 92, 91.5],
    ['a tablet sideways', 1280, 800, 0, 320],
  ])('%s: the sheet is at most 640 wide, in the middle', async (_name, width, height, sides, margin) => {
    setWindow(width, height);
    // The table gives both side insets as one sum, so each side gets half: 92 becomes 46 and 46.
    const insets = { top: 0, bottom: 0, left: sides / 2, right: sides / 2 };
    await withScreenInsets(insets, async () => {
      await renderScreens({ name: 'Sheets', component: Screen });
      await fireEvent.press(await screen.findByText('เปิด'));
      expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet-modal').props.style)).toEqual({ marginHorizontal: margin });
    });
  });
});
