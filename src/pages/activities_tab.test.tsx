import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreens } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useRecordedOutsideOpens } from '../../test/outside_opens';
import { useStandIn } from '../../test/stand_in_helper';
import { navigationRef } from '../navigation';
import { secureStorage } from '../platform/secure_storage';
import { ActivitiesTab } from './activities_tab';

const standIn = useStandIn();
const TASKS = '/api/v1/_/ls/learning-task';
const taskRequests = () => standIn.current.requests.filter((r) => r.path === TASKS);

const opened = useRecordedOutsideOpens();

function Host({ route }: { route: { params: { classId: string } } }) {
  return <ActivitiesTab classId={route.params.classId} />;
}

function DetailProbe({ route }: { route: { params: { activity: { id?: unknown; name?: unknown }; studentId: string } } }) {
  return <Text testID="detail-probe">{`${JSON.stringify(route.params.activity)} | ${JSON.stringify(route.params.studentId)}`}</Text>;
}

async function show(classId: string) {
  await renderScreens({ name: 'Host', component: Host as never }, { classId }, [{ name: 'ActivityDetailPage', component: DetailProbe as never }]);
}

const card = (n: number) => within(screen.getByTestId(`activity-card-${n}`));

test('an empty class id shows "ยังไม่มีกิจกรรมประจำวิชา" without any request', async () => {
  await signInStudent();
  const before = taskRequests().length;
  await show('');
  expect(await screen.findByText('ยังไม่มีกิจกรรมประจำวิชา')).toBeTruthy();
  expect(taskRequests().length).toBe(before);
});

test('one card per activity: the date band, name, description, files and count', async () => {
  await signInStudent();
  await show('1201');
  expect(await screen.findByText('กิจกรรมประจำวิชา')).toBeTruthy();
  expect(screen.getByTestId('activity-dates-0')).toHaveTextContent('เริ่ม: 02 มิ.ย. 2025 , 09:00  ส่ง: 09 มิ.ย. 2025 , 23:59');
  // The opening under "start_date" as an instant (09:00 in Bangkok), with the due time standing in for its time.
  expect(screen.getByTestId('activity-dates-1')).toHaveTextContent('เริ่ม: 03 มิ.ย. 2025 , 17:00  ส่ง: 20 มิ.ย. 2025 , 17:00');
  expect(screen.getByTestId('activity-dates-2')).toHaveTextContent('ส่ง: -');
  expect(card(0).getByText('เขียนบทวิเคราะห์ภาวะผู้นำ')).toBeTruthy();
  expect(card(0).getByText(/วิเคราะห์ผู้นำที่ท่านชื่นชม/)).toBeTruthy();
  expect(card(0).getByText('คำชี้แจงกิจกรรม.pdf')).toBeTruthy();
  expect(card(0).getByText('ส่งงานแล้ว 12/30 คน')).toBeTruthy();
  expect(card(1).getByText('แบบฟอร์มสไลด์.docx')).toBeTruthy();
  expect(card(1).getByText('ส่งงานแล้ว 0 คน')).toBeTruthy();
  expect(card(2).getByText('ส่งงานแล้ว 0/0 คน')).toBeTruthy();
});

test('a tap on a card opens the activity screen with the record as listed and the user id', async () => {
  await signInStudent();
  await show('1201');
  await screen.findByText('กิจกรรมประจำวิชา');
  await fireEvent.press(screen.getByTestId('activity-card-2'));
  expect(await screen.findByTestId('detail-probe')).toHaveTextContent('{"id":503,"learning_course_detail_id":1201,"name":"สะท้อนการเรียนรู้ประจำสัปดาห์"} | "101"');
});

test('a double tap on a card opens one activity screen; back on the list a tap opens it again', async () => {
  await signInStudent();
  await show('1201');
  await screen.findByText('กิจกรรมประจำวิชา');
  const target = screen.getByTestId('activity-card-0');
  await act(async () => {
    fireEvent.press(target);
    fireEvent.press(target);
    fireEvent.press(screen.getByTestId('activity-card-1'));
  });
  await screen.findByTestId('detail-probe');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Host', 'ActivityDetailPage']);
  expect(screen.getByTestId('detail-probe')).toHaveTextContent(/"id":501/);
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(screen.queryByTestId('detail-probe')).toBeNull());
  await fireEvent.press(screen.getByTestId('activity-card-1'));
  expect(await screen.findByTestId('detail-probe')).toHaveTextContent(/"id":502/);
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Host', 'ActivityDetailPage']);
});

