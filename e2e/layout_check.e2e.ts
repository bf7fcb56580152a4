// The layout check itself, on small pages made for it: it must find text
// drawn over text, text off the screen, out of its card, cut or out of
// reach below a foot that does not scroll, and leave
// alone what is laid out well or floats on purpose.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../test/stand-in/web_app';
import { e2eSuite } from './harness';
import { englishLabels, leakedInternals, unnamedControls } from './label_check';
import { layoutProblems } from './layout_check';
import { cutMarks } from './thai_marks';
import { smallTargets } from './touch_targets';

const appTest = e2eSuite(__filename);

/**
 * The body has no margin, so an absolute place in a case is a place on the page. bodyStyle comes
 * last and can therefore override the margin or font set before it.
 */
const PAGE = (body: string, bodyStyle = '') =>
  `<html><body style="margin:0;font:16px sans-serif;${bodyStyle}"><div style="width:390px">${body}</div></body></html>`;

/** The app's page: like a phone's window, it does not scroll. */
const APP_BODY = 'height:100vh;overflow:hidden';

/**
 * A case lists one kind for each problem, in the order reported, so an empty list means that
 * nothing at all may be found. Several cases differ from a neighbour in one thing, such as whether
 * the page scrolls. In the box 60 high that hides its overflow, a block of 70 pushes the button's
 * text to 70 or lower. That is past 60 less the tolerance of 1, so the text lies wholly outside
 * and gives one unreachable and no cut.
 */
