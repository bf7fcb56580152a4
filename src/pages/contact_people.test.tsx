import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { navigationRef } from '../navigation';
import { useClipboardWriter } from '../platform/clipboard';
import { useOutsideOpener } from '../platform/outside_links';
import { renderScreens } from '../../test/render';
import { signInAs, signInStudent } from '../../test/sign_in';
import { STATE_TESTER } from '../../test/fixtures_users';
import { useStandIn } from '../../test/stand_in_helper';
import { ContactStaffPage } from './contact_staff_page';
import { CourseAdminsPage } from './course_admins_page';
import { fontScaleForTests } from '../../test/window';
import { noticingUnhandledRejections } from '../../test/unhandled_rejections';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const STAFF = `${LS}/learning-contact-staff`;
const ADMINS = `${LS}/learning-course-admin`;
/**
 * A text is sent as it stands and anything else is serialised. That allows a reply that claims to
 * be JSON but cannot be parsed, such as 'not json'.
 */
const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) });

let opened: string[];
let asked: string[];
/**
 * Called at the moment of each question, so a test may replace it even after the opener has been
 * installed.
 */
let canOpen: (url: string) => Promise<boolean>;
let openFails: boolean;
let copied: string[];
/**
 * Length of the server's request log when the test began. The log is not emptied here, so requests
 * of earlier tests are skipped by position.
 */
let before = 0;
beforeEach(async () => {
  opened = [];
  asked = [];
  copied = [];
  canOpen = async () => true;
  openFails = false;
  useOutsideOpener({
    // Records the question before answering it, so a refusal or a rejected promise still leaves a
    // trace in asked.
    canOpen: (url) => {
      asked.push(url);
      return canOpen(url);
    },
    // The throw comes before the push, so opened holds only links that were really opened.
    open: async (url) => {
      if (openFails) throw new Error('No Activity found to handle Intent');
      opened.push(url);
    },
  });
  useClipboardWriter({ write: async (text) => void copied.push(text) });
  before = standIn.current.requests.length;
  await signInStudent();
});
afterEach(() => {
  useOutsideOpener(undefined);
  useClipboardWriter(undefined);
});
/**
 * Requests of this test to one path, oldest first. Signing in happens after the mark was taken,
 * and the path filter keeps its requests out of the count.
 */
const requestsTo = (path: string) => standIn.current.requests.slice(before).filter((r) => r.path === path);

/**
 * A screen underneath the tested one, so that going back has somewhere to land.
 */
function Before() {
  return <Text>หน้าหลัก</Text>;
}

/**
 * Renders the start screen first, because navigationRef can navigate only once the container is
 * mounted. It returns without waiting for the contacts; each test waits for the element it needs.
 */
async function open(name: 'ContactStaffPage' | 'CourseAdminsPage') {
  await renderScreens({ name: 'Before', component: Before as never }, undefined, [
    { name: 'ContactStaffPage', component: ContactStaffPage as ComponentType<never> },
    { name: 'CourseAdminsPage', component: CourseAdminsPage as ComponentType<never> },
  ]);
  await act(async () => navigationRef.navigate(name));
}

/**
 * The anchored pattern counts only the cards themselves, and the query form gives an empty list
 * instead of throwing when there are none.
 */
const cards = () => screen.queryAllByTestId(/^contact-card-\d+$/);
/**
 * Joins the text pieces nested in the name line and leaves out the line itself, whose children are
 * elements and not a text. Reading the raw children keeps leading blanks, which the usual text
 * matching would trim.
 */
const nameLine = (index: number) => {
  const line = screen.getByTestId(`contact-name-${index}`);
  return within(line)
    .queryAllByText(/./)
    .filter((t) => t !== line)
    .map((t) => t.props.children)
    .join('');
};
/**
 * All plain texts under one element. Strings made only of private-use characters are dropped,
 * because icon fonts draw their glyphs with them.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string' && !/^[\u{e000}-\u{f8ff}\u{f0000}-\u{fffff}]+$/u.test(c));
/**
 * An empty result stands for no snack bar, so comparing with '' asserts that no message is shown.
 */
