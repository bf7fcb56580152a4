import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PHONE_INSETS, renderScreens, withScreenInsets } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useRecordedOutsideOpens } from '../../test/outside_opens';
import { useStandIn } from '../../test/stand_in_helper';
import { calendarPageScript } from '../models/academic_calendar';
import { SELECTED_COURSE_KEY } from '../models/selected_course';
import { captureLogs } from '../platform/logger';
import { usePdfSharer } from '../platform/pdf_share';
import { preferences } from '../platform/preferences';
import { CalendarPage } from './calendar_page';
import { PAGE_TIMEOUT_MS } from './calendar_overview';

const mockWebViewCalls = { reload: jest.fn(), stopLoading: jest.fn(), mounts: 0 };

jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      reload: () => mockWebViewCalls.reload(),
      stopLoading: () => mockWebViewCalls.stopLoading(),
    }));
    // Each web view made loads its source once, as it is mounted.
    React.useEffect(() => {
      mockWebViewCalls.mounts += 1;
    }, []);
    return React.createElement(View, { ...props, testID: 'calendar-webview' });
  });
  return { WebView };
});

const standIn = useStandIn();
const EXPORT = '/api/v1/_/ls/learning-events/export-pdf';
const COURSE = { id: '12', title: 'หลักสูตรนักบริหารภาครัฐระดับกลาง' };

interface Shared {
  bytes: Uint8Array;
  name: string;
}

let shared: Shared[] = [];
const opened = useRecordedOutsideOpens();
let requestsBefore = 0;
let logs: ReturnType<typeof captureLogs> | null = null;

beforeEach(() => {
  logs = captureLogs();
  requestsBefore = standIn.current.requests.length;
  shared = [];
  mockWebViewCalls.reload.mockClear();
  mockWebViewCalls.stopLoading.mockClear();
  mockWebViewCalls.mounts = 0;
  usePdfSharer({
    share: async (bytes, name) => {
      shared.push({ bytes, name });
    },
  });
});

afterEach(() => {
  logs?.stop();
  usePdfSharer(undefined);
  jest.useRealTimers();
});

function Home({ navigation }: { navigation: { navigate: (n: string) => void } }) {
  return <Text onPress={() => navigation.navigate('CalendarPage')}>ปฏิทิน</Text>;
}

async function open(course: object | string | null = COURSE) {
  await signInStudent();
  if (course !== null) await preferences.setString(SELECTED_COURSE_KEY, typeof course === 'string' ? course : JSON.stringify(course));
  await renderScreens({ name: 'Home', component: Home as never }, undefined, [{ name: 'CalendarPage', component: CalendarPage as never }]);
  await fireEvent.press(await screen.findByText('ปฏิทิน'));
  await screen.findByTestId('calendar_page');
}

const exportRequests = () => standIn.current.requests.slice(requestsBefore).filter((r) => r.path === EXPORT);

/** Waits until the screen has read the stored course for its export (it says so in its log). */
async function courseRead() {
  await waitFor(() => expect(logs?.lines.some((l) => l.startsWith('[calendar] ') && l.includes('to export'))).toBe(true));
}

/** The export steps begun since the screen opened (the first is logged before any wait). */
const exportsBegun = () => (logs?.lines ?? []).filter((l) => l === '[PDF] downloading high-fidelity A3 PDF from API...').length;

test('the web view ends above the navigation bar (its page cannot keep clear of it)', async () => {
  await withScreenInsets(PHONE_INSETS, async () => {
    await open();
    expect(StyleSheet.flatten(screen.getByTestId('calendar-body').props.style).paddingBottom).toBe(PHONE_INSETS.bottom);
  });
});

test('loads the LMS calendar page of the course without the app\'s headers, fitted by the script', async () => {
  await open({ id: '12 / 3&x', title: 'x' });
  const view = await screen.findByTestId('calendar-webview');
  expect(view.props.source).toEqual({ uri: `${standIn.current.url}/calendar-activity?learning_course_id=12%20%2F%203%26x` });
  expect(view.props).toMatchObject({
    originWhitelist: ['*'],
    setSupportMultipleWindows: false,
    scalesPageToFit: false,
    injectedJavaScriptBeforeContentLoaded: calendarPageScript(standIn.current.url),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    injectedJavaScriptForMainFrameOnly: true,
  });
  expect(screen.getByText('ปฏิทินการศึกษา')).toBeTruthy();
  expect(screen.getByText('กำลังโหลดปฏิทิน...')).toBeTruthy();
  await act(async () => view.props.onLoadEnd({ nativeEvent: {} }));
  expect(screen.queryByTestId('calendar-loading')).toBeNull();
  await act(async () => view.props.onLoadStart({ nativeEvent: { loading: true, url: 'x' } }));
  expect(screen.getByTestId('calendar-loading')).toBeTruthy();
});