const CASES: { name: string; body: string; bodyStyle?: string; kinds: string[] }[] = [
  { name: 'stacked lines', body: '<div>บรรทัดแรก</div><div>บรรทัดที่สอง</div><p>ย่อหน้า <b>ตัวหนา</b> ต่อกัน</p>', kinds: [] },
  {
    name: 'text drawn over text',
    body: '<div style="position:relative;height:40px"><div>ความแข็งแรง: แข็งแรง</div><div style="position:absolute;top:4px;left:10px">ยืนยันรหัสผ่านใหม่</div></div>',
    kinds: ['overlap'],
  },
  { name: 'text off the right edge', body: '<div style="white-space:nowrap;margin-left:300px">ข้อความยาวที่ล้นออกนอกจอไปทางขวา</div>', kinds: ['off-screen'] },
  {
    name: 'text out of its card',
    body: '<div data-testid="allowance-card" style="height:20px;width:200px"><div style="padding-top:30px">ใช้ไป 14 ชั่วโมง</div></div>',
    kinds: ['out-of-card'],
  },
  {
    name: 'text cut by a box that hides its overflow',
    body: '<div style="overflow:hidden;height:10px"><div>ข้อความถูกตัด</div></div>',
    kinds: ['cut'],
  },
  {
    name: 'text cut with an ellipsis on purpose',
    body: '<div style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis;width:80px">ชื่อวิชาที่ยาวมากจนต้องตัด</div>',
    kinds: [],
  },
  {
    name: 'a text cut to two lines over the line below it',
    body:
      '<div style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;width:200px">ชื่อวิชาที่ยาวมาก ยาวจนต้องตัดเหลือสองบรรทัด และยังมีต่ออีกหลายคำ อีกหลายคำ อีกหลายคำ</div><div>หมวดวิชา</div>',
    kinds: [],
  },
  {
    name: 'text running out of the side of a list that scrolls up and down',
    body: '<div style="overflow-x:hidden;overflow-y:auto;height:60px;width:200px"><div style="white-space:nowrap">a.very.long.mailbox.name@zelna.ac.th ยาวเกินความกว้างของรายการ</div></div>',
    kinds: ['cut'],
  },
  {
    name: 'text scrolled out of a scroll box',
    body: '<div style="overflow:auto;height:30px"><div>แถวหนึ่ง</div><div style="margin-top:100px">แถวที่ซ่อนอยู่ด้านล่าง</div></div>',
    kinds: [],
  },
  {
    name: 'a button below the foot of a screen that hides its overflow and does not scroll',
    body: '<div style="overflow:hidden;height:60px"><div style="height:70px">ยืนยันตัวตน</div><div role="button">ยืนยันและเริ่มสอบ</div></div>',
    kinds: ['unreachable'],
  },
  {
    name: 'a button below the foot of the window, in a page that does not scroll',
    body: '<div style="height:110vh">ยืนยันตัวตน</div><div role="button">ยืนยันและเริ่มสอบ</div>',
    bodyStyle: APP_BODY,
    kinds: ['unreachable'],
  },
  {
    name: 'a button whose label is cut with an ellipsis, below the foot of the window',
    body:
      '<div style="height:110vh">ยืนยันตัวตน</div><div role="button" style="overflow:hidden;height:40px">' +
      '<div style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis">ยืนยันและเริ่มสอบ</div></div>',
    bodyStyle: APP_BODY,
    kinds: ['unreachable'],
  },
  {
    name: 'a button below the foot of the window in a scroll box',
    body: '<div style="overflow:auto;height:100vh"><div style="height:110vh">ยืนยันตัวตน</div><div role="button">ยืนยันและเริ่มสอบ</div></div>',
    bodyStyle: APP_BODY,
    kinds: [],
  },
  {
    name: 'a page taller than the window that the browser scrolls (a made page, not the app)',
    body: '<div style="height:110vh">ยืนยันตัวตน</div><div role="button">ยืนยันและเริ่มสอบ</div>',
    kinds: [],
  },
  {
    name: 'a text beside a box that hides its overflow (a pager\'s next page) is not below it',
    body: '<div style="overflow:hidden;height:40px;width:390px;position:relative"><div style="position:absolute;left:400px;top:0">หน้าถัดไป</div></div>',
    kinds: [],
  },
  {
    name: 'a list whose scroll box runs under a box that hides its overflow (a half-open sheet)',
    body: '<div style="overflow:hidden;height:40px"><div style="overflow:auto;height:100px"><div style="padding-top:30px">แถวที่เห็นครึ่งเดียว</div></div></div>',
    kinds: [],
  },
  {
    name: "the toolkit's dialog (a surface in a wrapper) over the screen",
    body:
      '<div>ข้อความบนหน้าจอ</div><div data-testid="vpn-alert" style="position:absolute;top:0;left:0;width:390px">' +
      '<div data-testid="vpn-alert-backdrop"></div><div data-testid="vpn-alert-wrapper"><div data-testid="vpn-alert-surface">' +
      '<div>ข้อความในกล่องที่ทับหน้าจอ</div></div></div></div>',
    kinds: [],
  },
  {
    name: 'a dialog over the screen',
    body: '<div>หน้าจอ</div><div role="dialog" style="position:absolute;top:0;left:0">กล่องข้อความ</div>',
    kinds: [],
  },
  {
    name: 'text drawn over text inside a dialog over the screen',
    body:
      '<div>หน้าจอ</div><div role="dialog" style="position:absolute;top:0;left:0;width:390px"><div style="position:relative;height:60px"><div>ยืนยันการเช็คชื่อ</div>' +
      '<div style="position:absolute;top:4px;left:10px">ภาวะผู้นำในภาครัฐ</div></div></div>',
    kinds: ['overlap'],
  },
  {
    name: "the toolkit's dialog checked on its own: the screen's texts under it and its spinner do not count",
    body:
      '<div>หน้าจอ</div><div data-testid="confirm" style="position:absolute;top:0;left:0;width:390px"><div data-testid="confirm-wrapper"><div data-testid="confirm-surface">' +
      '<div>ยืนยันการเช็คชื่อ</div><div style="margin-top:8px">ภาวะผู้นำ</div><div data-testid="confirm-spinner" style="margin-top:-20px">กำลังส่ง</div></div></div></div>',
    kinds: [],
  },
  {
    name: 'text running out of the side of a dialog',
    body: '<div role="dialog" data-testid="confirm" style="margin-left:300px;white-space:nowrap">ภาวะผู้นำในภาครัฐ ยาวเกินขอบจอ</div>',
    kinds: ['off-screen'],
  },
];

// layoutProblems looks at the screen with its floating parts left out, then inside each floating
// part. A dialog over a text is therefore no overlap, while two texts crossing inside the dialog
// are one.
appTest('the layout check finds each kind of fault and nothing else', async ({ page }) => {
  for (const c of CASES) {
    // New content replaces the whole page, so nothing of one case reaches the next, the marks set
    // on its floating parts included. A case without bodyStyle passes undefined, and PAGE's
    // default takes over.
    await page.setContent(PAGE(c.body, c.bodyStyle));
    const kinds = (await layoutProblems(page)).map((p) => p.kind);
    // Order and number count too: the same fault reported twice fails, as does an extra one. The
    // first case that differs ends the test, with its name as the message.
    assert.deepEqual(kinds, c.kinds, c.name);
  }
});

