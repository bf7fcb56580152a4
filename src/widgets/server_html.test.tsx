// Pictures in server HTML (lesson, activity and timetable descriptions, exam
// texts): the LMS server's editors name them by addresses on its own site,
// relative ones included, and each must reach the image view as an address
// that loads.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { asReleaseBuild } from '../../test/release_build';
import { Providers } from '../../test/render';
import { config, overrideConfig } from '../config';
import { ServerHtml } from './server_html';

const LMS = 'https://lms.example.org';
const savedOrigin = config.lmsOrigin;

beforeAll(() => overrideConfig({ lmsOrigin: LMS }));
afterAll(() => overrideConfig({ lmsOrigin: savedOrigin }));

const shownAddresses = () => screen.queryAllByTestId('image-success').map((view) => (view.props.source as { uri: string }).uri);

test.each([
  ['a path from the site root', '/uploads/lesson/map.png', `${LMS}/uploads/lesson/map.png`],
  ['a path without a slash', 'uploads/lesson/map.png', `${LMS}/uploads/lesson/map.png`],
  ['a full address elsewhere, as written', 'https://cdn.example.net/a.png', 'https://cdn.example.net/a.png'],
  ['an address without its scheme, on the server\'s scheme', '//cdn.example.net/a.png', 'https://cdn.example.net/a.png'],
])('%s', async (_name, src, shown) => {
  await render(
    <Providers>
      <ServerHtml html={`<p>แผนที่</p><img src="${src}" width="80" height="60">`} contentWidth={360} />
    </Providers>,
  );
  expect(shownAddresses()).toEqual([shown]);
  expect(screen.queryByTestId('image-error')).toBeNull();
});

// What the server's editors write: old editors' <font> and <center>, Word's
// smart tags, a table's caption; none of it may lose its text.
test('text inside elements the renderer has no drawing for is shown', async () => {
  await render(
    <Providers>
      <ServerHtml
        html={
          '<center>ประกาศ</center><p><font color="#c00" size="5">สำคัญ</font> ส่งงานที่ <st1:place>ห้อง 301</st1:place><o:p>&nbsp;</o:p></p>' +
          '<table><caption>ตารางสอบ</caption><tr><td>วันจันทร์</td></tr></table><details><summary>เพิ่มเติม</summary>รายละเอียด</details>' +
          '<video>เบราว์เซอร์ไม่รองรับวิดีโอ</video><xml><w:WordDocument><w:View>Normal</w:View></w:WordDocument></xml>'
        }
        contentWidth={360}
      />
    </Providers>,
  );
  for (const text of ['ประกาศ', 'สำคัญ', 'ห้อง 301', 'ตารางสอบ', 'วันจันทร์', 'เพิ่มเติม', 'รายละเอียด']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByText('สำคัญ')).toHaveStyle({ color: '#c00', fontSize: 21 });
  // A video's words for browsers that cannot play it are not the lesson's.
  expect(screen.queryByText('เบราว์เซอร์ไม่รองรับวิดีโอ')).toBeNull();
  // Nor are a word processor's settings.
  expect(screen.queryByText('Normal')).toBeNull();
});

test('a screen\'s own paragraph style keeps the boxes within the page', async () => {
  await render(
    <Providers>
      <ServerHtml html='<p style="width:900px">กว้าง</p>' contentWidth={360} tagsStyles={{ p: { marginTop: 0 } }} />
    </Providers>,
  );
  // The paragraph's text sits in the paragraph's box: the box keeps to its parent.
  const paragraph = screen.getByText('กว้าง').parent!;
  expect(paragraph).toHaveStyle({ marginTop: 0, width: 900, maxWidth: '100%' });
});

