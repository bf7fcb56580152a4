import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { doubleTap } from '../../test/double_tap';
import { renderScreens, withScreenInsets } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useRecordedOutsideOpens } from '../../test/outside_opens';
import { useStandIn } from '../../test/stand_in_helper';
import { config } from '../config';
import { navigationRef } from '../navigation';
import { captureLogs } from '../platform/logger';
import { DocumentsTab } from './documents_tab';
import { fontScaleForTests, windowSizeForTests } from '../../test/window';

const standIn = useStandIn();
const LESSONS = '/api/v1/_/ls/learning-lesson';
const lessonRequests = () => standIn.current.requests.filter((r) => r.path === LESSONS);

const opened = useRecordedOutsideOpens();

/** The tab on a screen of its own, with buttons that change the class id. */
function Host({ route }: { route: { params: { classId: string } } }) {
  const [classId, setClassId] = useState(route.params.classId);
  return (
    <>
      <Text onPress={() => setClassId('1201')}>ไป 1201</Text>
      <Text onPress={() => setClassId('1203')}>ไป 1203</Text>
      <Text onPress={() => setClassId('')}>ไม่มีรหัส</Text>
      <DocumentsTab classId={classId} />
    </>
  );
}

function PdfProbe({ route }: { route: { params: { url: string; title: string } } }) {
  return <Text testID="pdf-probe">{`${route.params.title} | ${route.params.url}`}</Text>;
}

async function show(classId: string) {
  await renderScreens({ name: 'Host', component: Host as never }, { classId }, [{ name: 'PdfViewerPage', component: PdfProbe as never }]);
}

const card = (n: number) => within(screen.getByTestId(`lesson-card-${n}`));

test('an empty class id shows "ไม่พบ course_id" and sends no request', async () => {
  await signInStudent();
  const before = lessonRequests().length;
  await show('');
  expect(await screen.findByText('ไม่พบ course_id')).toBeTruthy();
  expect(lessonRequests().length).toBe(before);
});

test('the lessons of the class: cards, titles, description, sections, and the reply in the debug log', async () => {
  await signInStudent();
  const logs = captureLogs();
  await show('1203');
  expect(await screen.findByText('เอกสารประกอบการเรียน')).toBeTruthy();
  logs.stop();
  expect(screen.getByTestId('lesson-title-0')).toHaveTextContent('เตรียมตัวก่อนการศึกษาดูงาน', { exact: false });
  expect(screen.getByTestId('lesson-title-2')).toHaveTextContent('บทเรียนที่ 3', { exact: false });
  expect(card(0).getByText('รายละเอียดบทเรียน')).toBeTruthy();
  expect(card(0).getByText(/อ่านคู่มือการศึกษาดูงานให้ครบ/)).toBeTruthy();
  expect(card(0).getByText(/& เตรียมเอกสารประจำตัว/)).toBeTruthy();
  for (const label of ['เอกสาร', 'URL', 'วิดีโอ']) expect(card(0).getByText(label)).toBeTruthy();
  // The second lesson has only a (plain-text) description; the third only its header strip.
  expect(card(1).getByText('ถอดบทเรียนเป็นกลุ่ม และนำเสนอในสัปดาห์ถัดไป')).toBeTruthy();
  expect(card(1).queryByText('เอกสาร')).toBeNull();
  expect(card(2).queryByText('รายละเอียดบทเรียน')).toBeNull();

  expect(card(0).getByTestId('reference-0-0')).toHaveTextContent('https://www.ocsc.go.th/', { exact: false });
  expect(card(0).getByTestId('video-0-0')).toHaveTextContent('แนะนำสถานที่ศึกษาดูงาน', { exact: false });
  expect(card(0).getByTestId('video-0-1')).toHaveTextContent('วิดีโอสรุป', { exact: false });
  expect(card(0).queryByTestId('reference-0-1')).toBeNull();

  const lines = logs.lines.filter((l) => l === '=== DocumentsTab response ===' || l.startsWith('{"id":32'));
  expect(lines[0]).toBe('=== DocumentsTab response ===');
  expect(lines.slice(1).map((l) => JSON.parse(l).id)).toEqual([321, 322, 323, 324]);
});