const snackText = () => (screen.queryByTestId('snack-bar') ? within(screen.getByTestId('snack-bar')).queryAllByText(/./).map((t) => t.props.children).join('') : '');

describe('the staff contacts', () => {
  test('one card per person in the server order; names not trimmed, nicknames after them', async () => {
    await open('ContactStaffPage');
    // Waiting for the card with index 4 means the fifth one is there before the count is taken.
    await screen.findByTestId('contact-card-4');
    expect(cards()).toHaveLength(5);
    expect(screen.getByTestId('contacts-title')).toHaveTextContent('ติดต่อเจ้าหน้าที่');
    expect(nameLine(0)).toBe('นาง ศิริพร วงศ์ใหญ่ (พร)');
    expect(nameLine(2)).toBe(' ณัฐธิดา พรมมา (แนน)');
    expect(nameLine(4)).toBe('นางสาว วรรณา ใจเย็น');
    expect(texts('contact-card-0')).toEqual(
      expect.arrayContaining(['เจ้าหน้าที่ฝึกอบรม', 'ผู้ประสานงานหลักสูตร', 'โทรศัพท์', '02-123-4567', 'อีเมล', 'siriporn@zelna.ac.th', 'Line ID', 'siriporn.w']),
    );
    // no position in the course: no line for it
    expect(texts('contact-card-3')).not.toContain('');
    // The request carries reqid as its only query key, so no course or group is sent with it.
    expect(requestsTo(STAFF)[0].query.map(([k]) => k)).toEqual(['reqid']);
  });

  // Two outcomes look alike but differ in the tree: without a usable address the placeholder
  // stands alone, while an address that fails to load has it inside a "-fallback" element.
  test('photos: an address as it is (a relative one cannot load), a numeric one and none show the placeholder', async () => {
    await open('ContactStaffPage');
    await screen.findByTestId('contact-card-4');
    expect(screen.getByTestId('contact-photo-0').props.source).toEqual([{ uri: `${standIn.current.url}/files/staff_1.png` }]);
    expect(screen.getByTestId('contact-photo-0').props.cachePolicy).toBe('disk');
    expect(screen.getByTestId('contact-photo-1-placeholder')).toBeTruthy(); // null
    expect(within(screen.getByTestId('contact-photo-2-fallback')).getByTestId('contact-photo-2-placeholder')).toBeTruthy(); // "/files/…"
    expect(screen.getByTestId('contact-photo-3-placeholder')).toBeTruthy(); // 42
    // The load error is fired by hand, since no image is really fetched in the test renderer.
    await fireEvent(screen.getByTestId('contact-photo-4'), 'error', { nativeEvent: { error: '404' } });
    expect(within(screen.getByTestId('contact-photo-4-fallback')).getByTestId('contact-photo-4-placeholder')).toBeTruthy();
  });

  test('an empty or missing value shows "-" in a row without an action of its own', async () => {
    await open('ContactStaffPage');
    await screen.findByTestId('contact-card-4');
    expect(texts('contact-line-1')).toEqual(['Line ID', '-']);
    // The disabled state may sit in the accessibility state or in the plain property, so either is
    // accepted.
    expect(screen.getByTestId('contact-line-1').props.accessibilityState?.disabled ?? screen.getByTestId('contact-line-1').props.disabled).toBeTruthy();
    await fireEvent.press(screen.getByTestId('contact-line-1'));
    await fireEvent.press(screen.getByTestId('contact-email-3'));
    await fireEvent.press(screen.getByTestId('contact-phone-4'));
    // Three presses on rows without a value must leave no question, no opened link and no copy.
    expect([asked, opened, copied]).toEqual([[], [], []]);
    expect(within(screen.getByTestId('contact-line-1')).queryByText('-')).toBeTruthy();
  });
});