test('a picture in a table\'s cell keeps to the cell, at its own shape', async () => {
  await render(
    <Providers>
      <ServerHtml
        html='<table><tr><td><img src="/a.png" width="240" height="120"></td><td>จุดนัดพบ</td></tr></table>'
        contentWidth={360}
      />
    </Providers>,
  );
  const shownSize = () => {
    const { width, height } = StyleSheet.flatten(screen.getByTestId('image-success').props.style) as { width: number; height: number };
    return { width, height };
  };
  expect(shownSize()).toEqual({ width: 240, height: 120 });
  // The cell is half of the table.
  await fireEvent(screen.getByTestId('html-picture-room'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 176.5, height: 0 } } });
  expect(shownSize()).toEqual({ width: 176, height: 88 });
  // A room wider than the page does not stretch it past its own size.
  await fireEvent(screen.getByTestId('html-picture-room'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 900, height: 0 } } });
  expect(shownSize()).toEqual({ width: 240, height: 120 });
});

test('a release build asks for a plain http picture over https', async () => {
  await asReleaseBuild(() =>
    render(
      <Providers>
        <ServerHtml html='<img src="http://cdn.example.net/a.png" width="80" height="60">' contentWidth={360} />
      </Providers>,
    ),
  );
  expect(shownAddresses()).toEqual(['https://cdn.example.net/a.png']);
});

test("the editor's inline styles and each tag's own look are drawn, with entities read", async () => {
  await render(
    <Providers>
      <ServerHtml
        html={'<p style="color:#cc0000;text-align:center">สีแดง</p><p><em>เอียง</em></p><h1>หัวข้อ</h1><p>ก &amp; ข</p>'}
        contentWidth={360}
      />
    </Providers>,
  );
  expect(screen.getByText('สีแดง')).toHaveStyle({ color: '#cc0000', textAlign: 'center' });
  expect(screen.getByText('เอียง')).toHaveStyle({ fontStyle: 'italic' });
  expect(StyleSheet.flatten(screen.getByText('หัวข้อ').props.style).fontSize).toBe(28);
  expect(screen.getByText('ก & ข')).toBeOnTheScreen();
});

// The parser read the text after a </style>, </script> or </title> as that
// element's own once an entity or a "&" came: the markup after it was shown
// as text, or its words went missing.
test.each([
  ["Word's style sheet, then a blank", '<style>p.MsoNormal{margin:0}</style>&nbsp;<p>ส่งงาน <b>วันศุกร์</b></p>', ['ส่งงาน', 'วันศุกร์']],
  ['a script, then a "&"', '<script>var a = 1;</script>AT&T <b>ห้อง 301</b><p>ต่อ</p>', ['AT&T', 'ห้อง 301', 'ต่อ']],
  ['a title, then an entity', '<title>บทเรียน</title>ก &amp; ข<i>เอียง</i>', ['ก & ข', 'เอียง']],
  ['an end tag in capitals', '<STYLE>b{}</STYLE >&lt;<b>หนา</b>', ['<', 'หนา']],
])('text after %s is drawn as the markup it is', async (_name, html, words) => {
  await render(
    <Providers>
      <ServerHtml html={html} contentWidth={360} />
    </Providers>,
  );
  for (const word of words) expect(screen.getByText(word, { exact: false })).toBeOnTheScreen();
  expect(screen.queryByText(/<\/?[a-z]/i)).toBeNull();
  expect(screen.queryByText(/margin|var a/)).toBeNull();
});

// Only web and inline pictures are fetched, as for every server picture.
test.each([
  ['a file on the phone', 'file:///sdcard/DCIM/a.jpg'],
  ["the phone's gallery", 'content://media/external/images/media/1'],
  ['a script', 'javascript:alert(1)'],
  ['an inline page', 'data:text/html,<b>x</b>'],
])('a picture named by %s is not fetched; its alt text is shown', async (_name, src) => {
  await render(
    <Providers>
      <ServerHtml html={`<p>แผนที่</p><img src="${src}" alt="แผนผังห้อง" width="80" height="60">`} contentWidth={360} />
    </Providers>,
  );
  expect(shownAddresses()).toEqual([]);
  expect(screen.getByTestId('image-error')).toBeOnTheScreen();
  expect(screen.getByText('แผนผังห้อง')).toBeOnTheScreen();
});