test("a picture in a lesson's description by a path from the site's root is drawn from the LMS server", async () => {
  await signInStudent();
  await show('1203');
  await screen.findByText('เอกสารประกอบการเรียน');
  const pictures = await waitFor(() => card(0).getAllByTestId('image-success'));
  const addresses = pictures.map((view) => (view.props.source as { uri: string }).uri);
  expect(addresses).toEqual([`${config.lmsOrigin}/files/trip_route.png`]);
  expect((await fetch(addresses[0])).status).toBe(200);
});

test('files show their kind and open by kind: PDFs in the viewer, others outside; a row without address does nothing', async () => {
  await signInStudent();
  await show('1203');
  await screen.findByText('เอกสารประกอบการเรียน');
  const file = (path: string) => screen.getByTestId(`doc-file-${path}`);
  expect(file('0-0')).toHaveTextContent('PDFคู่มือการศึกษาดูงาน.pdf', { exact: false });
  expect(file('0-1')).toHaveTextContent('PDFMap.PDF', { exact: false });
  expect(file('0-2')).toHaveTextContent('FILEแผนที่ (ดาวน์โหลด)', { exact: false });
  expect(file('0-5')).toHaveTextContent('TXTnotes.txt', { exact: false });

  await fireEvent.press(file('0-1')); // a PDF by its title only
  expect(await screen.findByTestId('pdf-probe')).toHaveTextContent(`Map.PDF | ${standIn.current.url}/files/field_trip_map`, { exact: false });
});

describe('with a larger font on the phone', () => {
  const setFontScale = fontScaleForTests();

  test.each([1, 1.3, 2])('at %f times the font size a file kind and a lesson number keep room for their letters', async (fontScale) => {
    setFontScale(fontScale);
    await signInStudent();
    await show('1203');
    await screen.findByText('เอกสารประกอบการเรียน');
    // "FILE" on one line: 64 points hold it at the normal size, and the room grows with the letters.
    const kind = screen.getByTestId('doc-file-0-2-kind');
    expect(within(kind).getByText('FILE').props.numberOfLines).toBe(1);
    const kindBox = StyleSheet.flatten(kind.props.style);
    expect(kindBox.width).toBeUndefined();
    expect(kindBox.maxWidth).toBeGreaterThanOrEqual(64 * fontScale);
    if (fontScale === 1) expect(kindBox.maxWidth).toBe(64);
    // The lesson's number: a 28-point square at the least, wider and taller with the font.
    const number = StyleSheet.flatten(screen.getByTestId('lesson-number-0').props.style);
    expect(number.width).toBeUndefined();
    expect(number.height).toBeUndefined();
    expect(number.minWidth).toBe(28);
    expect(number.minHeight).toBe(28);
  });
});

test('a PDF by its address only opens in the viewer with its shown title', async () => {
  await signInStudent();
  await show('1203');
  await screen.findByText('เอกสารประกอบการเรียน');
  await fireEvent.press(screen.getByTestId('doc-file-0-2'));
  expect(await screen.findByTestId('pdf-probe')).toHaveTextContent(`แผนที่ (ดาวน์โหลด) | ${standIn.current.url}/files/field_trip_map.pdf?download=1`, { exact: false });
});

test('a double tap on a PDF opens one viewer; back on the list it opens again', async () => {
  await signInStudent();
  await show('1203');
  await screen.findByText('เอกสารประกอบการเรียน');
  const tile = screen.getByTestId('doc-file-0-2');
  await doubleTap(tile);
  await screen.findByTestId('pdf-probe');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Host', 'PdfViewerPage']);
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(screen.queryByTestId('pdf-probe')).toBeNull());
  await fireEvent.press(screen.getByTestId('doc-file-0-2'));
  expect(await screen.findByTestId('pdf-probe')).toBeTruthy();
});

test('taps on two different PDFs in a row open one viewer, the first one tapped; back on the list another opens', async () => {
  await signInStudent();
  await show('1203');
  await screen.findByText('เอกสารประกอบการเรียน');
  await act(async () => {
    fireEvent.press(screen.getByTestId('doc-file-0-0'));
    fireEvent.press(screen.getByTestId('doc-file-0-1'));
  });
  expect(await screen.findByTestId('pdf-probe')).toHaveTextContent('คู่มือการศึกษาดูงาน.pdf', { exact: false });
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Host', 'PdfViewerPage']);
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(screen.queryByTestId('pdf-probe')).toBeNull());
  await fireEvent.press(screen.getByTestId('doc-file-0-1'));
  expect(await screen.findByTestId('pdf-probe')).toHaveTextContent('Map.PDF', { exact: false });
});

