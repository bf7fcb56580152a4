import * as fs from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fakeCacheRoot } from '../../test/expo_file_system_fake';
import { PHONE_INSETS, renderScreens, withScreenInsets } from '../../test/render';
import { useRecordedOutsideOpens } from '../../test/outside_opens';
import { watchAnswers } from '../../test/stand_in_answers';
import { useStandIn } from '../../test/stand_in_helper';
import { multiPagePdf } from '../../test/stand-in/fixtures/files';
import { CACHE_FOLDER } from '../platform/cached_files';
import { PdfViewerPage } from './pdf_viewer_page';

jest.mock('expo-file-system', () => jest.requireActual('../../test/expo_file_system_fake'));

// The native view: records the props it was last drawn with, so a test can
// play its reports (rendered, page changed, error, link pressed).
const mockPdf: { props: Record<string, any> | null } = { props: null };
jest.mock('react-native-pdf', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      mockPdf.props = props;
      return React.createElement(View, { testID: 'native-pdf' });
    },
  };
});

const standIn = useStandIn();
const cacheFolder = () => `${fakeCacheRoot()}/${CACHE_FOLDER}`;
const filesInCache = () => (fs.existsSync(cacheFolder()) ? fs.readdirSync(cacheFolder()) : []);

const opened = useRecordedOutsideOpens();
beforeEach(() => {
  mockPdf.props = null;
  fs.rmSync(cacheFolder(), { recursive: true, force: true });
});

async function open(path: string, title = 'คู่มือการศึกษาดูงาน.pdf') {
  await renderScreens({ name: 'PdfViewerPage', component: PdfViewerPage as never }, { url: `${standIn.current.url}${path}`, title });
}

const counter = () => screen.queryByTestId('pdf-page-counter');
const report = (name: string, ...args: unknown[]) => act(() => mockPdf.props![name](...args));

test('downloads the file with a plain request into the cache and shows it from there', async () => {
  await open('/files/field_trip_handbook.pdf');
  expect(screen.getByTestId('pdf-loading')).toBeTruthy();
  await screen.findByTestId('native-pdf');
  const props = mockPdf.props!;
  expect(props.trustAllCerts).toBe(false);
  expect(props.source.uri).toMatch(new RegExp(`^file://${cacheFolder()}/[0-9a-f]{40}\\.pdf$`));
  expect(fs.readFileSync(props.source.uri.slice('file://'.length)).subarray(0, 5).toString()).toBe('%PDF-');
  expect(props).toMatchObject({ page: 1, horizontal: false, enablePaging: false, enableAntialiasing: true, fitPolicy: 0 });
  const request = standIn.current.lastRequest('/files/field_trip_handbook.pdf')!;
  expect(request.headers.authorization).toBeUndefined();
  expect(request.headers['x-request-id']).toBeUndefined();
  expect(request.headers['content-type']).toBeUndefined();
  expect(screen.getByText('คู่มือการศึกษาดูงาน.pdf')).toBeTruthy();
});

test('the viewer ends above the navigation bar, which the native view cannot keep clear of', async () => {
  await withScreenInsets(PHONE_INSETS, async () => {
    await open('/files/field_trip_handbook.pdf');
    await screen.findByTestId('native-pdf');
    expect(StyleSheet.flatten(screen.getByTestId('pdf-viewer-page').props.style).paddingBottom).toBe(PHONE_INSETS.bottom);
  });
});

test('the counter shows once the view rendered; native pages count from 1 and are shown as they come', async () => {
  await open('/files/field_trip_handbook.pdf');
  await screen.findByTestId('native-pdf');
  await report('onPageChanged', 1, 5);
  expect(counter()).toBeNull(); // not before the view reports it rendered
  await report('onLoadComplete', 5, '/path', { width: 612, height: 792 });
  expect(counter()).toHaveTextContent('1/5');
  await report('onPageChanged', 3, 5);
  expect(counter()).toHaveTextContent('3/5');
  await report('onPageChanged', 5, undefined);
  expect(counter()).toHaveTextContent('5/5');
});

test('a PDF whose address has no ".pdf" (the field-trip map, a PDF by its title) is downloaded and shown', async () => {
  await open('/files/field_trip_map', 'Map.PDF');
  await screen.findByTestId('native-pdf');
  expect(fs.readFileSync(mockPdf.props!.source.uri.slice('file://'.length)).subarray(0, 5).toString()).toBe('%PDF-');
  expect(screen.queryByTestId('pdf-error')).toBeNull();
});

test('a document with no pages shows no counter', async () => {
  await open('/files/field_trip_handbook.pdf');
  await screen.findByTestId('native-pdf');
  await report('onLoadComplete', 0);
  expect(counter()).toBeNull();
});

