import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { renderScreens } from '../../test/render';
import { pushForResult } from '../navigation';
import { NotYetAvailable } from './not_yet_available';

function Opener({ route }: { route: { params: { target: string } } }) {
  const { target } = route.params;
  const navigation = useNavigation();
  const [answer, setAnswer] = useState('waiting');
  const open = async () => {
    const value = await pushForResult<unknown, never>(navigation as never, target as never);
    setAnswer(value === undefined ? 'no result' : String(value));
  };
  return (
    <>
      <Button onPress={() => void open()}>open</Button>
      <Text>{answer}</Text>
    </>
  );
}

function Missing({ route }: { route: { params?: { resultKey?: string } } }) {
  return <NotYetAvailable title="ตารางเรียน" resultKey={route.params?.resultKey} testID="missing" />;
}

test.each([
  ['Missing', Missing, 'ตารางเรียน', 'ยังไม่เปิดให้ใช้งาน'],
])('%s says it is not available yet, and going back leaves its opener with no result', async (name, page, title, notice) => {
  await renderScreens({ name: 'Opener', component: Opener as never }, { target: name }, [
    { name, component: page as never },
  ]);
  await fireEvent.press(screen.getByText('open'));
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByText(notice)).toBeTruthy();
  expect(screen.getByText('ส่วนนี้จะพร้อมใช้งานในเวอร์ชันถัดไป')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('กลับ'));
  expect(await screen.findByText('no result')).toBeTruthy();
});