test('other files, links and videos open outside the app; a bare cover name is refused with a message', async () => {
  await signInStudent();
  await show('1203');
  await screen.findByText('เอกสารประกอบการเรียน');
  await fireEvent.press(screen.getByTestId('doc-file-0-5'));
  await fireEvent.press(screen.getByTestId('reference-0-0'));
  await fireEvent.press(screen.getByTestId('video-0-1'));
  await waitFor(() =>
    expect(opened).toEqual([`${standIn.current.url}/files/notes.txt`, 'https://www.ocsc.go.th/', 'https://www.youtube.com/watch?v=zelna204']),
  );
  // Covers come after the documents: a cover given as a bare path has no scheme.
  const cover = screen.getByTestId('doc-file-0-8');
  expect(cover).toHaveTextContent('PNGtrip_photo.png', { exact: false });
  await fireEvent.press(cover);
  expect(await screen.findByText('ไม่สามารถเปิดลิงก์นี้ได้')).toBeTruthy();
  expect(opened).toHaveLength(3);
});

test('folders start collapsed and open to any depth; children are shown unfiltered', async () => {
  await signInStudent();
  await show('1203');
  await screen.findByText('เอกสารประกอบการเรียน');
  expect(screen.getByTestId('doc-folder-0-6')).toHaveTextContent('เอกสารประกอบ', { exact: false });
  expect(screen.getByTestId('doc-folder-0-7')).toHaveTextContent('โฟลเดอร์', { exact: false });
  expect(screen.queryByTestId('doc-file-0-6-0')).toBeNull();
  await fireEvent.press(screen.getByTestId('doc-folder-0-6'));
  expect(screen.getByTestId('doc-file-0-6-0')).toHaveTextContent('XLSXงบประมาณการเดินทาง.xlsx', { exact: false });
  await fireEvent.press(screen.getByTestId('doc-folder-0-6-1'));
  await fireEvent.press(screen.getByTestId('doc-folder-0-6-1-1'));
  expect(screen.getByTestId('doc-file-0-6-1-1-0')).toHaveTextContent('PDFสรุปย่อ.pdf', { exact: false });
  // A child without title or address: a row showing nothing that does nothing.
  const empty = screen.getByTestId('doc-file-0-6-1-2');
  expect(empty).toHaveTextContent('FILE', { exact: false });
  await fireEvent.press(empty);
  expect(opened).toEqual([]);
  expect(screen.queryByTestId('pdf-probe')).toBeNull();
  // Closing a folder hides its children again.
  await fireEvent.press(screen.getByTestId('doc-folder-0-6'));
  expect(screen.queryByTestId('doc-file-0-6-0')).toBeNull();
});

test('documents dropped by the keep rule are not listed', async () => {
  await signInStudent();
  await show('1203');
  await screen.findByText('เอกสารประกอบการเรียน');
  expect(screen.queryByText('ไม่มีที่อยู่')).toBeNull();
  // 8 kept documents (0-7), then the two covers that have a value (8-9).
  expect(screen.getByTestId('doc-file-0-8')).toHaveTextContent('trip_photo.png', { exact: false });
  expect(screen.queryByTestId('doc-file-0-10')).toBeNull();
});

