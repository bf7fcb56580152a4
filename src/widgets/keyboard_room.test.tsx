import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { KeyboardRoom } from './keyboard_room';

const WIDTH = 390;

function keyboard(name: 'keyboardDidShow' | 'keyboardDidHide', top: number, height: number) {
  return act(async () => {
    DeviceEventEmitter.emit(name, { endCoordinates: { screenX: 0, screenY: top, width: WIDTH, height }, duration: 0, easing: 'keyboard' });
  });
}

async function roomOf(frame: { y: number; height: number }) {
  await render(
    <KeyboardRoom>
      <Text>เนื้อหา</Text>
    </KeyboardRoom>,
  );
  const room = screen.getByTestId('keyboard-room');
  await act(async () => {
    fireEvent(room, 'layout', { nativeEvent: { layout: { x: 0, y: frame.y, width: WIDTH, height: frame.height } }, persist: () => undefined });
  });
  return () => StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style).paddingBottom ?? 0;
}

test.each([
  // A window drawn edge to edge keeps its height: the keyboard covers its lower part.
  { shown: 'an app drawn edge to edge', frame: { y: 0, height: 844 }, keyboardTop: 500, room: 344 },
  // A window the system resized already ends at the keyboard.
  { shown: 'a window the system resized', frame: { y: 0, height: 500 }, keyboardTop: 500, room: 0 },
])('$shown gives up what the keyboard covers, and gets it back when it closes', async ({ frame, keyboardTop, room }) => {
  const padding = await roomOf(frame);
  expect(padding()).toBe(0);
  await keyboard('keyboardDidShow', keyboardTop, 844 - keyboardTop);
  expect(padding()).toBe(room);
  await keyboard('keyboardDidHide', 844, 0);
  expect(padding()).toBe(0);
  expect(screen.getByText('เนื้อหา')).toBeTruthy();
});