test.each<[string, object | string | null, string]>([
  ['no stored course', null, 'ไม่พบข้อมูลหลักสูตรที่เลือก'],
  ['a course without an id', { title: 'หลักสูตร' }, 'selected_course ไม่มี id'],
  ['a course with an empty id', { id: '', course_id: '9' }, 'selected_course ไม่มี id'],
  ['a stored text that is not JSON', '{oops', 'เกิดข้อผิดพลาด: SyntaxError'],
])('%s: the text instead of the page, and the download button does nothing', async (_name, course, text) => {
  await open(course);
  expect(await screen.findByText(new RegExp(`^${text}`))).toBeTruthy();
  expect(screen.queryByTestId('calendar-webview')).toBeNull();
  await courseRead();
  await fireEvent.press(screen.getByTestId('calendar-export'));
  expect(exportsBegun()).toBe(0);
  expect(screen.queryByTestId('calendar-export-overlay')).toBeNull();
});

test('an HTTP error of the page shows its panel through the rest of that load; "ลองใหม่" reloads', async () => {
  await open();
  const view = await screen.findByTestId('calendar-webview');
  await act(async () => {
    view.props.onLoadStart({ nativeEvent: { loading: true } });
    view.props.onHttpError({ nativeEvent: { statusCode: 404, description: 'Not Found' } });
    // The web view reports the error page entering its history, then its end.
    view.props.onLoadStart({ nativeEvent: { loading: true } });
    view.props.onLoadEnd({ nativeEvent: {} });
  });
  expect(screen.getByText('โหลดปฏิทินไม่สำเร็จ')).toBeTruthy();
  expect(screen.getByTestId('calendar-load-error-text').props.children).toBe('HTTP 404');
  await fireEvent.press(screen.getByTestId('calendar-retry'));
  expect(mockWebViewCalls.reload).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('calendar-loading')).toBeTruthy();
  expect(screen.queryByTestId('calendar-load-error')).toBeNull();
  await act(async () => view.props.onLoadEnd({ nativeEvent: {} }));
  expect(screen.queryByTestId('calendar-loading')).toBeNull();
});

test('a load error of the page shows the web view\'s description', async () => {
  await open();
  const view = await screen.findByTestId('calendar-webview');
  await act(async () => {
    view.props.onLoadEnd({ nativeEvent: {} });
    view.props.onError({ nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    view.props.onLoadEnd({ nativeEvent: {} });
  });
  expect(screen.getByTestId('calendar-load-error-text').props.children).toBe('net::ERR_NAME_NOT_RESOLVED');
  // The address entering the history of a loaded page starts no new load.
  await act(async () => view.props.onLoadStart({ nativeEvent: { loading: false } }));
  expect(screen.getByTestId('calendar-load-error')).toBeTruthy();
});

test('a page that has not loaded after 120 seconds is stopped and shown as failed', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], advanceTimers: true });
  await open();
  await screen.findByTestId('calendar-webview');
  await act(async () => {
    jest.advanceTimersByTime(PAGE_TIMEOUT_MS - 1000);
  });
  expect(screen.getByTestId('calendar-loading')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  expect(mockWebViewCalls.stopLoading).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('calendar-load-error-text').props.children).toBe('net::ERR_TIMED_OUT');
});

test('"ลองใหม่" after the time-out asks for the page afresh, each time: a load stopped before the page came has nothing to reload', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], advanceTimers: true });
  await open();
  await screen.findByTestId('calendar-webview');
  expect(mockWebViewCalls.mounts).toBe(1);
  for (const round of [1, 2]) {
    await act(async () => {
      jest.advanceTimersByTime(PAGE_TIMEOUT_MS + 1000);
    });
    expect(mockWebViewCalls.stopLoading).toHaveBeenCalledTimes(round);
    expect(screen.getByTestId('calendar-load-error-text').props.children).toBe('net::ERR_TIMED_OUT');
    await fireEvent.press(screen.getByTestId('calendar-retry'));
    expect(screen.getByTestId('calendar-loading')).toBeTruthy();
    expect(mockWebViewCalls.mounts).toBe(round + 1);
    expect(screen.getByTestId('calendar-webview').props.source).toEqual({
      uri: `${standIn.current.url}/calendar-activity?learning_course_id=12`,
    });
  }
  expect(mockWebViewCalls.reload).not.toHaveBeenCalled();
  // The page that arrives this time is shown.
  const view = screen.getByTestId('calendar-webview');
  await act(async () => {
    view.props.onLoadStart({ nativeEvent: { loading: true } });
    view.props.onLoadEnd({ nativeEvent: {} });
  });
  expect(screen.queryByTestId('calendar-loading')).toBeNull();
  expect(screen.queryByTestId('calendar-load-error')).toBeNull();
  // A failure the web view reports itself leaves its page to reload.
  await act(async () => {
    view.props.onLoadStart({ nativeEvent: { loading: true } });
    view.props.onError({ nativeEvent: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
  });
  await fireEvent.press(screen.getByTestId('calendar-retry'));
  expect(mockWebViewCalls.reload).toHaveBeenCalledTimes(1);
  expect(mockWebViewCalls.mounts).toBe(3);
});