describe('failures and bad replies', () => {
  test('a failed request shows "เกิดข้อผิดพลาด: " and the message, without a retry', async () => {
    await signInStudent();
    standIn.current.fault({ path: LESSONS, status: 403, contentType: 'application/json', body: '{"message":"forbidden"}' });
    await show('1201');
    expect(await screen.findByTestId('documents-error')).toHaveTextContent(/^เกิดข้อผิดพลาด: คุณไม่มีสิทธิ์เข้าถึง/);
    expect(screen.queryByText('ลองใหม่')).toBeNull();
  });

  test.each<[string, unknown, string]>([
    ['a list instead of a page', { data: [{ name: 'x' }] }, 'ยังไม่มีเอกสารประกอบการเรียน'],
    ['no data', { message: 'ok' }, 'ยังไม่มีเอกสารประกอบการเรียน'],
    ['a page whose data is not a list', { data: { data: 'x' } }, 'ยังไม่มีเอกสารประกอบการเรียน'],
    ['a lesson that is not an object', { data: { data: [{ name: 'ok' }, 'bad'] } }, 'เกิดข้อผิดพลาด: '],
  ])('%s', async (_name, reply, text) => {
    await signInStudent();
    standIn.current.fault({ path: LESSONS, status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
    await show('1201');
    expect(await screen.findByText(new RegExp(`^${text}`))).toBeTruthy();
  });

  test('lessons of the wrong shape give the fallbacks', async () => {
    await signInStudent();
    const lessons = [
      { name: null, desc: null, learning_lesson_detail: { documents: [{ title: 5, url: 7 }, { files: [null, 'x', { name: 1 }] }], covers: [{ url: 9 }], link_others: [{ label: null, url: 3 }] } },
      { name: 12, desc: { html: true }, learning_lesson_detail: [] },
      { name: '', learning_lesson_detail: { documents: 'x', covers: null, link_others: {} } },
    ];
    standIn.current.fault({ path: LESSONS, status: 200, contentType: 'application/json', body: JSON.stringify({ data: { data: lessons } }) });
    await show('1201');
    await screen.findByText('เอกสารประกอบการเรียน');
    expect(screen.getByTestId('lesson-title-0')).toHaveTextContent('บทเรียนที่ 1', { exact: false });
    expect(screen.getByTestId('lesson-title-1')).toHaveTextContent('12', { exact: false });
    expect(screen.getByTestId('lesson-title-2')).toHaveTextContent('บทเรียนที่ 3', { exact: false });
    expect(screen.getByTestId('doc-file-0-0')).toHaveTextContent('FILE5', { exact: false });
    expect(screen.getByTestId('doc-file-0-2')).toHaveTextContent('FILE9', { exact: false });
    expect(screen.getByTestId('video-0-0')).toHaveTextContent('3', { exact: false });
    await fireEvent.press(screen.getByTestId('doc-folder-0-1'));
    expect(screen.getByTestId('doc-file-0-1-0')).toHaveTextContent('FILE1', { exact: false });
  });
});

describe('class id changes', () => {
  test('a change empties the list, shows the spinner and loads the new class; a slow load of the old class is never shown', async () => {
    await signInStudent();
    standIn.current.fault({
      path: LESSONS,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: { data: [{ name: 'บทเรียนเก่าที่มาช้า' }] } }),
      delayMs: 400,
      times: 1,
    });
    await show('1201');
    expect(screen.getByTestId('documents-loading')).toBeTruthy();
    await fireEvent.press(screen.getByText('ไป 1203'));
    expect(await screen.findByText('เตรียมตัวก่อนการศึกษาดูงาน')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.queryByText('บทเรียนเก่าที่มาช้า')).toBeNull();
    expect(screen.getByText('เตรียมตัวก่อนการศึกษาดูงาน')).toBeTruthy();
  });

  test('a change to an empty id shows "ไม่พบ course_id" and sends nothing', async () => {
    await signInStudent();
    await show('1203');
    await screen.findByText('เตรียมตัวก่อนการศึกษาดูงาน');
    const before = lessonRequests().length;
    await fireEvent.press(screen.getByText('ไม่มีรหัส'));
    expect(await screen.findByText('ไม่พบ course_id')).toBeTruthy();
    expect(lessonRequests().length).toBe(before);
  });
});

describe('on a phone held sideways', () => {
  const setWindow = windowSizeForTests();

  test("a picture wider than the screen in a lesson's description stays inside its card, clear of the side insets", async () => {
    setWindow(915, 412);
    await signInStudent();
    const lesson = { id: 9, name: 'แผนที่', desc: '<p><img src="/files/trip_route.png" alt="เส้นทาง" width="1600" height="800"></p>' };
    standIn.current.fault({ path: LESSONS, status: 200, contentType: 'application/json', body: JSON.stringify({ data: { data: [lesson] } }) });
    await withScreenInsets({ top: 0, bottom: 0, left: 44, right: 48 }, async () => {
      await show('1201');
      const [picture] = await waitFor(() => card(0).getAllByTestId('image-success'));
      // The page is the window less the insets; the card and its padding take 64 of it.
      const { width } = StyleSheet.flatten(picture.props.style) as { width: number };
      expect(width).toBeLessThanOrEqual(915 - 44 - 48 - 64);
      expect(width).toBeGreaterThan(700);
    });
  });
});
