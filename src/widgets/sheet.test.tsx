import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { renderScreens } from '../../test/render';
import { navigationRef } from '../navigation';
import { AppSheet, SheetHost } from './sheet';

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
  await render(<Screen />);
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