test('a 404 shows the error view with the status, and a retry that succeeds keeps the old counter until the view reports', async () => {
  standIn.current.fault({ path: '/files/field_trip_handbook.pdf', status: 404, body: 'missing', times: 1 });
  await open('/files/field_trip_handbook.pdf');
  expect(await screen.findByText('ไม่สามารถเปิดไฟล์ PDF ได้')).toBeTruthy();
  expect(screen.getByTestId('pdf-error-text')).toHaveTextContent('ดาวน์โหลดล้มเหลว (404)');
  expect(fs.existsSync(cacheFolder()) ? fs.readdirSync(cacheFolder()) : []).toEqual([]);

  await fireEvent.press(screen.getByText('ลองใหม่'));
  await screen.findByTestId('native-pdf');
  await report('onLoadComplete', 5);
  await report('onPageChanged', 4, 5);
  await report('onError', new Error('page render failed'));
  expect(screen.getByTestId('pdf-error-text')).toHaveTextContent('page render failed');
  expect(counter()).toHaveTextContent('4/5');

  await fireEvent.press(screen.getByText('ลองใหม่'));
  await screen.findByTestId('native-pdf');
  expect(counter()).toHaveTextContent('4/5');
});

test('a connection that breaks shows the failure\'s own text', async () => {
  standIn.current.fault({ path: '/files/x.pdf', destroy: true });
  await open('/files/x.pdf');
  expect(await screen.findByTestId('pdf-error')).toBeTruthy();
  expect(screen.getByTestId('pdf-error-text').props.children).not.toBe('');
});

test.each(['', '.', '..', '../../../etc/passwd', 'ก'.repeat(400) + '.pdf'])(
  'a title of %j is only shown: the file is named by its address inside the cache folder',
  async (title) => {
    await open('/files/field_trip_map.pdf', title);
    await screen.findByTestId('native-pdf');
    expect(fs.readdirSync(cacheFolder())).toEqual([expect.stringMatching(/^[0-9a-f]{40}\.pdf$/)]);
  },
);

test('an address that is not a web address is refused without a request', async () => {
  await renderScreens({ name: 'PdfViewerPage', component: PdfViewerPage as never }, { url: 'file:///data/data/th.zelna.lms/secret.pdf', title: 'x.pdf' });
  expect(await screen.findByTestId('pdf-error-text')).toHaveTextContent('ที่อยู่ไฟล์ไม่ถูกต้อง');
});

test('links in the document go through the outside-address check', async () => {
  await open('/files/field_trip_handbook.pdf');
  await screen.findByTestId('native-pdf');
  await report('onPressLink', 'https://www.ocsc.go.th/');
  await waitFor(() => expect(opened).toEqual(['https://www.ocsc.go.th/']));
  await report('onPressLink', 'zelnalms://thaid-callback?code=from-a-pdf');
  await report('onPressLink', 'intent://scan/#Intent;scheme=zxing;end');
  expect(await screen.findByText('ไม่สามารถเปิดลิงก์นี้ได้')).toBeTruthy();
  expect(opened).toEqual(['https://www.ocsc.go.th/']);
});

describe('closed while the document downloads', () => {
  const handbook = '/files/field_trip_handbook.pdf';
  const partWithBytes = (): boolean => filesInCache().some((f) => f.endsWith('.part') && fs.statSync(`${cacheFolder()}/${f}`).size > 0);

  /** The list the viewer is opened from: one tap opens the document. */
  function Documents({ navigation }: { navigation: { push: (name: string, params: object) => void } }) {
    const url = `${standIn.current.url}${handbook}`;
    return <Text onPress={() => navigation.push('PdfViewerPage', { url, title: 'คู่มือการศึกษาดูงาน.pdf' })}>คู่มือ</Text>;
  }

  test.each([
    ['before the server answers', { hang: true }, (): boolean => true],
    ['while its body comes in', { stallBody: true, body: multiPagePdf('คู่มือ', 5), contentType: 'application/pdf' }, partWithBytes],
  ])('%s: the download stops with the screen, its connection let go, and no file stays', async (_when, fault, started) => {
    standIn.current.fault({ path: handbook, ...fault });
    const watch = watchAnswers(standIn.current.server, handbook);
    try {
      await renderScreens({ name: 'Documents', component: Documents as never }, undefined, [
        { name: 'PdfViewerPage', component: PdfViewerPage as never },
      ]);
      await fireEvent.press(screen.getByText('คู่มือ'));
      await screen.findByTestId('pdf-loading');
      await waitFor(() => expect(watch.answers).toHaveLength(1));
      await waitFor(() => expect(started()).toBe(true));
      await fireEvent.press(screen.getByLabelText('กลับ'));
      await waitFor(() => expect(screen.queryByTestId('pdf-viewer-page')).toBeNull());
      await waitFor(() => expect(watch.answers).toEqual(['cut']));
      expect(filesInCache()).toEqual([]);
    } finally {
      watch.stop();
    }
  });
});