// A Thai label passes, and so do one that mixes Thai with the name ThaID and the field's Username,
// which must count as a name kept in English. The hidden button shows that a label not drawn is
// passed over.
appTest('the label check finds English labels and leaves Thai ones and the English names alone', async ({ page }) => {
  await page.setContent(
    PAGE(
      '<button aria-label="Back">x</button><div aria-label="Close modal" style="width:10px;height:10px"></div>' +
        '<button aria-label="กลับ">x</button><input aria-label="Username"><button aria-label="เข้าสู่ระบบด้วย ThaID">y</button>' +
        '<button aria-label="Hidden" style="display:none">z</button>',
    ),
  );
  assert.deepEqual(await englishLabels(page), ['Back', 'Close modal']);
});

appTest('the control check finds controls a screen reader cannot name and leaves named ones alone', async ({ page }) => {
  await page.setContent(
    PAGE(
      '<div role="button" data-testid="glyph-only" style="width:20px;height:20px"><span>\uE001</span></div>' +
        '<a href="#" data-testid="empty-link" style="display:block;width:20px;height:20px"></a>' +
        '<div role="button" aria-label="กลับ" style="width:20px;height:20px">\uE001</div>' +
        '<div role="button">ส่งข้อสอบ</div>' +
        '<div role="button"><span aria-label="ค้นหา">\uE002</span></div>' +
        '<div aria-hidden="true"><div role="button" style="width:20px;height:20px"></div></div>' +
        '<div role="button" style="display:none"></div>',
    ),
  );
  // A control with a role is reported by that role and the plain link by its tag, followed by the
  // test id in quotes.
  assert.deepEqual(await unnamedControls(page), ['button "glyph-only"', 'a "empty-link"']);
});

// The words count as whole words: nullable, nonnull and undefinedness contain them and must pass.
// A field counts by its value, so Infinity is found although the placeholder is ordinary Thai.
// Texts inside a dialog count here too, unlike in the layout check of the screen under it.
appTest("the insides check finds a program's words in shown texts, labels and fields, and leaves words that only hold them alone", async ({ page }) => {
  await page.setContent(
    PAGE(
      '<div>คะแนน: NaN</div><div>ครู undefined undefined</div><div role="dialog">ส่งเมื่อ: Invalid Date</div>' +
        '<div>[object Object]</div><button aria-label="ลบ null">x</button><input placeholder="ค้นหา" value="Infinity">' +
        '<div>nullable nonnull Nancy undefinedness</div><div>ผลลัพธ์: ถูกต้อง</div>' +
        '<div style="display:none">null</div><input style="display:none" value="undefined">',
    ),
  );
  // A text is returned whole and once, however many of the words it holds: undefined stands twice
  // in the second line and gives one entry.
  assert.deepEqual(await leakedInternals(page), [
    'คะแนน: NaN',
    'ครู undefined undefined',
    'ส่งเมื่อ: Invalid Date',
    '[object Object]',
    'ลบ null',
    'Infinity',
  ]);
});

// The sizes mark out the limits. An icon button of 48 by 48 passes, while a row 300 wide fails on
// its height of 44. A button with a -text label inside may be lower, 38 passing and 28 failing.
// The narrow one, 40 by 40, is taller than the 38 that passes, so its width is what fails it.
appTest('the touch-target check finds controls smaller than a finger and leaves the rest alone', async ({ page }) => {
  // display:block matters for the links: an inline element ignores width and height, so the sizes
  // written here would not be the ones measured.
  const box = (w: number, h: number) => `display:block;width:${w}px;height:${h}px`;
  await page.setContent(
    PAGE(
      `<div role="button" aria-label="กลับ" data-testid="small-icon" style="${box(40, 40)}"></div>` +
        `<div role="button" aria-label="ปิด" style="${box(48, 48)}"></div>` +
        `<div role="button" data-testid="short-row" style="${box(300, 44)}">ไฟล์</div>` +
        // The toolkit's labelled button: 38 tall in a dialog passes, 28 does not.
        `<div role="button" data-testid="ok" style="${box(64, 38)}"><span data-testid="ok-text">ตกลง</span></div>` +
        `<div role="button" data-testid="compact" style="${box(100, 28)}"><span data-testid="compact-text">ยกเลิกใบลา</span></div>` +
        `<div role="button" data-testid="narrow" style="${box(40, 40)}"><span data-testid="narrow-text">ไม่</span></div>` +
        // A check box drawn inside a row that takes the tap; a link in a sentence.
        `<div role="checkbox" aria-label="ข้อ ก" style="${box(300, 56)}"><div role="checkbox" style="${box(20, 20)}"></div></div>` +
        '<p>อ่าน <a href="#">ระเบียบ</a> ก่อนสอบ</p>' +
        // Not there for a finger: disabled, hidden, aria-hidden, a library's own part.
        `<div role="button" aria-disabled="true" style="${box(20, 20)}"></div>` +
        `<div role="button" style="${box(20, 20)};visibility:hidden"></div>` +
        `<div aria-hidden="true"><div role="button" style="${box(20, 20)}"></div></div>` +
        `<div aria-modal="true"><div role="button" data-testid="react-native-paper-dates-day-2026-11-9" style="${box(46, 46)}">9</div>` +
        `<div role="button" style="${box(138, 40)}">ธันวาคม 2026</div></div>` +
        `<a href="#" data-testid="pdf-link-1-0" aria-label="ลิงก์" style="${box(200, 20)}"></a>` +
        `<input data-testid="dense-search" style="${box(300, 40)}">`,
    ),
  );
  // The first two words of control are the kind and the quoted test id; dropping the rest keeps
  // the expected list independent of it. Test ids with spaces would break this split.
  const found = (await smallTargets(page)).map((t) => t.control.split(' ').slice(0, 2).join(' '));
  assert.deepEqual(found, ['button "small-icon"', 'button "short-row"', 'button "compact"', 'button "narrow"', 'input "dense-search"']);
});