test('the page stays on the LMS: other sites open outside the app, other addresses are blocked', async () => {
  await open();
  const view = await screen.findByTestId('calendar-webview');
  const lms = standIn.current.url;
  let decisions: boolean[] = [];
  await act(async () => {
    decisions = [
      `${lms}/calendar-activity?learning_course_id=12&view=list`,
      'https://www.ocsc.go.th/',
      `https://${new URL(lms).host}@evil.example/`,
      'javascript:alert(1)',
      'intent://x#Intent;end',
      'about:blank',
    ].map((url) => view.props.onShouldStartLoadWithRequest({ url, isTopFrame: undefined }));
  });
  expect(decisions).toEqual([true, false, false, false, false, true]);
  await waitFor(() => expect(opened).toEqual(['https://www.ocsc.go.th/', `https://${new URL(lms).host}@evil.example/`]));
});

test('the export shares the PDF under a dated name behind the export layer, and logs its steps', async () => {
  await open();
  await courseRead();
  await fireEvent.press(screen.getByTestId('calendar-export'));
  await waitFor(() => expect(shared).toHaveLength(1));
  expect(Buffer.from(shared[0].bytes).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(shared[0].name).toMatch(new RegExp(`^ปฏิทินการศึกษา_${COURSE.title}_\\d{8}_\\d{4}\\.pdf$`));
  await waitFor(() => expect(screen.queryByTestId('calendar-export-overlay')).toBeNull());
  const request = exportRequests()[0];
  expect(request.query).toEqual([['learning_course_id', '12'], ['event_type', 'ACTIVITY']]);
  expect(request.headers.authorization).toMatch(/^Bearer /);
  const pdfLines = (logs?.lines ?? []).filter((l) => l.startsWith('[PDF] ') && !l.startsWith('[PDF] GET') && !l.startsWith('[PDF] status'));
  expect(pdfLines).toEqual(['[PDF] downloading high-fidelity A3 PDF from API...', `[PDF] showing share sheet (${shared[0].bytes.byteLength} bytes)...`, '[PDF] done']);
});

test('a second tap while an export runs does nothing', async () => {
  let release: () => void = () => undefined;
  usePdfSharer({
    share: (bytes, name) =>
      new Promise<void>((resolve) => {
        shared.push({ bytes, name });
        release = resolve;
      }),
  });
  await open();
  await courseRead();
  await fireEvent.press(screen.getByTestId('calendar-export'));
  expect(screen.getByText('กำลังสร้าง PDF...')).toBeTruthy();
  await waitFor(() => expect(shared).toHaveLength(1));
  await fireEvent.press(screen.getByTestId('calendar-export'));
  expect(exportsBegun()).toBe(1);
  expect(exportRequests()).toHaveLength(1);
  await act(async () => release());
  await waitFor(() => expect(screen.queryByTestId('calendar-export-overlay')).toBeNull());
  // Once it has ended a new export runs.
  await fireEvent.press(screen.getByTestId('calendar-export'));
  await waitFor(() => expect(exportRequests()).toHaveLength(2));
  await act(async () => release());
});

test.each<[string, { status?: number; body?: string; destroy?: boolean }, RegExp]>([
  ['an error answer', { status: 500, body: '{"message":"boom"}' }, /^เกิดข้อผิดพลาดในการโหลด PDF: ApiException\(500\): ไม่สามารถโหลดไฟล์ PDF ได้$/],
  ['a broken connection', { destroy: true }, /^เกิดข้อผิดพลาดในการโหลด PDF: SocketError/],
])('a failed export (%s) shows the error\'s own text; the screen stays as it was', async (_name, fault, message) => {
  standIn.current.fault({ path: EXPORT, ...fault });
  await open();
  await courseRead();
  await fireEvent.press(screen.getByTestId('calendar-export'));
  expect(await screen.findByText(message)).toBeTruthy();
  expect((logs?.lines ?? []).some((l) => l.startsWith('[PDF] ERROR: '))).toBe(true);
  expect(screen.queryByTestId('calendar-export-overlay')).toBeNull();
  expect(shared).toHaveLength(0);
  expect(screen.getByTestId('calendar-webview')).toBeTruthy();
});

test('a share sheet that fails is reported the same way', async () => {
  usePdfSharer({ share: async () => Promise.reject(new Error('no app can share')) });
  await open();
  await courseRead();
  await fireEvent.press(screen.getByTestId('calendar-export'));
  expect(await screen.findByText('เกิดข้อผิดพลาดในการโหลด PDF: Error: no app can share')).toBeTruthy();
});

test('the share sheet still opens when the screen was closed during the download', async () => {
  standIn.current.fault({ path: EXPORT, delayMs: 300, status: 200, body: '%PDF-1.4 tiny', contentType: 'application/pdf' });
  await open({ id: '12' });
  await courseRead();
  await fireEvent.press(screen.getByTestId('calendar-export'));
  await fireEvent.press(screen.getByTestId('calendar-back'));
  await screen.findByText('ปฏิทิน');
  await waitFor(() => expect(shared.map((s) => s.name)).toEqual([expect.stringMatching(/^ปฏิทินการศึกษา_ปฏิทินการศึกษา_\d{8}_\d{4}\.pdf$/)]));
});