test('the download icon opens the file outside the app and does not open the card', async () => {
  await signInStudent();
  await show('1201');
  await screen.findByText('กิจกรรมประจำวิชา');
  await fireEvent.press(screen.getByTestId('activity-file-1-0-download'));
  await waitFor(() => expect(opened).toEqual([`${standIn.current.url}/files/worksheet.docx`]));
  expect(screen.queryByTestId('detail-probe')).toBeNull();
});

test('activities with missing or malformed parts give the fallbacks', async () => {
  await signInStudent();
  await show('1203');
  await screen.findByText('กิจกรรมประจำวิชา');
  // 510 (the seventh): no name, no count, a time too short and a deadline that is no date, files that are not a list
  expect(card(6).getByText('-')).toBeTruthy();
  expect(screen.getByTestId('activity-dates-6')).toHaveTextContent('เริ่ม: 2026-06-05  ส่ง: ภายในเดือนนี้');
  expect(card(6).getByText('ส่งงานแล้ว 0/0 คน')).toBeTruthy();
  expect(card(6).queryByText('FILE')).toBeNull();
  // 512: an empty "file_name" shows an empty name; only a file without any name key is "ไฟล์แนบ"
  expect(card(7).getAllByText('ไฟล์แนบ')).toHaveLength(1);
  expect(card(7).getByText('ไม่มีที่อยู่.pdf')).toBeTruthy();
  expect(card(7).queryByTestId('activity-file-7-0-download')).toBeNull();
  expect(card(7).queryByTestId('activity-file-7-1-download')).toBeNull();
  expect(card(7).getByTestId('activity-file-7-2-download')).toBeTruthy();
});

test('a user whose stored record has no id opens the activity with the empty id', async () => {
  await signInStudent();
  const session = JSON.parse((await secureStorage.read('api_session'))!);
  delete session.data.user.id;
  await secureStorage.write('api_session', JSON.stringify(session));
  await show('1201');
  await screen.findByText('กิจกรรมประจำวิชา');
  await fireEvent.press(screen.getByTestId('activity-card-0'));
  expect(await screen.findByTestId('detail-probe')).toHaveTextContent(/ \| ""$/);
});

describe('failures and bad replies', () => {
  test('a failed request replaces the tab with "เกิดข้อผิดพลาด: " and the message with its details', async () => {
    await signInStudent();
    standIn.current.fault({ path: TASKS, status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    await show('1201');
    const error = await screen.findByTestId('activities-error');
    expect(error).toHaveTextContent(/^เกิดข้อผิดพลาด: เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง/);
    expect(error).toHaveTextContent(/— รายละเอียด —/);
    expect(screen.queryByText('ลองใหม่')).toBeNull();
  });

  test('a stored session without "data" fails the tab', async () => {
    await signInStudent();
    await secureStorage.write('api_session', JSON.stringify({ token: 'x' }));
    await show('1201');
    expect(await screen.findByText(/^เกิดข้อผิดพลาด: /)).toBeTruthy();
  });

  test.each<[string, unknown, RegExp]>([
    ['a list instead of a page', { data: [{ name: 'x' }] }, /^ยังไม่มีกิจกรรมประจำวิชา$/],
    ['no data', {}, /^ยังไม่มีกิจกรรมประจำวิชา$/],
    ['an activity that is not an object', { data: { data: [{ name: 'x' }, 7] } }, /^เกิดข้อผิดพลาด: /],
  ])('%s', async (_name, reply, text) => {
    await signInStudent();
    standIn.current.fault({ path: TASKS, status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
    await show('1201');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('values of the wrong type are shown as text or their fallbacks', async () => {
    await signInStudent();
    const task = { id: 'x', name: 42, desc: null, assign_date: 20240605, deadline_date: null, complete_count: 3, source: [{ name: null, url: null, value: 9 }] };
    standIn.current.fault({ path: TASKS, status: 200, contentType: 'application/json', body: JSON.stringify({ data: { data: [task] } }) });
    await show('1201');
    await screen.findByText('กิจกรรมประจำวิชา');
    expect(card(0).getByText('42')).toBeTruthy();
    expect(screen.getByTestId('activity-dates-0')).toHaveTextContent('เริ่ม: 20240605  ส่ง: -');
    expect(card(0).getByText('ส่งงานแล้ว 3 คน')).toBeTruthy();
    expect(card(0).getByText('ไฟล์แนบ')).toBeTruthy();
    expect(card(0).getByTestId('activity-file-0-0-download')).toBeTruthy();
  });
});
