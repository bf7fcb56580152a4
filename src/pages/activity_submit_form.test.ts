/*
 * Drives ActivitySubmitForm without a screen: the tests call its methods, then look at its
 * snapshot, the in-memory preferences, the notices, the files it let go of and the requests the
 * test server logged. A test queues what the picker will return in picks, builds a form through
 * form(), and often leaves a call running unawaited to act in the middle of it. The module-level
 * arrays and the store are shared by the helpers and replaced before each test, while the server's
 * request log runs on, so requests are counted from a mark taken at the start. Files built by
 * good() can be uploaded and those built by bad() cannot, which is how one pick yields a mixed
 * result.
 */
import { signInStudent } from '../../test/learning_session_helper';
import { useStandIn } from '../../test/stand_in_helper';
import { uploadStore } from '../../test/stand-in/routes/upload';
import type { PickedDeviceFile } from '../platform/file_picker';
import { preferences, useMemoryPreferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import type { MemoryKeyValueBackend } from '../platform/key_value';
import { LearningApiService } from '../services/learning_api_service';
import { clearSignedInState } from '../services/sign_out';
import {
  ActivitySubmitForm,
  EMPTY_FORM_TEXT,
  NO_ACTIVITY_ID_TEXT,
  NO_USER_DRAFT_TEXT,
  NO_USER_SUBMIT_TEXT,
  NOT_SUPPORTED_TEXT,
  uploadFailedText,
  type SubmitFormDeps,
  type SubmitFormParams,
} from './activity_submit_form';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const SUBMIT = `${LS}/learning-task/detail/student/submit`;
/**
 * The key is "draft_task_" followed by the activity's id, so it has to follow the id 506 that
 * form() uses by default. If only one of the two changed, the tests would plant and look for
 * drafts where the form never reads or writes.
 */
const KEY = 'draft_task_506';

/**
 * The bytes are in memory, so the upload has something to send without a file on disk. The default
 * content contains the name, which keeps two files of different names distinguishable on the
 * server.
 */
const good = (name: string, text = `content of ${name}`): PickedDeviceFile => ({ name, bytes: new TextEncoder().encode(text) });
// Nothing the upload can send from: its upload fails, as one would over a broken link.
const bad = (name: string): PickedDeviceFile => ({ name, uri: 'file:///no/such/file' });

/**
 * Kept so that tests can plant a raw draft before the form reads it and examine the raw entry
 * afterwards, without going through the form's own parsing.
 */
let store: MemoryKeyValueBackend;
/**
 * Texts given to notify. They are apart from the snapshot's error: a save that partly fails still
 * ends in a notice, while a refused submission sets the error.
 */
let notices: string[];
// A pick is its files at once, or a promise of them (the phone copies them after the picker has closed).
let picks: (PickedDeviceFile[] | null | Error | Promise<PickedDeviceFile[]>)[];
/**
 * Length of the server's request log when the current test began; submits() and uploads() skip
 * that many entries.
 */
let seen = 0;

// The hook assigns discarded although its declaration stands further down. That works because
// hooks run after the whole module has been evaluated; a call during evaluation would hit an
// uninitialised let.
beforeEach(async () => {
  seen = standIn.current.requests.length;
  store = useMemoryPreferences();
  notices = [];
  discarded = [];
  picks = [];
  await signInStudent(standIn.current);
});

/** The picked files the form let go of, by name, in order. */
let discarded: string[];

/**
 * Defaults to a new submission by user 101 for activity 506. Both spreads come last, so a test
 * overrides just the parameter or dependency it is about, for example studentId: '' for a missing
 * user.
 */
function form(params: Partial<SubmitFormParams> = {}, deps: Partial<SubmitFormDeps> = {}) {
  return new ActivitySubmitForm(
    { activity: { id: 506, name: 'บันทึกการเรียนรู้' }, studentId: '101', submission: null, ...params },
    {
      api: new LearningApiService(),
      preferences,
      // Each call takes the next queued pick. An empty queue gives null, the same as a picker
      // closed without a choice. A queued Error is thrown, and a queued promise keeps the pick
      // pending until the test resolves it, because an async function waits for the promise it
      // returns.
      pickFiles: async () => {
        const next = picks.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      },
      notify: (text) => notices.push(text),
      discardPicked: (file) => discarded.push(file.name),
      // Months count from zero, so 11 is December: the moment is 26 December 2026, 10:15:30.123 in
      // local time. The draft test expects exactly these digits in saved_at, with no zone suffix,
      // so the result does not depend on the machine's time zone.
      now: () => new Date(2026, 11, 26, 10, 15, 30, 123),
      ...deps,
    },
  );
}

// Requests of this test only (the stand-in serves the whole file).
const submits = () => standIn.current.requests.slice(seen).filter((r) => r.path === SUBMIT);
const uploads = () => standIn.current.requests.slice(seen).filter((r) => r.path === '/upload/formData');
/**
 * A missing entry reads as null, so an assertion on a draft that was not stored fails plainly
 * instead of throwing inside JSON.parse.
 */
const storedDraft = () => JSON.parse(store.entries.get(KEY) ?? 'null');
/**
 * Marks the draft as owned by 101, the user form() defaults to. A draft with another owner, or
 * none, is not shown, so tests of those cases build their JSON by hand.
 */
const draftOf = (value: object) => JSON.stringify({ studentId: '101', ...value });
/** Uploads that succeed after 300 ms (every one, or the next `times`), or answer as `more` says. */
const slowUploads = (more: { times?: number; status?: number; body?: string } = {}) =>
  standIn.current.fault({
    path: '/upload/formData',
    status: 200,
    contentType: 'application/json',
    body: '{"response_status":"SUCCESS","data":"uploads/task-submission/slow.txt"}',
    delayMs: 300,
    ...more,
  });

describe('opening the form', () => {
  // One complete source and three irregular ones: no name, no url, and a plain string instead of
  // an object. Two of the four become files of the form.
  const submission = {
    description: 'คำตอบเดิม',
    source: [
      { name: 'เดิม.pdf', url: 'https://files.example/old.pdf' },
      { url: 'https://files.example/noname' },
      { name: 'ไม่มีที่อยู่' },
      'x',
    ],
  };

  test('edit mode starts from the submission\'s text and stored files', () => {
    const f = form({ submission });
    expect(f.isEditing).toBe(true);
    const s = f.getSnapshot();
    expect(s.text).toBe('คำตอบเดิม');
    // An entry is usable if it has a url: the nameless one gets a general label, while the one
    // without an address and the bare string are left out.
    expect(s.existingFiles.map((x) => [x.name, x.url])).toEqual([
      ['เดิม.pdf', 'https://files.example/old.pdf'],
      ['ไฟล์แนบ', 'https://files.example/noname'],
    ]);
    // With no description in the submission, its text field supplies the answer.
    expect(form({ submission: { text: 'จาก text' } }).getSnapshot().text).toBe('จาก text');
  });

  // The draft and the submission overlap on purpose. old.pdf is in both and must be listed once,
  // under its url, and the removed list names a file of the submission rather than of the draft.
  test('the user\'s draft replaces the text, adds its files once, and keeps removed files removed', async () => {
    store.entries.set(
      KEY,
      draftOf({
        text: 'ร่างใหม่',
        files: [
          { name: 'ร่าง.docx', url: 'https://files.example/draft.docx' },
          { name: 'ซ้ำ', url: 'https://files.example/old.pdf' },
        ],
        removed: ['https://files.example/noname'],
      }),
    );
    const f = form({ submission });
    await f.load();
    const s = f.getSnapshot();
    expect(s.text).toBe('ร่างใหม่');
    expect(s.hasDraft).toBe(true);
    // A removed file stays in the list with its flag set instead of disappearing, so the next save
    // can record it as removed again. The submission's files come first, then the draft's new one.
    expect(s.existingFiles.map((x) => [x.url, x.removed])).toEqual([
      ['https://files.example/old.pdf', false],
      ['https://files.example/noname', true],
      ['https://files.example/draft.docx', false],
    ]);
  });

  // The read takes 50 ms and setText runs right after load has started, so the typing surely comes
  // before the draft arrives. Text and files are merged separately: the typed text wins over the
  // draft's, but the draft's attachment would be lost to the user if it were dropped along with
  // the old text.
  test('an answer typed while the draft is still being read is kept; the draft\'s files still come', async () => {
    store.entries.set(KEY, draftOf({ text: 'ร่างเก่า', files: [{ name: 'ร่าง.docx', url: 'https://files.example/draft.docx' }] }));
    const slowRead = (key: string) => new Promise<string | null>((resolve) => setTimeout(() => resolve(preferences.getString(key)), 50));
    const f = form({}, { preferences: { ...preferences, getString: slowRead } });
    const loading = f.load();
    f.setText('คำตอบที่เพิ่งพิมพ์');
    await loading;
    expect(f.getSnapshot()).toMatchObject({ text: 'คำตอบที่เพิ่งพิมพ์', hasDraft: true });
    expect(f.getSnapshot().existingFiles.map((x) => x.name)).toEqual(['ร่าง.docx']);
  });

  // With no removed key, nothing counts as removed. The entry exists in the store, yet hasDraft
  // stays false, because the mark depends on what the draft contains and not on whether one is
  // stored.
  test('a draft without the removed list shows the submission\'s files again', async () => {
    store.entries.set(KEY, draftOf({ text: '', files: [] }));
    const f = form({ submission });
    await f.load();
    expect(f.getSnapshot().existingFiles.every((x) => !x.removed)).toBe(true);
    expect(f.getSnapshot().hasDraft).toBe(false); // an empty draft brings nothing to show
  });

  // The counterpart of the empty draft: text and files are just as empty, but one removed url is a
  // change the user made, and that is enough to set hasDraft.
  test('a draft that only removed a stored file is a draft too', async () => {
    store.entries.set(KEY, draftOf({ text: '', files: [], removed: ['https://files.example/old.pdf'] }));
    const f = form({ submission });
    await f.load();
    expect(f.getSnapshot().existingFiles.map((x) => [x.url, x.removed])).toEqual([
      ['https://files.example/old.pdf', true],
      ['https://files.example/noname', false],
    ]);
    expect(f.getSnapshot().hasDraft).toBe(true);
  });

  // Two drafts are readable but not the user's, two are not a draft object at all. In all four
  // load must neither fail nor tidy up: the raw string is compared afterwards, since deleting or
  // rewriting it could destroy another user's work.
  test.each([
    ['another user\'s draft', JSON.stringify({ studentId: '102', text: 'ของคนอื่น', files: [{ name: 'x', url: 'https://x/x' }] })],
    ['a draft without owner', JSON.stringify({ text: 'ของใคร', files: [] })],
    ['a draft that is not JSON', '{broken'],
    ['a draft that is a list', '[]'],
  ])('%s is not shown and stays stored', async (_name, raw) => {
    store.entries.set(KEY, raw);
    const f = form();
    await f.load();
    expect(f.getSnapshot()).toMatchObject({ text: '', hasDraft: false, existingFiles: [] });
    expect(store.entries.get(KEY)).toBe(raw);
  });

  // Both keys that careless joining of a missing id could produce are planted with drafts of the
  // right owner. If the form read either of them, the text would be "x" instead of empty.
  test('an activity without id reads no draft, not even "draft_task_null"', async () => {
    store.entries.set('draft_task_null', draftOf({ text: 'x' }));
    store.entries.set('draft_task_', draftOf({ text: 'x' }));
    const f = form({ activity: { name: 'ไม่มีรหัส' } });
    await f.load();
    expect(f.getSnapshot().text).toBe('');
  });
});

describe('picking', () => {
  // Two files of the same name are both kept, so a picked file is not identified by its name;
  // later tests remove files by key. A second pick adds to the first instead of replacing it.
  test('appends the picked files with a name, skips nameless ones and clears the error', async () => {
    const f = form();
    await f.submit(); // an empty form sets the error
    picks.push([good('a.txt'), { name: '', bytes: new Uint8Array([1]) }, good('a.txt')]);
    await f.pick();
    expect(f.getSnapshot().pickedFiles.map((p) => p.name)).toEqual(['a.txt', 'a.txt']);
    expect(f.getSnapshot().error).toBeNull();
    picks.push([good('b.txt')]);
    await f.pick();
    expect(f.getSnapshot().pickedFiles.map((p) => p.name)).toEqual(['a.txt', 'a.txt', 'b.txt']);
  });

  // Two separate picks are queued. The first is taken before the submission; the pick during it
  // must return without calling the picker, which shows in the second entry still being in the
  // queue. The 300 ms upload keeps the submission running meanwhile.
  test('no picker opens while the work is being handed in', async () => {
    slowUploads({ times: 1 });
    const f = form();
    picks.push([good('งาน.txt')], [good('สาย.txt')]);
    await f.pick();
    const running = f.submit();
    await f.pick();
    await expect(running).resolves.toBe(true);
    expect(picks).toHaveLength(1);
  });

  // The queue holds a cancelled pick and then a failing one. The error shown is the general
  // message after a prefix; the exception's own "permission denied" does not reach the user.
  test('picking nothing changes nothing; a failing picker says so', async () => {
    const f = form();
    picks.push(null, new Error('permission denied'));
    await f.pick();
    expect(f.getSnapshot().pickedFiles).toEqual([]);
    await f.pick();
    expect(f.getSnapshot().error).toBe('เลือกไฟล์ไม่ได้: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง');
  });
});

describe('submitting', () => {
  // Blanks count as no text, and a stored file marked as removed counts as no file. In the first
  // case there are no stored files, so the removal loop does nothing.
  test.each([
    ['only blanks and no file', {}, '   '],
    ['a removed stored file and no text', { submission: { source: [{ name: 'a', url: 'https://x/a' }] } }, ''],
  ])('%s gives the empty-form message and sends nothing', async (_name, params, text) => {
    const f = form(params);
    f.setText(text);
    f.getSnapshot().existingFiles.forEach((x) => f.removeExisting(x.key));
    await expect(f.submit()).resolves.toBe(false);
    expect(f.getSnapshot().error).toBe(EMPTY_FORM_TEXT);
    expect(submits()).toHaveLength(0);
  });

  // A text or a kept file is enough, so blanks over an existing answer are a valid edit. The
  // stored file goes out again with its url, because the request carries the full list of files
  // the work shall have.
  test('an edit whose text was cleared hands in its stored files alone', async () => {
    const f = form({ submission: { description: 'เดิม', source: [{ name: 'เดิม.pdf', url: 'https://files.example/old.pdf' }] } });
    f.setText('  ');
    await expect(f.submit()).resolves.toBe(true);
    expect((submits()[0].json as Record<string, unknown>).source).toEqual([{ type: 'file', name: 'เดิม.pdf', url: 'https://files.example/old.pdf' }]);
  });

  // Covers the whole path of an edit with one stored file kept, one removed and two picked. The
  // kept file comes first in the request, then the uploads in the order they were picked.
  test('uploads the picked files one by one, then submits the trimmed text with every kept file, and removes the own draft', async () => {
    store.entries.set(KEY, draftOf({ text: 'ร่าง', files: [] }));
    const f = form({ submission: { source: [{ name: 'เดิม.pdf', url: 'https://files.example/old.pdf' }, { name: 'ทิ้ง', url: 'https://files.example/drop' }] } });
    f.setText('  คำตอบของฉัน  ');
    f.removeExisting(f.getSnapshot().existingFiles[1].key);
    picks.push([good('รายงาน.txt', 'สวัสดี'), good('รูป.png')]);
    await f.pick();
    const before = uploads().length;
    await expect(f.submit()).resolves.toBe(true);
    expect(uploads().length - before).toBe(2);
    const body = submits()[0].json as Record<string, unknown>;
    expect(body.learning_task_id).toBe(506);
    // The form was given '101' as a string; the request carries it as a number.
    expect(body.student_id).toBe(101);
    expect(body.description).toBe('คำตอบของฉัน');
    const sources = body.source as { type: string; name: string; url: string }[];
    expect(sources.map((s) => [s.type, s.name])).toEqual([
      ['file', 'เดิม.pdf'],
      ['file', 'รายงาน.txt'],
      ['file', 'รูป.png'],
    ]);
    // The submitted url is the server's address, a slash and the stored path. Cutting off the
    // address length plus one for the slash leaves the path under which the server filed the
    // bytes, so the content can be compared, Thai text included.
    const stored = uploadStore(standIn.current.state).byPath.get(sources[1].url.slice(standIn.current.url.length + 1))!;
    expect(Buffer.from(stored.bytes).toString('utf8')).toBe('สวัสดี');
    expect(stored.type).toBe('task-submission');
    expect(store.entries.has(KEY)).toBe(false);
    expect(f.getSnapshot().submitting).toBe(true); // stays busy until the screen closes
  });

  // The submission starts while the pick is still pending and has to wait for it.
  test('files still being read from a pick when the work is handed in are uploaded and go with it', async () => {
    const f = form();
    f.setText('คำตอบ');
    // The executor of a Promise runs at once, so land is the real resolve function before pick is
    // called; the empty function only satisfies the compiler until then.
    let land: (files: PickedDeviceFile[]) => void = () => undefined;
    picks.push(new Promise((resolve) => (land = resolve)));
    const picking = f.pick();
    const submitting = f.submit();
    // Leaves time for a submission that did not wait for the pick to go out without the file,
    // which the request check below would then reveal.
    await new Promise((r) => setTimeout(r, 50));
    land([good('วิดีโอ.mp4')]);
    await picking;
    await expect(submitting).resolves.toBe(true);
    expect(uploads()).toHaveLength(1);
    expect((submits()[0].json as { source: { name: string }[] }).source.map((x) => x.name)).toEqual(['วิดีโอ.mp4']);
  });

  // The good file is uploaded before the bad one fails. It then moves from the picked files to the
  // existing ones, holding its url, while the failed one stays picked so that it can be retried or
  // removed.
  test('a file whose upload fails stops the submission: the user is told which, the draft stays, the uploaded file is kept', async () => {
    store.entries.set(KEY, draftOf({ text: 'ร่าง' }));
    const f = form();
    f.setText('คำตอบ');
    picks.push([good('ดี.txt'), bad('เสีย.pdf')]);
    await f.pick();
    await expect(f.submit()).resolves.toBe(false);
    const s = f.getSnapshot();
    expect(s.error).toBe(uploadFailedText(['เสีย.pdf']));
    expect(submits()).toHaveLength(0);
    expect(store.entries.has(KEY)).toBe(true);
    expect(s.existingFiles.map((x) => x.name)).toEqual(['ดี.txt']);
    expect(s.pickedFiles.map((x) => x.name)).toEqual(['เสีย.pdf']);
    expect(s.submitting).toBe(false);

    // The failed file taken out, the next try uploads nothing again and submits.
    const before = uploads().length;
    // Only the failed file is taken out. The upload count staying the same shows that the good
    // file now goes along by its url.
    f.removePicked(s.pickedFiles[0].key);
    await expect(f.submit()).resolves.toBe(true);
    expect(uploads().length).toBe(before);
    expect((submits()[0].json as { source: { name: string }[] }).source.map((x) => x.name)).toEqual(['ดี.txt']);
  });

  // The "not supported" text depends on the answer's HTTP status, not on finding "404" in a
  // message: a 400 that mentions room 404 shows its own message. A refusal inside a 200 answer is
  // handled differently again and gives the general text.
  test.each<[string, Record<string, unknown>, string]>([
    ['an error answer of status 404', { status: 404, body: '{"message":"Not found"}' }, NOT_SUPPORTED_TEXT],
    ['a 400 whose message holds "404"', { status: 400, body: '{"message":"ห้อง 404 ปิดรับงาน"}' }, 'ห้อง 404 ปิดรับงาน'],
    // A refusal carried in "code" is a plain error: the general message, also when its text holds "404".
    ['a refusal carried in "code"', { status: 200, body: '{"code":"500","message":"หมดเวลาส่งงาน"}' }, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['a refusal in "code" that says 404', { status: 200, body: '{"code":"404","message":"ไม่พบงาน 404"}' }, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
  ])('%s shows %j and keeps the form', async (_name, fault, message) => {
    standIn.current.fault({ path: SUBMIT, contentType: 'application/json', ...fault });
    store.entries.set(KEY, draftOf({ text: 'ร่าง' }));
    const f = form();
    f.setText('คำตอบ');
    await expect(f.submit()).resolves.toBe(false);
    expect(f.getSnapshot().error).toContain(message);
    expect(f.getSnapshot()).toMatchObject({ text: 'คำตอบ', submitting: false });
    expect(store.entries.has(KEY)).toBe(true);
  });

  // The draft key holds no user, so on a shared device the entry may belong to someone else. A
  // submission therefore removes the draft only if its owner is the one submitting.
  test('a successful submission leaves another user\'s draft in place', async () => {
    const foreign = JSON.stringify({ studentId: '102', text: 'ของคนอื่น' });
    store.entries.set(KEY, foreign);
    const f = form();
    f.setText('คำตอบ');
    await expect(f.submit()).resolves.toBe(true);
    expect(store.entries.get(KEY)).toBe(foreign);
  });

  test('an activity without id submits nothing', async () => {
    const f = form({ activity: { name: 'ไม่มีรหัส' } });
    f.setText('คำตอบ');
    await expect(f.submit()).resolves.toBe(false);
    expect(f.getSnapshot().error).toBe(NO_ACTIVITY_ID_TEXT);
    expect(submits()).toHaveLength(0);
  });

  // The user's id has to be checked before the first upload; otherwise the second case would leave
  // a file on the server that no submission refers to. The picked file also stays in the form.
  test.each<[string, Partial<SubmitFormParams>, PickedDeviceFile[]]>([
    ['a new submission with a text', {}, []],
    ['a new submission with a picked file', {}, [good('งาน.pdf')]],
    ['an edit of the stored work', { submission: { description: 'เดิม', source: [{ name: 'a', url: 'https://x/a' }] } }, []],
  ])('without the user\'s id, %s uploads and sends nothing and says why', async (_name, params, files) => {
    const f = form({ studentId: '', ...params });
    f.setText('คำตอบ');
    if (files.length > 0) {
      picks.push(files);
      await f.pick();
    }
    const before = uploads().length;
    await expect(f.submit()).resolves.toBe(false);
    expect(f.getSnapshot()).toMatchObject({ error: NO_USER_SUBMIT_TEXT, submitting: false, text: 'คำตอบ' });
    expect(f.getSnapshot().pickedFiles).toHaveLength(files.length);
    expect(uploads().length).toBe(before);
    expect(submits()).toHaveLength(0);
  });

  // The removal comes about 100 ms into a 300 ms upload. Whatever the upload then returns is
  // dropped: a success adds no file, and a failure does not stop the submission. With no files
  // left, source is absent from the request instead of being an empty list.
  test.each([
    ['gets through', 200, '{"response_status":"SUCCESS","data":"uploads/task-submission/slow.txt"}'],
    ['fails', 500, '{"message":"disk full"}'],
  ])('a file removed while its upload runs is not sent, and the work is handed in whether its upload %s', async (_name, status, body) => {
    standIn.current.fault({ path: '/upload/formData', status, contentType: 'application/json', body, delayMs: 300, times: 1 });
    const f = form();
    f.setText('คำตอบ');
    picks.push([good('ช้า.txt')]);
    await f.pick();
    const running = f.submit();
    await new Promise((r) => setTimeout(r, 100));
    f.removePicked(f.getSnapshot().pickedFiles[0].key);
    await expect(running).resolves.toBe(true);
    expect(f.getSnapshot().error).toBeNull();
    expect((submits()[0].json as Record<string, unknown>).source).toBeUndefined();
  });

  // The same timing during a draft save. The notice has no failure count, since the file that
  // failed is one the user no longer wants.
  test('a draft save counts no failure for a file removed while its upload failed', async () => {
    standIn.current.fault({ path: '/upload/formData', status: 500, contentType: 'application/json', body: '{}', delayMs: 300, times: 1 });
    const f = form();
    f.setText('ร่าง');
    picks.push([good('ช้า.txt')]);
    await f.pick();
    const saving = f.saveDraft();
    await new Promise((r) => setTimeout(r, 100));
    f.removePicked(f.getSnapshot().pickedFiles[0].key);
    await saving;
    expect(notices).toEqual(['บันทึกร่างแล้ว']);
    expect(storedDraft()).toMatchObject({ text: 'ร่าง', files: [] });
  });
});

describe('drafts', () => {
  // One upload succeeds and one fails. Unlike a submission, a draft save goes through regardless:
  // it stores what was uploaded and reports the rest as a count of 1. The failed file is not in
  // the stored draft but stays picked, so a later save or submission can try it again.
  test('a save uploads the picked files, stores the draft with its owner and the removed files, and counts failures', async () => {
    const f = form({ submission: { source: [{ name: 'เดิม', url: 'https://files.example/old' }] } });
    f.setText('  ร่างคำตอบ ');
    f.removeExisting(f.getSnapshot().existingFiles[0].key);
    picks.push([good('ดี.txt'), bad('เสีย.pdf')]);
    await f.pick();
    await f.saveDraft();
    expect(notices).toEqual(['บันทึกร่างแล้ว (1 ไฟล์อัปโหลดไม่สำเร็จ)']);
    const draft = storedDraft();
    expect(draft).toMatchObject({
      text: 'ร่างคำตอบ',
      studentId: '101',
      removed: ['https://files.example/old'],
      saved_at: '2026-12-26T10:15:30.123',
    });
    expect(draft.files.map((x: { name: string }) => x.name)).toEqual(['ดี.txt']);
    const s = f.getSnapshot();
    expect(s).toMatchObject({ hasDraft: true, savingDraft: false });
    expect(s.pickedFiles.map((x) => x.name)).toEqual(['เสีย.pdf']);
    expect(submits()).toHaveLength(0);
  });

  // Saving an empty form is allowed and confirmed, but on the next opening the stored entry has
  // nothing to show, so hasDraft is false.
  test('an empty draft is saved, and the next opening shows no draft mark', async () => {
    await form().saveDraft();
    expect(notices).toEqual(['บันทึกร่างแล้ว']);
    expect(storedDraft()).toMatchObject({ text: '', files: [] });
    const again = form();
    await again.load();
    expect(again.getSnapshot().hasDraft).toBe(false);
  });

  // The draft keeps the url of the uploaded file, so the second form receives it as an existing
  // file and submits it without the bytes, which it never had.
  test('a saved draft comes back when the form opens again, and files it stored are not uploaded again', async () => {
    const first = form();
    first.setText('ร่าง');
    picks.push([good('แนบ.txt')]);
    await first.pick();
    await first.saveDraft();
    first.dispose();

    const second = form();
    await second.load();
    expect(second.getSnapshot()).toMatchObject({ text: 'ร่าง', hasDraft: true });
    const before = uploads().length;
    await expect(second.submit()).resolves.toBe(true);
    expect(uploads().length).toBe(before);
    expect((submits()[0].json as { source: { name: string }[] }).source.map((x) => x.name)).toEqual(['แนบ.txt']);
  });

  test.each([
    ['an activity without id', { activity: { name: 'x' } }, NO_ACTIVITY_ID_TEXT],
    ['no user id', { studentId: '' }, NO_USER_DRAFT_TEXT],
  ])('%s saves no draft', async (_name, params, message) => {
    const f = form(params);
    await f.saveDraft();
    expect(f.getSnapshot().error).toBe(message);
    expect([...store.entries.keys()].filter((k) => k.startsWith('draft_task_'))).toEqual([]);
  });

  // Every upload is slow here, because both halves need one running. First a submission is refused
  // during a draft save, then a draft save and a second submission are refused during a
  // submission. A refused submit resolves to false at once instead of queueing.
  test('while one action runs the other does nothing', async () => {
    slowUploads();
    const f = form();
    f.setText('คำตอบ');
    picks.push([good('ช้า.txt')]);
    await f.pick();
    const saving = f.saveDraft();
    await expect(f.submit()).resolves.toBe(false);
    await saving;
    expect(submits()).toHaveLength(0);

    picks.push([good('อีก.txt')]);
    await f.pick();
    const submitting = f.submit();
    await f.saveDraft();
    await expect(f.submit()).resolves.toBe(false);
    await expect(submitting).resolves.toBe(true);
    expect(submits()).toHaveLength(1);
    // The one draft write is the one from before the submission, and the submission removed it.
    expect(store.entries.has(KEY)).toBe(false);
    expect(notices).toEqual(['บันทึกร่างแล้ว']);
  });

  // A draft save goes on after its form has closed (its upload is slow); the
  // form opened again meanwhile saves a newer draft, or hands the work in.
  test.each([
    [
      'a newer draft save: the newer draft stays',
      async (again: ActivitySubmitForm) => {
        again.setText('ร่างที่ใหม่กว่า');
        await again.saveDraft();
      },
      () => expect(storedDraft()).toMatchObject({ text: 'ร่างที่ใหม่กว่า', files: [] }),
    ],
    [
      'a submission: no draft comes back after it',
      async (again: ActivitySubmitForm) => {
        again.setText('คำตอบที่ส่ง');
        await expect(again.submit()).resolves.toBe(true);
      },
      () => expect(store.entries.has(KEY)).toBe(false),
    ],
  ])('a draft save left running writes nothing after %s', async (_name, act, check) => {
    // Only the first form's upload is delayed. The second form has no picked files, so it finishes
    // its own action while the first save is still waiting to write.
    slowUploads({ times: 1 });
    const first = form();
    first.setText('ร่างเก่า');
    picks.push([good('ช้า.txt')]);
    await first.pick();
    const leftRunning = first.saveDraft();
    first.dispose();

    const again = form();
    await again.load();
    await act(again);
    // The check must come after the old save has ended, or a late write by it would go unseen. The
    // two forms are separate objects, so the rule that an older save gives way holds across
    // instances, not just within one.
    await leftRunning;
    check();
  });

  test('a draft stays across sign-out, for its owner to find again', async () => {
    const first = form();
    first.setText('ร่างก่อนออกจากระบบ');
    await first.saveDraft();
    await clearSignedInState({ removeDeviceToken: true });
    // Confirms that the sign-out really cleared the session, so the draft found afterwards has
    // outlived it.
    expect(await secureStorage.read('api_session')).toBeNull();
    await signInStudent(standIn.current);
    const again = form();
    await again.load();
    expect(again.getSnapshot()).toMatchObject({ text: 'ร่างก่อนออกจากระบบ', hasDraft: true });
  });

  // The form is built directly, without now and discardPicked, which it can do without. Only the
  // write fails; the mark and the notice must wait for it to succeed, or the user would believe
  // the draft was kept.
  test('a failing store shows the failure and no saved mark', async () => {
    const f = new ActivitySubmitForm(
      { activity: { id: 506 }, studentId: '101', submission: null },
      {
        api: new LearningApiService(),
        preferences: { getString: async () => null, setString: async () => Promise.reject(new Error('disk full')), remove: async () => undefined },
        pickFiles: async () => null,
        notify: (text) => notices.push(text),
      },
    );
    await f.saveDraft();
    expect(f.getSnapshot()).toMatchObject({ hasDraft: false, savingDraft: false, error: 'บันทึกร่างไม่สำเร็จ: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง' });
    expect(notices).toEqual([]);
  });
});

// On the phone each picked file is a copy in the app's cache, a video perhaps
// hundreds of megabytes: the form lets go of it as soon as nothing needs it.
describe('letting go of picked files', () => {
  async function withPicked(names: { good?: string[]; bad?: string[] }) {
    const f = form();
    f.setText('คำตอบ');
    // good is wrapped in an arrow function because map also passes the index, which would land in
    // its text parameter; bad takes just the name and can be passed as it is. Good files come
    // first, so they are uploaded before a bad one fails.
    picks.push([...(names.good ?? []).map((n) => good(n)), ...(names.bad ?? []).map(bad)]);
    await f.pick();
    return f;
  }
  const keyOf = (f: ActivitySubmitForm, name: string) => f.getSnapshot().pickedFiles.find((x) => x.name === name)!.key;

  // The submission tries the failed file again, so its copy is still needed after the save. The
  // file already uploaded must not be let go of a second time.
  test('an uploaded file at once, one that failed only when the form closes', async () => {
    const f = await withPicked({ good: ['ดี.txt'], bad: ['เสีย.pdf'] });
    await f.saveDraft();
    expect(discarded).toEqual(['ดี.txt']);
    await expect(f.submit()).resolves.toBe(false);
    expect(discarded).toEqual(['ดี.txt']);
    f.dispose();
    expect(discarded).toEqual(['ดี.txt', 'เสีย.pdf']);
  });

  test('every file once the work is handed in, and nothing more when the form closes', async () => {
    const f = await withPicked({ good: ['หนึ่ง.txt', 'สอง.txt'] });
    await expect(f.submit()).resolves.toBe(true);
    expect(discarded).toEqual(['หนึ่ง.txt', 'สอง.txt']);
    f.dispose();
    expect(discarded).toEqual(['หนึ่ง.txt', 'สอง.txt']);
  });

  // An upload in progress still reads from its file, so letting go of it on removal could break
  // the read. The removed file that was not going up has no such reader and goes at once.
  test.each([
    ['goes through', {}],
    ['fails', { status: 500, body: '{"message":"upload down"}' }],
  ])('a removed file at once; one removed while it goes up, when its upload has ended (the upload %s)', async (_name, reply) => {
    slowUploads({ times: 1, ...reply });
    const f = await withPicked({ good: ['ช้า.txt', 'ทิ้ง.txt'] });
    f.removePicked(keyOf(f, 'ทิ้ง.txt'));
    expect(discarded).toEqual(['ทิ้ง.txt']);
    const running = f.submit();
    await new Promise((r) => setTimeout(r, 100));
    f.removePicked(keyOf(f, 'ช้า.txt'));
    expect(discarded).toEqual(['ทิ้ง.txt']);
    await expect(running).resolves.toBe(true);
    expect(discarded).toEqual(['ทิ้ง.txt', 'ช้า.txt']);
  });

  // The second file is still waiting its turn when it is removed. The running submission has to
  // notice this before starting that upload, hence one upload request; the waiting file is let go
  // of before the one going up.
  test('one removed while an earlier one goes up is not uploaded, and is let go of at once', async () => {
    slowUploads({ times: 1 });
    const f = await withPicked({ good: ['ช้า.txt', 'ทิ้ง.txt'] });
    const running = f.submit();
    await new Promise((r) => setTimeout(r, 100));
    f.removePicked(keyOf(f, 'ทิ้ง.txt'));
    expect(discarded).toEqual(['ทิ้ง.txt']);
    await expect(running).resolves.toBe(true);
    expect(uploads()).toHaveLength(1);
    expect(discarded).toEqual(['ทิ้ง.txt', 'ช้า.txt']);
  });

  test('one whose upload failed, when it is removed afterwards', async () => {
    const f = await withPicked({ good: ['ดี.txt'], bad: ['เสีย.pdf'] });
    await expect(f.submit()).resolves.toBe(false);
    expect(discarded).toEqual(['ดี.txt']);
    f.removePicked(keyOf(f, 'เสีย.pdf'));
    expect(discarded).toEqual(['ดี.txt', 'เสีย.pdf']);
  });

  // Closing the form does not cancel the submission, which still needs both files. What dispose
  // would have let go of is left until the submission has ended, the failed file included.
  test('a form closed while a failing submission runs lets go of its files once it has ended', async () => {
    slowUploads({ times: 1 });
    const f = await withPicked({ good: ['ช้า.txt'], bad: ['เสีย.pdf'] });
    const leftRunning = f.submit();
    f.dispose();
    expect(discarded).toEqual([]);
    await expect(leftRunning).resolves.toBe(false);
    expect(discarded).toEqual(['ช้า.txt', 'เสีย.pdf']);
  });

  // The form closes while the pick is pending, so dispose knows nothing of these files. The pick
  // itself has to let go of them when they arrive, or the copies would have no owner.
  test('files of a pick that lands after the form has closed, at once', async () => {
    const f = form();
    let land: (files: PickedDeviceFile[]) => void = () => undefined;
    picks.push(new Promise((resolve) => (land = resolve)));
    const picking = f.pick();
    f.dispose();
    land([good('วิดีโอ.mp4'), good('ภาพ.jpg')]);
    await picking;
    expect(discarded).toEqual(['วิดีโอ.mp4', 'ภาพ.jpg']);
  });

  // The save goes on with the second file although the form closed during the first, and the draft
  // holds both. The file that cannot be read sends no request, hence two uploads for three files.
  test('a form closed while its draft save runs lets go of its files only as the save has sent them', async () => {
    slowUploads({ times: 1 });
    const f = await withPicked({ good: ['ช้า.txt', 'ถัดไป.txt'], bad: ['เสีย.pdf'] });
    const leftRunning = f.saveDraft();
    f.dispose();
    expect(discarded).toEqual([]);
    await leftRunning;
    expect(uploads()).toHaveLength(2);
    expect(storedDraft().files.map((x: { name: string }) => x.name)).toEqual(['ช้า.txt', 'ถัดไป.txt']);
    expect(discarded).toEqual(['ช้า.txt', 'ถัดไป.txt', 'เสีย.pdf']);
    // Nobody is on the form to be told.
    expect(notices).toEqual([]);
  });
});
