// Going back on the app's stack: a double tap on a back arrow closes one screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { doubleTap } from '../test/double_tap';
import { renderScreens } from '../test/render';
import { navigationRef } from './navigation';
import { BackBarPage } from './widgets/back_bar_page';

function Opener({ navigation, route }: { navigation: { push: (name: string) => void }; route: { name: string } }) {
  const next = route.name === 'First' ? 'Second' : 'Third';
  return <Text onPress={() => navigation.push(next)}>{`open ${next}`}</Text>;
}

function Top() {
  return (
    <BackBarPage title="หน้าบนสุด" testID="top-page">
      <Text>top</Text>
    </BackBarPage>
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function openThree() {
  await renderScreens({ name: 'First', component: Opener }, undefined, [
    { name: 'Second', component: Opener },
    { name: 'Third', component: Top },
  ]);
  await fireEvent.press(screen.getByText('open Second'));
  await fireEvent.press(await screen.findByText('open Third'));
  await screen.findByTestId('top-page');
  expect(routeNames()).toEqual(['First', 'Second', 'Third']);
}

test('a double tap on a back arrow closes its own screen only', async () => {
  await openThree();
  const back = screen.getByLabelText('กลับ');
  await doubleTap(back);
  await waitFor(() => expect(routeNames()).toEqual(['First', 'Second']));
  await act(() => new Promise((settle) => setTimeout(settle, 50)));
  expect(routeNames()).toEqual(['First', 'Second']);
});

test('a go back without a sender (the phone\'s back key) closes the screen on top, each time', async () => {
  await openThree();
  await act(async () => {
    navigationRef.goBack();
    navigationRef.goBack();
  });
  await waitFor(() => expect(routeNames()).toEqual(['First']));
});
