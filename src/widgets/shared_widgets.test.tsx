/*
 * Draws the shared widgets the way a screen would and checks what a user sees, hears or can tap.
 * The page tests go furthest: a loader that the test holds back or makes fail is opened through
 * real navigation, then retried, left or opened again. Counts of the loads show when code is
 * fetched anew, and a list filled by the opening screen shows which result reached it. Because
 * loading, closing and navigating finish later, the tests wait for a text or a call before taking
 * the next step.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Text } from 'react-native';

import { asReleaseBuild } from '../../test/release_build';
import { Providers, renderScreens } from '../../test/render';
import { completePage, pushForResult } from '../navigation';
import { lazyPage, PAGE_LOAD_FAILED_TEXT } from './lazy_page';
import { SectionTitle } from './section_title';
import { ServerHtml } from './server_html';
import { isLoadableImageUri, ServerImage } from './server_image';
import { AppSheet, SheetHost } from './sheet';

describe('ServerHtml', () => {
  // The paragraph holds an entity, which must come out as a plain "&", and two links, one with a
  // script address and one with a web address. Both are tapped, since neither may reach Linking.
  it('draws the text of server HTML and its entities, and a link tap opens nothing', async () => {
    const opened = jest.spyOn(Linking, 'openURL');
    try {
      await render(
        <Providers>
          <ServerHtml html={'<p>บทที่ 1 &amp; <b>สรุป</b> <a href="javascript:alert(1)">ลิงก์</a> <a href="https://lms.example.org/x">เปิด</a></p>'} />
        </Providers>,
      );
      // ServerHtml draws nothing until its renderer kit is there, so the text is waited for; the
      // taps below can then look it up at once.
      expect(await screen.findByText(/บทที่ 1 & /)).toBeTruthy();
      await fireEvent.press(screen.getByText('ลิงก์'));
      await fireEvent.press(screen.getByText('เปิด'));
      expect(opened).not.toHaveBeenCalled();
    } finally {
      // Restored in a finally block so that a failed expectation doesn't leave Linking spied on
      // for the tests after it.
      opened.mockRestore();
    }
  });
});

describe('SectionTitle', () => {
  test('is a heading to a screen reader, which moves from section to section by headings', async () => {
    await render(
      <Providers>
        <SectionTitle title="ข้อมูลหลักสูตร" />
      </Providers>,
    );
    expect(screen.getByRole('header', { name: 'ข้อมูลหลักสูตร' })).toBeTruthy();
  });
});

describe('ServerImage', () => {
  // A relative path is refused because the pattern wants a scheme, and file: and javascript:
  // because only http, https and base64 image data match. null and 42 fail the check for a string
  // before the pattern is tried.
  it.each([
    ['https://a.example/p.png', true],
    ['http://a.example/p.png', true],
    ['data:image/png;base64,AAAA', true],
    ['/uploads/p.png', false],
    ['file:///sdcard/p.png', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j loadable: %s', (uri, loadable) => {
    expect(isLoadableImageUri(uri)).toBe(loadable);
  });

  // The first address starts with a space, so the case also shows that it is trimmed before it is
  // rewritten. The second is drawn outside asReleaseBuild, where the plain http address must come
  // through unchanged.
  it('asks for a plain http picture over https in a build that refuses plain http', async () => {
    // The drawn element carries its source as a list, so the address is read from the first entry,
    // afresh at each call.
    const shown = () => (screen.getByTestId('pic').props.source as { uri: string }[])[0].uri;
    await asReleaseBuild(() => render(<ServerImage uri=" http://lms.example.org/uploads/p.png" style={{ width: 40, height: 40 }} testID="pic" />));
    expect(shown()).toBe('https://lms.example.org/uploads/p.png');
    await render(<ServerImage uri="http://127.0.0.1:4100/uploads/p.png" style={{ width: 40, height: 40 }} testID="pic" />);
    expect(shown()).toBe('http://127.0.0.1:4100/uploads/p.png');
  });

  // content: names something on the phone, so isLoadableImageUri refuses it and the fallback is
  // drawn at once, without waiting for a load to fail. The box adds "-fallback" to the given
  // testID.
  it('shows the fallback for an address it will not load', async () => {
    await render(<ServerImage uri="content://x" style={{ width: 40, height: 40 }} fallback={<Text>ไม่มีรูป</Text>} testID="pic" />);
    expect(screen.getByTestId('pic-fallback')).toBeTruthy();
    expect(screen.getByText('ไม่มีรูป')).toBeTruthy();
  });
});

describe('AppSheet', () => {
  function Sheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
    return (
      <Providers>
        <SheetHost>
          <AppSheet visible={visible} onClose={onClose} snapPoints={['40%', '70%']} initialIndex={1} testID="sheet">
            <Text>ประวัติ</Text>
          </AppSheet>
        </SheetHost>
      </Providers>
    );
  }

  // One mounted sheet is taken from hidden to shown to hidden, so the same instance has to handle
  // both changes.
  it('draws its content only while shown, and reports the close', async () => {
    const onClose = jest.fn();
    await render(<Sheet visible={false} onClose={onClose} />);
    expect(screen.queryByText('ประวัติ')).toBeNull();
    await screen.rerender(<Sheet visible onClose={onClose} />);
    expect(await screen.findByText('ประวัติ')).toBeTruthy();
    // Index 1 is the second snap point, 70%, which shows that initialIndex reaches the modal
    // instead of it opening at the first.
    expect(screen.getByTestId('bottom-sheet-modal').props.index).toBe(1);
    await screen.rerender(<Sheet visible={false} onClose={onClose} />);
    // The owner closed the sheet here by setting visible to false, and onClose is still called,
    // exactly once. An owner that counts or acts in onClose must expect it after its own closing
    // too.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('ประวัติ')).toBeNull();
  });
});

describe('lazyPage', () => {
  // React reports each error a boundary catches on the console; these are expected.
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => quiet.mockRestore());

  /** Opens the page for a result from a screen before it; what the opener hears goes into the list returned. */
  async function openForResult(Page: unknown): Promise<unknown[]> {
    const got: unknown[] = [];
    const Opener = ({ navigation }: { navigation: never }) => (
      <Text onPress={() => void pushForResult(navigation, 'Lazy' as never).then((value) => got.push(value))}>เปิดหน้า</Text>
    );
    await renderScreens({ name: 'Opener', component: Opener as never }, undefined, [{ name: 'Lazy', component: Page as never }]);
    await fireEvent.press(screen.getByText('เปิดหน้า'));
    // The list is usually still empty when it is returned. The opener's promise adds to this same
    // array later, so callers wait on it and must not copy it.
    return got;
  }

  it('shows a spinner, then the page once its code has loaded', async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already holds the real resolver when the
    // page is drawn. Until the test calls it, the loader stays pending and the spinner can be
    // seen.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const Page = lazyPage(async () => {
      await gate;
      return function Named({ name }: { name: string }) {
        return <Text>หน้า {name}</Text>;
      };
    });
    await render(<Page name="ก" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    release();
    expect(await screen.findByText('หน้า ก')).toBeTruthy();
  });

  /**
   * A lazily loaded page whose first load fails, drawn behind an opener
   * screen whose "เปิดหน้า" opens it; `loads` counts the fetches.
   */
  async function pageFailingItsFirstLoad(failure: string) {
    // An object and not a bare number, so that the caller reads the count as it stands after later
    // loads.
    const counter = { loads: 0 };
    const Page = lazyPage(async () => {
      counter.loads += 1;
      if (counter.loads === 1) throw new Error(failure);
      return function Loaded() {
        return <Text>หน้าที่โหลดแล้ว</Text>;
      };
    });
    const Opener = ({ navigation }: { navigation: { navigate: (name: string) => void } }) => (
      <Text onPress={() => navigation.navigate('Lazy')}>เปิดหน้า</Text>
    );
    await renderScreens({ name: 'Opener', component: Opener as never }, undefined, [{ name: 'Lazy', component: Page as never }]);
    return counter;
  }

  it('a load that fails shows the error in the page\'s place; "ลองใหม่" loads it again', async () => {
    const counter = await pageFailingItsFirstLoad('chunk not found');
    await fireEvent.press(screen.getByText('เปิดหน้า'));
    expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByText('ลองใหม่'));
    expect(await screen.findByText('หน้าที่โหลดแล้ว')).toBeTruthy();
    // One load that failed and one started by the retry button; drawing the failure itself must
    // not start another.
    expect(counter.loads).toBe(2);
  });

  it.each([
    ['left with "กลับ"', 'page-load-failed-back'],
    ['left with the back key', null],
  ])('a page whose load failed and was %s loads afresh when it is opened again', async (_how, backButton) => {
    // Both ways of leaving share the steps below: a testID means the button on the failure page is
    // pressed, null means the phone's back key is sent.
    const counter = await pageFailingItsFirstLoad('offline');
    await fireEvent.press(screen.getByText('เปิดหน้า'));
    expect(await screen.findByTestId('page-load-failed')).toBeTruthy();
    if (backButton) await fireEvent.press(screen.getByTestId(backButton));
    else await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    // The failed page must be gone before the opener is pressed again, or the check after the
    // second visit could be looking at the first one.
    await waitFor(() => expect(screen.queryByTestId('page-load-failed')).toBeNull());

    // The connection is back: the second visit fetches the page's code, without a tap on "ลองใหม่".
    await fireEvent.press(screen.getByText('เปิดหน้า'));
    expect(await screen.findByText('หน้าที่โหลดแล้ว')).toBeTruthy();
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    // The first visit's failure was not kept: opening the page again ran the loader a second time.
    // Had the failure been remembered, the count would still be 1.
    expect(counter.loads).toBe(2);

    // A third visit uses the code already there.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(screen.queryByText('หน้าที่โหลดแล้ว')).toBeNull());
    await fireEvent.press(screen.getByText('เปิดหน้า'));
    expect(await screen.findByText('หน้าที่โหลดแล้ว')).toBeTruthy();
    // Still 2 after the third visit, so a load that succeeded is kept even though its page was
    // closed in between.
    expect(counter.loads).toBe(2);
  });

  // The retry happens inside the same opened page, so its resultKey must survive the failure. The
  // page that finally draws completes with that key, and the opener's first and only wait receives
  // the value.
  it('a result page retried after a failed load reports its own result', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return function Loaded({ route }: { route: { params: { resultKey?: string } } }) {
        return <Text onPress={() => completePage(route.params.resultKey, 'ส่งแล้ว')}>ส่ง</Text>;
      };
    });
    const got = await openForResult(Page);
    await fireEvent.press(await screen.findByText('ลองใหม่'));
    await fireEvent.press(await screen.findByText('ส่ง'));
    await waitFor(() => expect(got).toEqual(['ส่งแล้ว']));
  });

  it('a result page left while its code still loads tells its opener it has no result; one that drew reports its own', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const Page = lazyPage(async () => {
      await gate;
      return function Loaded({ route }: { route: { params: { resultKey?: string } } }) {
        return <Text onPress={() => completePage(route.params.resultKey, 'ส่งแล้ว')}>ส่ง</Text>;
      };
    });
    const got = await openForResult(Page);
    expect(await screen.findByTestId('page-loading')).toBeTruthy();
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // Leaving before anything was drawn settles the opener's wait with undefined, so it doesn't
    // hang on a page that could never answer.
    await waitFor(() => expect(got).toEqual([undefined]));

    // The code has come: the page draws and its own result is the one heard.
    release();
    await fireEvent.press(screen.getByText('เปิดหน้า'));
    await fireEvent.press(await screen.findByText('ส่ง'));
    // The list keeps both visits in order: undefined from the one that was left, then the value
    // from the second. A late answer for the first visit would show up as an extra entry.
    await waitFor(() => expect(got).toEqual([undefined, 'ส่งแล้ว']));
  });

  it('"กลับ" on a failed load goes back to the screen before, whose wait for a result ends', async () => {
    // The return type is written out because a body that only throws gives no component type to
    // infer.
    const Page = lazyPage(async (): Promise<() => null> => {
      throw new Error('offline');
    });
    const got = await openForResult(Page);
    await fireEvent.press(await screen.findByTestId('page-load-failed-back'));
    await waitFor(() => expect(screen.queryByTestId('page-load-failed')).toBeNull());
    expect(screen.getByText('เปิดหน้า')).toBeTruthy();
    // The page that never drew tells its opener it has no result.
    await waitFor(() => expect(got).toEqual([undefined]));
  });
});

describe('FlashList in tests', () => {
  it('stays virtualised: 1000 rows mount only a screenful and a margin', async () => {
    const data = Array.from({ length: 1000 }, (_, i) => `แถว ${i}`);
    await render(<FlashList data={data} renderItem={({ item }) => <Text>{item}</Text>} keyExtractor={(item) => item} />);
    const rows = screen.queryAllByText(/^แถว \d+$/);
    // The lower bound matters as much as the upper: a list that mounted no rows at all would
    // otherwise pass as virtualised.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
  });
});