/** Kanit's regular and bold faces, for made pages whose marks are measured. */
function kanitFaces(): string {
  // The font goes into the page as base64 text, so a page made with setContent needs no server to
  // draw it. A missing font file throws here.
  const face = (weight: number, file: string) =>
    `@font-face{font-family:Kanit;font-weight:${weight};src:url(data:font/ttf;base64,${readFileSync(path.join(PROJECT_ROOT, 'node_modules/@expo-google-fonts/kanit', file)).toString('base64')})}`;
  // The made texts use both weights, 700 for the titles and 400 for the rest. Without a real bold
  // face the browser would thicken the regular one, and other shapes would be measured.
  return `<style>${face(400, '400Regular/Kanit_400Regular.ttf')}${face(700, '700Bold/Kanit_700Bold.ttf')}</style>`;
}

// Whether marks fit depends on the line's height against the letters' size: at 22, a line of 28 is
// about 1.27 times the size and cuts them, while 30 is about 1.36 and holds them. A tight line is
// no fault by itself: text without marks passes at 18 for 16, about 1.13.
appTest("the Thai-marks check finds marks a text's own box cuts, and leaves room enough, clamped lines and scaled labels alone", async ({ page }) => {
  const text = (style: string, words: string) => `<div style="font-family:Kanit;${style}">${words}</div>`;
  await page.setContent(
    kanitFaces() +
      PAGE(
        // Material's 28 for a 22 title cuts the tone marks over ทั้ง; 30 holds them.
        text('font-size:22px;line-height:28px;font-weight:700', 'รายชื่อทั้งหมด') +
          text('font-size:22px;line-height:30px;font-weight:700', 'ติดต่อเจ้าหน้าที่') +
          // Lines as high as the size cut the marks below the line too (ผู้ ญี่ปุ่น).
          text('font-size:16px;line-height:16px', 'ผู้ญี่ปุ่น') +
          // Marks-free Thai in a tight line; the lines a clamp hides on purpose.
          text('font-size:16px;line-height:18px', 'กากา') +
          text(
            'font-size:14px;line-height:22px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden;width:120px',
            'ชื่อวิชาที่ยาวมาก ยาวจนต้องตัด ที่นี่ ที่นั่น',
          ) +
          // A field's label drawn at three quarters on its way to the border.
          text('font-size:16px;line-height:16px;transform:scale(0.75);transform-origin:left', 'ข้อความใน QR Code') +
          text('font-size:22px;line-height:28px;display:none', 'ซ่อนทั้งหมด'),
      ),
  );
  // A browser loads a face when it is needed and may draw with another font until then. Marks
  // measured in that time would be the other font's, so both weights are awaited first.
  await page.evaluate(async () => {
    await document.fonts.load('400 16px Kanit');
    await document.fonts.load('700 16px Kanit');
  });
  const found = await cutMarks(page);
  // The amounts are reduced to whether anything is cut above and below, so the exact number of
  // pixels does not matter. The second text loses marks on both sides, as it has tone marks above
  // and vowels below.
  assert.deepEqual(
    found.map((c) => [c.text, c.top > 0, c.bottom > 0]),
    [
      ['รายชื่อทั้งหมด', true, false],
      ['ผู้ญี่ปุ่น', true, true],
    ],
  );
});