describe('the contact rows', () => {
  test.each([
    ['contact-phone-0', 'tel:021234567'],
    ['contact-phone-2', 'tel:+66812345678'],
    ['contact-phone-3', 'tel:025550199'],
    ['contact-email-0', 'mailto:siriporn@zelna.ac.th'],
    ['contact-email-2', 'mailto:nattida@zelna.ac.th'],
    ['contact-line-0', 'https://line.me/ti/p/~siriporn.w'],
    ['contact-line-2', 'https://line.me/ti/p/~%40zelna%20lms'],
    ['contact-line-4', 'https://line.me/ti/p/~%E0%B8%A7%E0%B8%A3%E0%B8%A3%E0%B8%93%E0%B8%B2.%E0%B9%83%E0%B8%88%E0%B9%80%E0%B8%A2%E0%B9%87%E0%B8%99'],
  ])('%s asks for and opens %s, with no message and no copy', async (row, link) => {
    await open('ContactStaffPage');
    await fireEvent.press(await screen.findByTestId(row));
    await waitFor(() => expect(opened).toEqual([link]));
    expect(asked).toEqual([link]);
    expect(copied).toEqual([]);
    expect(snackText()).toBe('');
    expect(screen.queryByTestId('bottom-sheet-modal')).toBeNull();
  });

  // The link is built from a tidied value, but the copy and the message use the original: the
  // blanks around the e-mail address and inside the number must survive.
  test.each([
    ['contact-phone-2', '+66 81 234 5678', 'คัดลอก เบอร์โทรศัพท์ เรียบร้อยแล้ว: +66 81 234 5678'],
    ['contact-email-2', '  nattida@zelna.ac.th ', 'คัดลอก อีเมล เรียบร้อยแล้ว:   nattida@zelna.ac.th '],
  ])('%s that cannot be opened copies the value as written and says so', async (row, value, message) => {
    canOpen = async () => false;
    await open('ContactStaffPage');
    await fireEvent.press(await screen.findByTestId(row));
    await waitFor(() => expect(copied).toEqual([value]));
    expect(opened).toEqual([]);
    await waitFor(() => expect(snackText()).toBe(message));
  });

  // The chain can break at two points, when the question rejects or when opening throws after a
  // yes. Both must end in the same copy as a plain no.
  test.each<[string, () => void]>([
    ['asking fails', () => (canOpen = async () => Promise.reject(new Error('boom')))],
    ['opening fails', () => (openFails = true)],
  ])('the telephone row: when %s the number is copied', async (_name, arrange) => {
    arrange();
    await open('ContactStaffPage');
    await fireEvent.press(await screen.findByTestId('contact-phone-0'));
    await waitFor(() => expect(copied).toEqual(['02-123-4567']));
  });

  test('a LINE id that cannot be opened gives no feedback at all', async () => {
    canOpen = async () => false;
    await open('ContactStaffPage');
    await fireEvent.press(await screen.findByTestId('contact-line-0'));
    // There is no visible result to wait for, so the recorded question marks the point after which
    // nothing more may happen.
    await waitFor(() => expect(asked).toHaveLength(1));
    expect([opened, copied, snackText()]).toEqual([[], [], '']);
  });

  // A value cut in the middle of an emoji by the server (half of a UTF-16
  // pair) cannot be written into a link.
  test.each([
    ['an e-mail', 'contact-email-0', { email: 'nattida\uD83D@zelna.ac.th' }, ['nattida\uD83D@zelna.ac.th'], 'คัดลอก อีเมล เรียบร้อยแล้ว: nattida\uD83D@zelna.ac.th'],
    ['a LINE id', 'contact-line-0', { line_id: 'nan\uD83D' }, [], ''],
  ])('%s that cannot be made into a link opens nothing and falls back as one that cannot be opened', async (_name, row, fields, copies, message) => {
    // Collects promise rejections nobody handled, so an encoding error that escapes the press
    // handler fails the test even though the screen looks right.
    await noticingUnhandledRejections(async (rejections) => {
      // JSON.stringify writes a lone surrogate as an escape, so the half pair reaches the page
      // unchanged instead of being replaced in transit.
      standIn.current.fault({ path: STAFF, ...json({ data: [{ first_name: 'แนน', ...fields }] }), times: 1 });
      await open('ContactStaffPage');
      await fireEvent.press(await screen.findByTestId(row));
      if (copies.length > 0) await waitFor(() => expect(copied).toEqual(copies));
      // The LINE case has no copy to wait for; the short pause gives a late copy, message or
      // rejection time to appear before the check.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      // An empty asked shows that the failure comes while the link is built, before the opener is
      // questioned at all.
      expect([asked, opened, copied, snackText()]).toEqual([[], [], copies, message]);
      expect(rejections).toEqual([]);
    });
  });

  test('a copy made after the screen has closed shows no confirmation', async () => {
    let answer: (can: boolean) => void = () => undefined;
    // Keeps the resolver, so the test decides when the question is answered: here only after the
    // screen has been left.
    canOpen = () => new Promise((resolve) => (answer = resolve));
    await open('ContactStaffPage');
    await fireEvent.press(await screen.findByTestId('contact-email-0'));
    // Must come before going back: only once the question was asked does answer hold the real
    // resolver.
    await waitFor(() => expect(asked).toHaveLength(1));
    await act(async () => navigationRef.goBack());
    await screen.findByText('หน้าหลัก');
    await act(async () => answer(false));
    // The copy itself still happens after the screen is gone; only its confirmation is dropped.
    await waitFor(() => expect(copied).toEqual(['siriporn@zelna.ac.th']));
    expect(snackText()).toBe('');
  });
});

