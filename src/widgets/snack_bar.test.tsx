import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Providers, renderScreens } from '../../test/render';
import { showLastingSnackBar, showSnackBar, showSnackBarWithAction, staysOn } from './snack_bar';

type Nav = { navigate: (name: string) => void; goBack: () => void };

const First = ({ navigation }: { navigation: Nav }) => (
  <>
    <Text>หน้าแรก</Text>
    <Text onPress={() => showSnackBar('ของหน้าแรก')}>ข้อความธรรมดา</Text>
    <Text onPress={() => showLastingSnackBar('ข้อความที่อยู่ต่อ')}>ข้อความที่อยู่ต่อ-ปุ่ม</Text>
    <Text onPress={() => navigation.navigate('Second')}>ไปหน้าสอง</Text>
  </>
);

const Second = ({ navigation }: { navigation: Nav }) => (
  <>
    <Text>หน้าสอง</Text>
    <Text onPress={() => showSnackBar('ของหน้าสอง')}>ข้อความหน้าสอง</Text>
    <Text onPress={() => navigation.goBack()}>ย้อนกลับ</Text>
  </>
);

async function open() {
  await renderScreens({ name: 'First', component: First as never }, undefined, [{ name: 'Second', component: Second as never }]);
  await screen.findByText('หน้าแรก');
}

test("a screen's message closes when the user moves to another screen", async () => {
  await open();
  await fireEvent.press(screen.getByText('ข้อความธรรมดา'));
  expect(await screen.findByText('ของหน้าแรก')).toBeTruthy();
  await fireEvent.press(screen.getByText('ไปหน้าสอง'));
  await screen.findByText('หน้าสอง');
  expect(screen.queryByText('ของหน้าแรก')).toBeNull();
});

test("a screen's message closes when the user goes back from it", async () => {
  await open();
  await fireEvent.press(screen.getByText('ไปหน้าสอง'));
  await fireEvent.press(await screen.findByText('ข้อความหน้าสอง'));
  expect(await screen.findByText('ของหน้าสอง')).toBeTruthy();
  await fireEvent.press(screen.getByText('ย้อนกลับ'));
  expect(screen.queryByText('ของหน้าสอง')).toBeNull();
});

test('a lasting message stays over the next screen', async () => {
  await open();
  await fireEvent.press(screen.getByText('ข้อความที่อยู่ต่อ-ปุ่ม'));
  await fireEvent.press(screen.getByText('ไปหน้าสอง'));
  await screen.findByText('หน้าสอง');
  expect(screen.getByText('ข้อความที่อยู่ต่อ')).toBeTruthy();
});

test('a message shown by the next screen replaces the old one and stays with its screen', async () => {
  await open();
  await fireEvent.press(screen.getByText('ไปหน้าสอง'));
  // shown while the second screen is up (as an opened screen reports at once)
  await act(async () => showSnackBar('ของหน้าสอง'));
  expect(await screen.findByText('ของหน้าสอง')).toBeTruthy();
  await act(async () => undefined);
  expect(screen.getByText('ของหน้าสอง')).toBeTruthy();
});

test("a message's button does its action and closes the message; a plain message has none", async () => {
  await open();
  await fireEvent.press(screen.getByText('ข้อความธรรมดา'));
  expect(await screen.findByText('ของหน้าแรก')).toBeTruthy();
  expect(screen.queryByTestId('snack-bar-action')).toBeNull();
  const onPress = jest.fn();
  await act(async () => showSnackBarWithAction('ต้องอนุญาตก่อน', { label: 'ตั้งค่า', onPress }));
  expect(await screen.findByText('ต้องอนุญาตก่อน')).toBeTruthy();
  await fireEvent.press(screen.getByText('ตั้งค่า'));
  expect(onPress).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByText('ต้องอนุญาตก่อน')).toBeNull());
});

test('a message the first screen shows as it is drawn, with the host, is shown', async () => {
  function ReportsAtOnce() {
    useEffect(() => showSnackBar('โหลดข้อมูลไม่สำเร็จ'), []);
    return <Text>หน้าแรก</Text>;
  }
  await render(
    <Providers>
      <ReportsAtOnce />
    </Providers>,
  );
  expect(await screen.findByText('โหลดข้อมูลไม่สำเร็จ')).toBeTruthy();
  // The host has it from the queue once: the next message replaces it.
  await act(async () => showSnackBar('ลองใหม่'));
  expect(screen.getByText('ลองใหม่')).toBeTruthy();
  expect(screen.queryByText('โหลดข้อมูลไม่สำเร็จ')).toBeNull();
});

test.each([
  ['its own screen', { text: 'x', routeKey: 'a' }, 'a', true],
  ['another screen', { text: 'x', routeKey: 'a' }, 'b', false],
  ['a lasting one on another screen', { text: 'x', routeKey: 'a', lasting: true }, 'b', true],
  ['one shown before navigation was up', { text: 'x' }, 'a', false],
])('staysOn: %s', (_name, message, route, expected) => {
  expect(staysOn(message, route)).toBe(expected);
});