describe("the state tester's contacts", () => {
  // Runs after the outer setup, so this second sign-in replaces the student's session for the
  // tests of this group.
  beforeEach(async () => {
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
  });

  // Even where every link can be opened (as on the web), a phone without a
  // digit and an e-mail of blanks make no link: the value is copied instead.
  test.each([
    ['contact-phone-0', 'a phone without a digit', 'ติดต่อผ่าน LINE เท่านั้น', 'คัดลอก เบอร์โทรศัพท์ เรียบร้อยแล้ว: ติดต่อผ่าน LINE เท่านั้น'],
    ['contact-email-0', 'an e-mail of blanks', '   ', 'คัดลอก อีเมล เรียบร้อยแล้ว:    '],
  ])('%s (%s) is copied as written', async (row, _name, value, message) => {
    await open('ContactStaffPage');
    await fireEvent.press(await screen.findByTestId(row));
    await waitFor(() => expect(copied).toEqual([value]));
    // The opener would have said yes here, so an empty asked shows that no link was made.
    expect([asked, opened]).toEqual([[], []]);
    await waitFor(() => expect(snackText()).toBe(message));
  });

  test('she has no course administrators: the empty text', async () => {
    await open('CourseAdminsPage');
    expect(await screen.findByText('ไม่พบข้อมูลผู้บริหาร')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    // One request proves that the empty text comes from the server's reply and not from a load
    // that never started.
    expect(requestsTo(ADMINS)).toHaveLength(1);
  });
});

describe('the photo sheet', () => {
  // This member has a relative photo address, so the sheet shows the fallback too. The name keeps
  // its leading blank and comes without the nickname that the card adds.
  test('a tap on the card outside the rows: the large photo and the name', async () => {
    await open('ContactStaffPage');
    await fireEvent.press(await screen.findByTestId('contact-card-2'));
    const sheet = within(await screen.findByTestId('contact-sheet'));
    expect(sheet.getByTestId('contact-sheet-name').props.children).toBe(' ณัฐธิดา พรมมา');
    expect(sheet.getByTestId('contact-sheet-photo-fallback')).toBeTruthy();
    // The sheet offers no contact rows of its own, and opening it must not question the opener.
    expect(sheet.queryAllByRole('button')).toHaveLength(0);
    expect(asked).toEqual([]);
  });

  test('the administrators: the trimmed name and the photo', async () => {
    await open('CourseAdminsPage');
    await fireEvent.press(await screen.findByTestId('contact-card-0'));
    const sheet = within(await screen.findByTestId('contact-sheet'));
    expect(sheet.getByTestId('contact-sheet-name').props.children).toBe('ดร. ชัยวัฒน์ เจริญผล');
    expect(sheet.getByTestId('contact-sheet-photo').props.source).toEqual([{ uri: `${standIn.current.url}/files/staff_1.png` }]);
  });
});

describe('the photo sheet with a larger font on the phone', () => {
  const setFontScale = fontScaleForTests();

  test.each([1, 1.3, 2])('at %f times the font size the sheet is tall enough for the photo and two lines of the name', async (fontScale) => {
    setFontScale(fontScale);
    await open('ContactStaffPage');
    await fireEvent.press(await screen.findByTestId('contact-card-0'));
    const name = await screen.findByTestId('contact-sheet-name');
    // The style holds the unscaled line height; the phone multiplies it by the font scale, which
    // is why the expected height below does so too.
    const line = StyleSheet.flatten(name.props.style).lineHeight as number;
    const [height] = screen.getByTestId('bottom-sheet-modal').props.snapPoints as number[];
    // The handle (24), the padding above the photo (8), the photo (200), the
    // gap (16), two lines of the name and the padding under it (16).
    expect(height).toBeGreaterThanOrEqual(24 + 8 + 200 + 16 + 2 * line * fontScale + 16);
    // The fixed parts add up to 264, so at normal size 76 remain for the two lines. The exact
    // value pins the usual height, while larger fonts only have a lower bound.
    if (fontScale === 1) expect(height).toBe(340);
  });
});

describe('the course administrators', () => {
  // Here a numeric photo is turned into text and tried as an address, so its placeholder sits
  // inside the fallback; on the staff page a number gives the bare placeholder. The request counts
  // show that each page uses its own path.
  test('their own title and path; names trimmed; a numeric photo read as text shows the placeholder', async () => {
    await open('CourseAdminsPage');
    await screen.findByTestId('contact-card-3');
    expect(screen.getByTestId('contacts-title')).toHaveTextContent('ผู้บริหารหลักสูตร');
    expect(cards()).toHaveLength(4);
    expect(nameLine(0)).toBe('ดร. ชัยวัฒน์ เจริญผล');
    expect(nameLine(1)).toBe('กมลา ใจงาม');
    expect(nameLine(2)).toBe('ศ.ดร. ประภาส วิริยะกุล (อาจารย์ภาส)');
    expect(nameLine(3)).toBe('สุนทร มั่นคง');
    expect(within(screen.getByTestId('contact-photo-1-fallback')).getByTestId('contact-photo-1-placeholder')).toBeTruthy();
    expect(requestsTo(ADMINS)).toHaveLength(1);
    expect(requestsTo(STAFF)).toHaveLength(0);
  });

  test('the same contact rows and the same copy', async () => {
    // Only telephone links are refused, so one test covers the copy for the number and the opening
    // of the other two rows.
    canOpen = async (url) => !url.startsWith('tel:');
    await open('CourseAdminsPage');
    await fireEvent.press(await screen.findByTestId('contact-phone-2'));
    await waitFor(() => expect(copied).toEqual(['+66-2-123-4501']));
    expect(asked).toEqual(['tel:+6621234501']);
    await fireEvent.press(screen.getByTestId('contact-email-2'));
    await waitFor(() => expect(opened).toEqual(['mailto:prapas@zelna.ac.th']));
    await fireEvent.press(screen.getByTestId('contact-line-2'));
    // The opened links add up over the presses, in order. The slash, question mark and equals sign
    // of the id are escaped, so they stay part of the id and cannot start a path or a query.
    await waitFor(() => expect(opened).toEqual(['mailto:prapas@zelna.ac.th', 'https://line.me/ti/p/~prapas%2Fv%3Fx%3D1']));
  });
});

// Each case below runs once per page; the table supplies the screen, its path and its own empty
// text.
describe.each([
  ['ContactStaffPage', STAFF, 'ไม่พบข้อมูลเจ้าหน้าที่'],
  ['CourseAdminsPage', ADMINS, 'ไม่พบข้อมูลผู้บริหาร'],
] as const)('%s: loading and bad replies', (screenName, path, emptyText) => {
  test('pulling the list down loads it again, showing the spinner meanwhile', async () => {
    await open(screenName);
    await screen.findByTestId('contact-card-0');
    // The delay keeps the second load open long enough for the spinner to be seen, and the single
    // new person tells the fresh list from the first one.
    standIn.current.fault({ path, delayMs: 150, ...json({ data: [{ first_name: 'ใหม่' }] }), times: 1 });
    const list = screen.getByTestId('contacts-list');
    // The refresh handler is called directly, because the test renderer has no pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('contacts-loading')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(requestsTo(path)).toHaveLength(2);
  });

  test('a failure: the error view with its text and a retry', async () => {
    // The fault is limited to one request, so the retry gets the normal reply and the cards
    // appear.
    standIn.current.fault({ path, status: 500, contentType: 'application/json', body: '{"message":"boom"}', times: 1 });
    await open(screenName);
    const error = await screen.findByTestId('contacts-error');
    expect(within(error).getByText('ไม่สามารถโหลดข้อมูลได้')).toBeTruthy();
    expect(within(error).getByText(/^เซิร์ฟเวอร์/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('contacts-retry'));
    expect(await screen.findByTestId('contact-card-0')).toBeTruthy();
  });

  // One bad entry fails the whole list: the valid person "a" before the number 3 must not be shown
  // either.
  test.each<[string, object]>([
    ['a person that is not an object', json({ data: [{ first_name: 'a' }, 3] })],
    ['an error page that is not JSON', { status: 502, contentType: 'text/html', body: '<html>' }],
    ['a refusal', { status: 403, contentType: 'application/json', body: '{"message":"no"}' }],
    ['a broken connection', { destroy: true }],
  ])('%s: the error view, no partial list', async (_name, fault) => {
    standIn.current.fault({ path, ...fault });
    await open(screenName);
    expect(await screen.findByTestId('contacts-error')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  // A successful reply without a list under "data" counts as no contacts and not as a failure.
  // That includes text that cannot be parsed, whereas the HTML page with status 502 above leads to
  // the error view.
  test.each<[string, unknown]>([
    ['an empty list', { data: [] }],
    ['no "data"', { message: 'ok' }],
    ['"data" that is a page object', { data: { data: [{ first_name: 'a' }] } }],
    ['a bare list', [{ first_name: 'a' }]],
    ['a text that is not JSON', 'not json'],
  ])('%s: the empty text, with neither a retry nor pull to refresh', async (_name, body) => {
    standIn.current.fault({ path, ...json(body) });
    await open(screenName);
    expect(await screen.findByText(emptyText)).toBeTruthy();
    expect(screen.queryByText('ลองใหม่')).toBeNull();
    // Without the list there is no refresh control either, so this also covers the missing pull to
    // refresh.
    expect(screen.queryByTestId('contacts-list')).toBeNull();
  });

  // Numbers and booleans take their usual text form, and an object is shown as its JSON, so an odd
  // type in one field does not cost the whole card.
  test('values of other types are read as text', async () => {
    standIn.current.fault({ path, ...json({ data: [{ rank: 1, first_name: 'a', last_name: null, phone_number: 21234567, email: true, line_id: { id: 1 } }] }) });
    await open(screenName);
    await screen.findByTestId('contact-card-0');
    expect(texts('contact-phone-0')).toEqual(['โทรศัพท์', '21234567']);
    expect(texts('contact-email-0')).toEqual(['อีเมล', 'true']);
    expect(texts('contact-line-0')).toEqual(['Line ID', '{"id":1}']);
  });
});

// Concerns the staff page only. An object or a number as photo affects just that picture, unlike
// an entry that is not an object, which fails the load.
test('staff whose photos are not texts show the placeholder; the list is not failed for them', async () => {
  standIn.current.fault({ path: STAFF, ...json({ data: [{ first_name: 'a', profile_picture: { url: 'x' } }, { first_name: 'b', profile_picture: 7 }] }) });
  await open('ContactStaffPage');
  await screen.findByTestId('contact-card-1');
  expect(screen.getByTestId('contact-photo-0-placeholder')).toBeTruthy();
  expect(screen.getByTestId('contact-photo-1-placeholder')).toBeTruthy();
});
