/*
 * Drives the questionnaire page from opening to closing against a test server, and draws its rows
 * and point scale alone where the page is not needed. A typical page test signs in, plans the
 * server's replies, opens the form through a small opener screen, answers by item index and
 * presses send. It then looks at the screen, at the requests the server recorded, or at the result
 * the opener displays. A planned reply must be in place before the request it answers. Checks on
 * what was sent take the newest request or compare with a count noted earlier.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text } from 'react-native';

import { navigationRef, pushForResult } from '../navigation';
import { captureLogs } from '../platform/logger';
import { secureStorage } from '../platform/secure_storage';
import { Providers, renderScreens } from '../../test/render';
import { STATE_TESTER } from '../../test/fixtures_users';
import { signInAs, signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { longForm } from '../../test/stand-in/fixtures/evaluations';
import { TESTER_EVALUATION, TESTER_EVALUATION_REFUSAL } from '../../test/stand-in/routes/tester_exam_fixtures';
import { useSaidAloud } from '../../test/said_aloud';
import * as formRules from './evaluation_form';
import { PointSelector, QuestionRow } from './evaluation_form_items';
import { EvaluationFormPage } from './evaluation_form_page';

/** What the screens asked the screen reader to say in the current test. */
const said = useSaidAloud();

/**
 * Reached through `current` at the moment of use, which is why the tables below hold functions
 * that plan a reply rather than replies planned while the file loads.
 */
const standIn = useStandIn();
const LS = '/api/v1/_/ls';
const SUBMIT = `${LS}/course-evaluation/submitForm`;
/**
 * Reads the record anew at each call, so a count taken before a press can be compared with one
 * taken after it.
 */
const submits = () => standIn.current.requests.filter((r) => r.path === SUBMIT);

// The opener: pushes the form for a result and shows what came back.
function Opener({ navigation, route }: { navigation: never; route: { params: { evaluationId: string; title: string } } }) {
  // The starting text means "not closed yet". It keeps three outcomes apart: no result so far,
  // closed with `undefined`, and closed with true.
  const [result, setResult] = useState('ยังไม่ปิด');
  return (
    <Text
      onPress={() => {
        // The promise settles long after the press handler has returned. `String` makes an
        // `undefined` result visible as text, so a test can wait for it.
        void pushForResult<boolean, 'EvaluationFormPage'>(navigation, 'EvaluationFormPage', route.params).then((value) =>
          setResult(`ผลลัพธ์: ${String(value)}`),
        );
      }}
    >
      {`เปิดแบบประเมิน ${result}`}
    </Text>
  );
}

/**
 * Returns once the opener has been pressed, not once the questionnaire has loaded. Callers have to
 * wait for something on the form before they touch it.
 */
async function open(evaluationId = '61', title = 'แบบประเมินหลักสูตร') {
  await renderScreens({ name: 'Opener', component: Opener as never }, { evaluationId, title }, [
    { name: 'EvaluationFormPage', component: EvaluationFormPage as never },
  ]);
  await fireEvent.press(await screen.findByText(/^เปิดแบบประเมิน/));
}

/**
 * Plans the reply to a load. The lookahead leaves sending out: "/course-evaluation/61" matches and
 * "/course-evaluation/submitForm" does not, so a test can plan the two replies separately.
 */
function answerForm(data: unknown, status = 'SUCCESS') {
  standIn.current.fault({ path: /\/course-evaluation\/(?!submitForm)/, body: JSON.stringify({ response_status: status, data }), contentType: 'application/json' });
}

/** The form's rows, top to bottom, as their wording texts. */
function rowTexts(): string[] {
  // The pattern is anchored at both ends, so it takes "question-1" and passes over
  // "question-1-card" and "question-1-points-3".
  return screen.getAllByTestId(/^question-\d+$/).map((n) => {
    // A heading has a single string as its child, while a card's wording has a list of the name
    // and the star or null. `concat` turns both into a list.
    const children = ([] as unknown[]).concat(n.props.children);
    // Strings stay, the star element becomes ' *' and null becomes nothing: a required 'ช่วงอายุ'
    // reads 'ช่วงอายุ *'.
    return children.map((c) => (typeof c === 'string' ? c : c ? ' *' : '')).join('');
  });
}

/**
 * Hands the input its whole new text, as the platform does on each change; a second call replaces
 * the first text and does not add to it.
 */
async function typeInto(index: number, text: string) {
  await fireEvent.changeText(screen.getByTestId(`question-${index}-input`), text);
}

/**
 * The first press toggles the list, so it must be closed beforehand; picking an option closes it
 * again. `option` is the position in the list, counted from 0.
 */
async function choose(index: number, option: number) {
  await fireEvent.press(screen.getByTestId(`question-${index}-choice`));
  await fireEvent.press(screen.getByTestId(`question-${index}-choice-option-${option}`));
}

/**
 * Null stands for no message, but also for a row that is not drawn at the moment. Use it for rows
 * known to be on the screen.
 */
const errorUnder = (index: number) => screen.queryByTestId(`question-${index}-error`)?.props.children ?? null;

test('shows the questionnaire in display order with the name, statement, required marks and each type', async () => {
  await signInStudent();
  await open();
  expect(await screen.findByText('แบบประเมินหลักสูตรนักบริหารภาครัฐ')).toBeTruthy();
  expect(screen.getByText('แบบประเมินหลักสูตร')).toBeTruthy();
  expect(screen.getByText('โปรดตอบแบบประเมินตามความเป็นจริง ข้อมูลของท่านจะถูกเก็บเป็นความลับ')).toBeTruthy();
  // The wordings appear in display order, so a position in this list is also the index in the
  // rows' test ids: the last one is question-8.
  expect(rowTexts()).toEqual([
    'ส่วนที่ 1 ความพึงพอใจต่อหลักสูตร',
    'ความพึงพอใจโดยรวมต่อหลักสูตร *',
    'ความเหมาะสมของระยะเวลาอบรม',
    'ข้อมูลผู้ตอบ',
    'ช่วงอายุ *',
    'จำนวนปีที่รับราชการ *',
    'หน่วยงานของท่าน *',
    'ข้อเสนอแนะเพิ่มเติม',
    'เรียงลำดับหัวข้อที่สนใจ (ตอบในแบบฟอร์มกระดาษ)',
  ]);
  // Headings have no card; the unknown type has a card and no input.
  expect(screen.queryByTestId('question-0-card')).toBeNull();
  // The type of this item is one that `rowKind` does not know, so it falls through to 'plain'.
  expect(screen.getByTestId('question-8-card')).toBeTruthy();
  expect(screen.queryByTestId('question-8-input')).toBeNull();
  // Point scales: 5 and 10 buttons; the number input has the numeric keyboard; the long text is four lines.
  expect(screen.getAllByTestId(/^question-1-points-\d+$/)).toHaveLength(5);
  expect(screen.getAllByTestId(/^question-2-points-\d+$/)).toHaveLength(10);
  expect(screen.getByTestId('question-5-input').props.keyboardType).toBe('numeric');
  expect(screen.getByTestId('question-5-input').props.placeholder).toBe('กรอกตัวเลข');
  expect(screen.getByTestId('question-6-input').props.placeholder).toBe('กรอกคำตอบ');
  expect(screen.getByTestId('question-7-input').props).toMatchObject({ multiline: true, numberOfLines: 4 });
  // `getByText` throws on more than one match, so this also shows that a single drop-down is
  // waiting for an answer.
  expect(screen.getByText('เลือกคำตอบ')).toBeTruthy();
  expect(standIn.current.lastRequest(`${LS}/course-evaluation/61`)!.headers.authorization).toMatch(/^Bearer /);
  // The questionnaire's name and its heading rows are headings to a screen reader, which moves from part to part by them.
  expect(screen.getAllByRole('header').map((n) => n.props.children)).toEqual([
    'แบบประเมินหลักสูตร',
    'แบบประเมินหลักสูตรนักบริหารภาครัฐ',
    'ส่วนที่ 1 ความพึงพอใจต่อหลักสูตร',
    'ข้อมูลผู้ตอบ',
  ]);
});

test('sending with required answers missing shows each message under its item and sends nothing', async () => {
  await signInStudent();
  await open();
  // Waiting for the last row makes sure the questionnaire is loaded and drawn down to its end
  // before send is pressed.
  await screen.findByTestId('question-8-card');
  const before = submits().length;
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  expect(errorUnder(1)).toBe('กรุณาเลือกข้อมูล');
  // Item 2 is a point scale like item 1 but optional, so it may stay unanswered.
  expect(errorUnder(2)).toBeNull();
  expect(errorUnder(4)).toBe('กรุณาเลือกข้อมูล');
  // Points and drop-downs ask the user to choose, while number and text inputs ask the user to
  // fill in.
  expect(errorUnder(5)).toBe('กรุณากรอกข้อมูล');
  expect(errorUnder(6)).toBe('กรุณากรอกข้อมูล');
  expect(errorUnder(7)).toBeNull();

  // Blanks only still fail; a number that is not one has its own message.
  await typeInto(6, '   ');
  // The words for "ten years" contain no digit, so the number pattern refuses them although the
  // field is no longer empty.
  await typeInto(5, 'สิบปี');
  await fireEvent.press(screen.getByTestId('question-1-points-4'));
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  // The second check replaces the messages of the first, so the answered item loses its own while
  // the others keep or change theirs.
  expect(errorUnder(1)).toBeNull();
  expect(errorUnder(5)).toBe('กรุณากรอกตัวเลข');
  expect(errorUnder(6)).toBe('กรุณากรอกข้อมูล');
  expect(submits().length).toBe(before);
});

test('a send held back by its checks tells a screen reader, still on the button, the first item and its message', async () => {
  await signInStudent();
  await open();
  await screen.findByTestId('question-8-card');
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  // Comparing the whole list shows that one sentence is spoken, although four items fail. It joins
  // the wording of the first failing item in display order and its message.
  expect(said).toEqual(['ความพึงพอใจโดยรวมต่อหลักสูตร: กรุณาเลือกข้อมูล']);
  await fireEvent.press(screen.getByTestId('question-1-points-4'));
  await choose(4, 0);
  await typeInto(5, 'สิบปี');
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  // Items 1 and 4 now pass, so item 5 is the first to fail. Item 6 is still empty but comes later
  // and is not the one announced.
  expect(said.at(-1)).toBe('จำนวนปีที่รับราชการ: กรุณากรอกตัวเลข');
});

test('a filled form is sent whole, the success dialog shows, and "ตกลง" closes the form with true', async () => {
  await signInStudent();
  await open();
  await screen.findByTestId('question-8-card');
  await fireEvent.press(screen.getByTestId('question-1-points-4'));
  // The later point replaces 4, and the repeated press on 2 does not clear it, so '2' is what must
  // be sent.
  await fireEvent.press(screen.getByTestId('question-1-points-2'));
  await fireEvent.press(screen.getByTestId('question-1-points-2'));
  await choose(4, 1);
  // The number pattern allows blanks around the digits. Neither they nor the leading zeros are
  // removed, so the body holds ' 007 ' with both.
  await typeInto(5, ' 007 ');
  await typeInto(6, ' กรมบัญชีกลาง ');
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));

  expect(await screen.findByText('ส่งแบบประเมินสำเร็จ')).toBeTruthy();
  expect(screen.getByText('ขอบคุณที่ร่วมประเมิน')).toBeTruthy();
  const sent = submits().at(-1)!;
  // Comparing the raw text fixes the order of the keys and the kind of each value too: ids go back
  // as numbers, while the chosen point goes as the text '2'. Headings, skipped items and the
  // unknown type are present with an empty answer.
  expect(sent.bodyText).toBe(
    JSON.stringify({
      evaluateSystemId: '61',
      respondentName: 'สมชาย ใจดี',
      userId: '101',
      answers: [
        { id: 11, questionType: 'HEADER', questionName: 'ส่วนที่ 1 ความพึงพอใจต่อหลักสูตร', answer: '' },
        { id: 12, questionType: 'POINT', questionName: 'ความพึงพอใจโดยรวมต่อหลักสูตร', answer: '2' },
        { id: 13, questionType: 'POINT', questionName: 'ความเหมาะสมของระยะเวลาอบรม', answer: '' },
        { id: 14, questionType: 'SUB_HEADER', questionName: 'ข้อมูลผู้ตอบ', answer: '' },
        { id: 15, questionType: 'DROPDOWN', questionName: 'ช่วงอายุ', answer: '30-45 ปี' },
        { id: 16, questionType: 'NUMBER', questionName: 'จำนวนปีที่รับราชการ', answer: ' 007 ' },
        { id: 17, questionType: 'TEXT', questionName: 'หน่วยงานของท่าน', answer: ' กรมบัญชีกลาง ' },
        { id: 18, questionType: 'TEXTAREA', questionName: 'ข้อเสนอแนะเพิ่มเติม', answer: '' },
        { id: 19, questionType: 'RANKING', questionName: 'เรียงลำดับหัวข้อที่สนใจ (ตอบในแบบฟอร์มกระดาษ)', answer: '' },
      ],
    }),
  );
  // The result reaches the opener through this button here; leaving a sent form by other ways is
  // tested further down.
  await fireEvent.press(screen.getByTestId('evaluation-form-ok'));
  expect(await screen.findByText('เปิดแบบประเมิน ผลลัพธ์: true')).toBeTruthy();
});

test('a number typed in Thai digits is taken and sent as typed', async () => {
  await signInStudent();
  await open();
  await screen.findByTestId('question-8-card');
  await fireEvent.press(screen.getByTestId('question-1-points-4'));
  await choose(4, 1);
  // Thai digits for 12. They satisfy the number pattern and are not turned into 12 on the way out.
  await typeInto(5, '๑๒');
  await typeInto(6, 'กรมบัญชีกลาง');
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));

  expect(await screen.findByText('ส่งแบบประเมินสำเร็จ')).toBeTruthy();
  expect(errorUnder(5)).toBeNull();
  const answers = (JSON.parse(submits().at(-1)!.bodyText) as { answers: { id: number; answer: string }[] }).answers;
  // Looked up by the server's id: the item drawn as question 5 has the id 16.
  expect(answers.find((a) => a.id === 16)?.answer).toBe('๑๒');
});

test('the back arrow closes the form without a result, even after a failed send', async () => {
  await signInStudent();
  await open('62');
  await screen.findByText(/^เนื้อหาตรงกับความต้องการ/);
  // Planned after the questionnaire is on screen and limited to the sending path, so it cannot
  // disturb the load.
  standIn.current.fault({ path: SUBMIT, status: 500, body: '{"message":"down"}', contentType: 'application/json' });
  await fireEvent.press(screen.getByTestId('question-1-points-1'));
  await fireEvent.press(screen.getByTestId('question-2-points-1'));
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  expect(await screen.findByText('ส่งคำตอบไม่สำเร็จ: ApiException(500): down')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('evaluation-form-back'));
  // The text 'undefined' proves that the opener's promise was settled; an unsettled one would
  // still show the starting text.
  expect(await screen.findByText('เปิดแบบประเมิน ผลลัพธ์: undefined')).toBeTruthy();
});

describe('a send that does not succeed keeps the form and its answers', () => {
  // Each row gives a name, a function that plans the failing reply, and the message expected on
  // the screen. The function runs inside the test, when the server is there to be told.
  test.each<[string, () => void, string]>([
    ['"ERROR" without a message', () => standIn.current.fault({ path: SUBMIT, body: '{"response_status":"ERROR"}', contentType: 'application/json' }), 'เกิดข้อผิดพลาด'],
    ['"ERROR" with a message', () => standIn.current.fault({ path: SUBMIT, body: '{"response_status":"ERROR","message":"ส่งไปแล้ว"}', contentType: 'application/json' }), 'ส่งไปแล้ว'],
    // An empty or blank message says nothing: the form's own text, not a bare snack bar.
    ['"ERROR" with an empty message', () => standIn.current.fault({ path: SUBMIT, body: '{"response_status":"ERROR","message":""}', contentType: 'application/json' }), 'เกิดข้อผิดพลาด'],
    ['"ERROR" with a message of blanks and a line break', () => standIn.current.fault({ path: SUBMIT, body: '{"response_status":"ERROR","message":"  \\n"}', contentType: 'application/json' }), 'เกิดข้อผิดพลาด'],
    ['a reply that is a list', () => standIn.current.fault({ path: SUBMIT, body: '[]', contentType: 'application/json' }), 'เกิดข้อผิดพลาด'],
    ['an error answer', () => standIn.current.fault({ path: SUBMIT, status: 400, body: '{"message":"answers is required"}', contentType: 'application/json' }), 'ส่งคำตอบไม่สำเร็จ: ApiException(400): answers is required'],
    ['no answer', () => standIn.current.fault({ path: SUBMIT, destroy: true }), 'ส่งคำตอบไม่สำเร็จ: ApiNetworkException'],
  ])('%s', async (_name, arrange, message) => {
    await signInStudent();
    // One required text item is the shortest form that can show whether an answer outlives the
    // failure.
    answerForm({ evaluateName: 'สั้น', evaluateSystemForms: [{ id: 1, questionType: 'TEXT', questionName: 'ความเห็น', questionIsRequired: true }] });
    await open();
    await screen.findByText('สั้น');
    await typeInto(0, 'ดี');
    arrange();
    await fireEvent.press(screen.getByTestId('evaluation-form-send'));
    // The network error's message goes on after the exception's name, so that case is matched by
    // its beginning; the other messages must match in full.
    expect(await screen.findByText(message.endsWith('ApiNetworkException') ? new RegExp(`^${message}`) : message)).toBeTruthy();
    expect(screen.queryByText('ส่งแบบประเมินสำเร็จ')).toBeNull();
    // The button has to be usable again, or the second send below could not happen.
    expect(screen.getByTestId('evaluation-form-send').props.accessibilityState).toMatchObject({ disabled: false });
    // The answer is still there: sending again sends it.
    standIn.current.fault({ path: SUBMIT, body: '{"response_status":"SUCCESS"}', contentType: 'application/json' });
    // Relies on the reply planned last winning over the failing one, which was planned without a
    // limit on its uses.
    await fireEvent.press(screen.getByTestId('evaluation-form-send'));
    expect(await screen.findByText('ส่งแบบประเมินสำเร็จ')).toBeTruthy();
    // Nothing was typed between the two sends, so this text can come only from the answers kept
    // after the failure.
    expect(JSON.parse(submits().at(-1)!.bodyText).answers[0].answer).toBe('ดี');
  });
});

test('while sending the button is disabled and shows a spinner; a second press sends nothing more', async () => {
  await signInStudent();
  // A form without items has nothing to check, so the press goes straight to sending.
  answerForm({ evaluateName: 'สั้น', evaluateSystemForms: [] });
  // The delay keeps the request open long enough to see the spinner and to press a second time.
  standIn.current.fault({ path: SUBMIT, delayMs: 400, body: '{"response_status":"SUCCESS"}', contentType: 'application/json', times: 1 });
  await open();
  await screen.findByText('สั้น');
  const before = submits().length;
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  expect(await screen.findByTestId('evaluation-form-sending')).toBeTruthy();
  expect(screen.getByTestId('evaluation-form-send').props.accessibilityState).toMatchObject({ disabled: true });
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  expect(await screen.findByText('ส่งแบบประเมินสำเร็จ')).toBeTruthy();
  // Counted after the success text has appeared, when a second request would already have been
  // recorded.
  expect(submits().length).toBe(before + 1);
  expect(JSON.parse(submits().at(-1)!.bodyText).answers).toEqual([]);
});

// Each row gives the outcome, the server's reply and the text form of the result that the opener
// should get.
test.each<[string, string, string]>([
  ['taken', '{"response_status":"SUCCESS"}', 'true'],
  ['refused', '{"response_status":"ERROR","message":"ปิดแล้ว"}', 'undefined'],
])('left while its answers are on their way, the form reports when they are %s', async (_name, reply, result) => {
  await signInStudent();
  answerForm({ evaluateName: 'สั้น', evaluateSystemForms: [] });
  standIn.current.fault({ path: SUBMIT, delayMs: 300, body: reply, contentType: 'application/json', times: 1 });
  await open();
  await screen.findByText('สั้น');
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  expect(await screen.findByTestId('evaluation-form-sending')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('evaluation-form-back'));
  // Waits until the page itself is gone, so the result seen below arrives after the form has left
  // the screen.
  await waitFor(() => expect(screen.queryByTestId('evaluation-form-page')).toBeNull());
  // Leaving during a send does not settle the promise yet. The opener still shows its starting
  // text and learns the result when the delayed reply comes in.
  expect(screen.getByText('เปิดแบบประเมิน ยังไม่ปิด')).toBeTruthy();
  expect(await screen.findByText(`เปิดแบบประเมิน ผลลัพธ์: ${result}`)).toBeTruthy();
});

test('a sent form left without its dialog still tells the opener', async () => {
  await signInStudent();
  answerForm({ evaluateName: 'สั้น', evaluateSystemForms: [] });
  standIn.current.fault({ path: SUBMIT, body: '{"response_status":"SUCCESS"}', contentType: 'application/json', times: 1 });
  await open();
  await screen.findByText('สั้น');
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  expect(await screen.findByText('ส่งแบบประเมินสำเร็จ')).toBeTruthy();
  // Goes back by the navigator instead of by a button on the form, with the success dialog still
  // open. `act` lets the resulting drawings finish first.
  await act(async () => navigationRef.goBack());
  expect(await screen.findByText('เปิดแบบประเมิน ผลลัพธ์: true')).toBeTruthy();
});

// Percent-encoding leaves dots as they are, and URL rules resolve such a segment away:
// "/course-evaluation/.." would become its parent path. These ids must therefore end in an error
// before a request is made.
test.each(['.', '..'])('an id "%s" asks for no other address', async (id) => {
  await signInStudent();
  const before = standIn.current.requests.length;
  await open(id);
  expect(await screen.findByText(/^เกิดข้อผิดพลาด/)).toBeTruthy();
  // Looks only at requests made after the baseline count, so those from signing in do not matter.
  expect(standIn.current.requests.slice(before).some((r) => r.path.startsWith(`${LS}/course-evaluation`))).toBe(false);
});

test('an evaluation without an id shows that there is no questionnaire and asks for none', async () => {
  // The grades' gate and the class's tabs open the form with an empty id for an evaluation the server sent without one.
  await signInStudent();
  const before = standIn.current.requests.length;
  await open('');
  // The same text as for a reply without "data", reached here without asking the server.
  expect(await screen.findByText('เกิดข้อผิดพลาด: ไม่พบข้อมูลแบบประเมิน')).toBeTruthy();
  expect(screen.queryByTestId('evaluation-form-send')).toBeNull();
  // Not the list of all evaluations at "/course-evaluation/" either.
  expect(standIn.current.requests.slice(before).some((r) => r.path.startsWith(`${LS}/course-evaluation`))).toBe(false);
});

describe('a load that gives no questionnaire shows its error, with no retry', () => {
  // A plain string must match the whole message. The patterns are for messages that end in a
  // request id, which cannot be known beforehand.
  test.each<[string, () => void, string | RegExp]>([
    ['"ERROR"', () => answerForm({}, 'ERROR'), 'เกิดข้อผิดพลาด: ไม่พบข้อมูลแบบประเมิน'],
    ['no "data"', () => answerForm(null), 'เกิดข้อผิดพลาด: ไม่พบข้อมูลแบบประเมิน'],
    ['a "data" that is a list', () => answerForm([]), 'เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['items that are not a list', () => answerForm({ evaluateSystemForms: 7 }), 'เกิดข้อผิดพลาด: เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['an unknown questionnaire', () => undefined, /^เกิดข้อผิดพลาด: ไม่พบแบบประเมิน\s+— รายละเอียด —\s+• Request ID: /],
    ['a server failure', () => standIn.current.fault({ path: `${LS}/course-evaluation/61`, status: 503, body: '{}', contentType: 'application/json' }), /^เกิดข้อผิดพลาด: เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง\s+— รายละเอียด —\s+• Request ID: /],
  ])('%s', async (name, arrange, text) => {
    await signInStudent();
    arrange();
    // Capturing starts before the form opens, since the load that writes the log line begins with
    // it.
    const logs = captureLogs();
    // The unknown questionnaire plans no reply of its own; it relies on the server not having the
    // id 999.
    await open(name === 'an unknown questionnaire' ? '999' : '61');
    expect(await screen.findByText(text)).toBeTruthy();
    logs.stop();
    // A plain string matches whole texts only, so the error messages that contain these words as a
    // part do not count as a retry button.
    expect(screen.queryByText('ลองใหม่')).toBeNull();
    expect(screen.queryByTestId('evaluation-form-send')).toBeNull();
    // Picks the cases in which loading throws: the server's errors, written as patterns, and the
    // two type errors, whose text asks to try again. A reply read as "no questionnaire" is not
    // required to leave a log line.
    if (typeof text !== 'string' || text.includes('กรุณาลองใหม่')) {
      expect(logs.lines.some((l) => l.startsWith('Error loading evaluation: '))).toBe(true);
    }
  });
});

test('malformed items are drawn soundly: unknown types, a missing order, odd full scores and options', async () => {
  await signInStudent();
  answerForm({
    evaluateName: 'แบบแปลก',
    evaluateSystemForms: [
      { id: 1, questionType: 'POINT', questionName: 'ไม่มีคะแนนเต็ม', questionOrder: 2 },
      { id: 2, questionType: 'POINT', questionName: 'คะแนนเต็มศูนย์', questionFullScore: 0, questionOrder: 3 },
      { id: 3, questionType: 'POINT', questionName: 'คะแนนเต็มเป็นข้อความ', questionFullScore: 'abc', questionOrder: 4 },
      { id: 4, questionType: 'DROPDOWN', questionName: 'ตัวเลือกไม่ใช่รายการ', evaluateSystemFormOptions: 'x', questionOrder: 5 },
      { id: 5, questionType: 'DROPDOWN', questionName: 'ตัวเลือกไม่มีชื่อ', evaluateSystemFormOptions: [{}, { optionName: 'ข' }], questionIsRequired: true, questionOrder: 6 },
      { id: 6, questionType: 'MATRIX', questionName: 'ชนิดไม่รู้จัก', questionIsRequired: true, questionOrder: 7 },
      { id: 7, questionName: 'ไม่มีลำดับ', questionType: 'TEXT' },
    ],
  });
  await open();
  await screen.findByText('แบบแปลก');
  // The item without an order counts as 0 and comes first, which moves the rest down by one: the
  // item with id 1 is question-1 and id 6 is question-6.
  expect(rowTexts()).toEqual(['ไม่มีลำดับ', 'ไม่มีคะแนนเต็ม', 'คะแนนเต็มศูนย์', 'คะแนนเต็มเป็นข้อความ', 'ตัวเลือกไม่ใช่รายการ', 'ตัวเลือกไม่มีชื่อ *', 'ชนิดไม่รู้จัก *']);
  // A missing full score gives 5 points, and so does a text that is no number, as in row 3. A
  // given 0 is kept and draws none.
  expect(screen.getAllByTestId(/^question-1-points-\d+$/)).toHaveLength(5);
  expect(screen.queryAllByTestId(/^question-2-points-\d+$/)).toHaveLength(0);
  expect(screen.getAllByTestId(/^question-3-points-\d+$/)).toHaveLength(5);
  await fireEvent.press(screen.getByTestId('question-4-choice'));
  // Options that are not a list are read as an empty one: the field still opens, with nothing in
  // it.
  expect(screen.queryAllByTestId(/^question-4-choice-option-/)).toHaveLength(0);
  // Choosing the empty option fails the required check.
  await choose(5, 0);
  // The option without a name was stored as an empty text, which a required drop-down treats as
  // unanswered.
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  expect(errorUnder(5)).toBe('กรุณาเลือกข้อมูล');
  // A required item of an unknown type has no input, so it passes and cannot block the sending.
  expect(errorUnder(6)).toBeNull();
});

test('the id goes into the address as one encoded segment and is sent back unchanged', async () => {
  await signInStudent();
  answerForm({ evaluateName: 'รหัสแปลก', evaluateSystemForms: [] });
  standIn.current.fault({ path: SUBMIT, body: '{"response_status":"SUCCESS"}', contentType: 'application/json' });
  // The id contains characters that mean something in an address: slashes, a dot segment, a
  // question mark and an equals sign.
  await open('7/../submitForm?x=1', 'ก');
  await screen.findByText('รหัสแปลก');
  const load = standIn.current.requests.filter((r) => r.path.startsWith(`${LS}/course-evaluation/`)).at(-1)!;
  // Encoded as one segment, "/" becomes %2F, "?" becomes %3F and "=" becomes %3D, so the id can
  // neither change the path nor add a query.
  expect(load.path).toBe(`${LS}/course-evaluation/7%2F..%2FsubmitForm%3Fx%3D1`);
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  await screen.findByText('ส่งแบบประเมินสำเร็จ');
  // The body carries the id as it was given; the encoding belongs to the address alone.
  expect(JSON.parse(submits().at(-1)!.bodyText).evaluateSystemId).toBe('7/../submitForm?x=1');
});

test('without a stored session the form is sent with an empty name and a null user id', async () => {
  // Takes the place of signing in: with no session record the respondent becomes an empty name and
  // a null id.
  await secureStorage.remove('api_session');
  answerForm({ evaluateName: 'ไม่มีผู้ใช้', evaluateSystemForms: [] });
  standIn.current.fault({ path: SUBMIT, body: '{"response_status":"SUCCESS"}', contentType: 'application/json' });
  await open();
  await screen.findByText('ไม่มีผู้ใช้');
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  await screen.findByText('ส่งแบบประเมินสำเร็จ');
  const sent = submits().at(-1)!;
  expect(JSON.parse(sent.bodyText)).toMatchObject({ respondentName: '', userId: null });
  // The header is missing altogether, rather than sent with an empty token.
  expect(sent.headers.authorization).toBeUndefined();
});

describe('a long form', () => {
  test('300 items are drawn a few at a time, and typing in one item redraws no other', async () => {
    await signInStudent();
    await open('69');
    await screen.findByText('แบบประเมินกิจกรรมศึกษาดูงาน (แบบยาว)');
    // Checks the fixture itself, so the limits below are known to be measured against 300 items.
    expect(longForm(300).evaluateSystemForms as unknown[]).toHaveLength(300);
    const drawn = screen.getAllByTestId(/^question-\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    // The limit is deliberately loose: it shows that the list draws a small part, without fixing
    // how many rows the list picks.
    expect(drawn).toBeLessThan(40);
    expect(screen.queryByTestId('question-299')).toBeNull();

    // Item 1 is a text and item 5 a point scale; count the drawings of each row.
    const kinds = jest.spyOn(formRules, 'rowKind');
    await typeInto(1, 'ก');
    await typeInto(1, 'กข');
    // `rowKind` runs once in each drawing of a row, so its calls with this index are the row's
    // drawings. The spy was set after the first drawing, so only later ones count.
    const drawsOf = (index: number) => kinds.mock.calls.filter(([q]) => q.index === index).length;
    // Even the row typed in stays at 0, because its input is uncontrolled.
    expect([drawsOf(1), drawsOf(2)]).toEqual([0, 0]);
    // A chosen point redraws only the scale inside its row.
    await fireEvent.press(screen.getByTestId('question-5-points-3'));
    expect(screen.getByTestId('question-5-points-3').props.accessibilityState).toMatchObject({ selected: true });
    // The chosen point is state of the component inside the row, so the row's own function does
    // not run again.
    expect(kinds).not.toHaveBeenCalled();
    // Failed checks redraw just the rows whose message changed (item 2 is a required choice).
    await fireEvent.press(screen.getByTestId('evaluation-form-send'));
    expect(errorUnder(2)).toBe('กรุณาเลือกข้อมูล');
    // Item 2 gains a message and is drawn once. The others have the same `error` as before, so
    // `memo` skips them.
    expect([drawsOf(1), drawsOf(2), drawsOf(4), drawsOf(5)]).toEqual([0, 1, 0, 0]);
    kinds.mockRestore();
  });

  test('required items that were never drawn are checked too, and nothing is sent', async () => {
    await signInStudent();
    await open('69');
    await screen.findByText('แบบประเมินกิจกรรมศึกษาดูงาน (แบบยาว)');
    const before = submits().length;
    // The spy lets the real check run and keeps its returned map, which also covers rows that have
    // no message on the screen.
    const check = jest.spyOn(formRules, 'checkAnswers');
    await fireEvent.press(screen.getByTestId('evaluation-form-send'));
    const failures = check.mock.results[0].value as Map<number, string>;
    check.mockRestore();
    // An item far below the drawn rows. Its failure can come only from the list of questions, not
    // from a mounted input.
    expect(failures.get(296)).toBe('กรุณากรอกข้อมูล');
    // Nothing has been answered, so the number of failures must equal the number of required items
    // in the fixture.
    expect(failures.size).toBe((longForm(300).evaluateSystemForms as { questionIsRequired?: boolean }[]).filter((q) => q.questionIsRequired).length);
    expect(submits().length).toBe(before);
    // The drawn required item shows its message at once.
    expect(errorUnder(2)).toBe('กรุณาเลือกข้อมูล');
  });

  test('a refused row far down is sought while the list cannot reach it, followed while the list changes, and a drag stops it', async () => {
    const form = longForm(300) as { evaluateSystemForms: Record<string, unknown>[] };
    // Leaves item 244 as the only required one, so it is the first and only failure and lies far
    // outside the drawn part.
    form.evaluateSystemForms.forEach((item, i) => (item.questionIsRequired = i === 244));
    answerForm(form);
    await signInStudent();
    await open('69');
    await screen.findByText('แบบประเมินกิจกรรมศึกษาดูงาน (แบบยาว)');
    const sentBefore = submits().length;
    // Spied on the prototype to catch the calls of whichever list the page creates. The real
    // methods still run until one is replaced below.
    const aims = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    const jumps = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Waits in real time, inside `act`, so timers in the page can fire and their updates are
    // applied before the next check.
    const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
    try {
      // Nothing is ever measured here, so the row cannot be reached: the list
      // keeps going towards it until the user drags it.
      await fireEvent.press(screen.getByTestId('evaluation-form-send'));
      // Long enough for repeated tries. The count is checked as "more than 5" because real timers
      // do not give an exact number.
      await pause(900);
      expect(aims.mock.calls.length).toBeGreaterThan(5);
      // All tries aim at the failing row and without animation, so no try drifts to another item.
      expect(aims.mock.calls.every(([to]) => to.index === 244 && to.animated === false)).toBe(true);
      expect(jumps).toHaveBeenCalled();
      await fireEvent(screen.getByTestId('evaluation-form-list'), 'scrollBeginDrag');
      // Noted right after the drag begins: from here on the number must stand still, as the user
      // now controls the list.
      const afterDrag = aims.mock.calls.length;
      await pause(300);
      expect(aims).toHaveBeenCalledTimes(afterDrag);

      // A row the list reaches is aimed at again while the rows around it
      // change the list's length, and left alone once the list is quiet.
      aims.mockClear();
      // With the method replaced by one that does nothing, an aim never reports a failure, which
      // to the page looks like a row that was reached.
      aims.mockImplementation(() => undefined);
      await fireEvent.press(screen.getByTestId('evaluation-form-send'));
      expect(aims).toHaveBeenCalledTimes(1);
      // Stands for rows above being measured: the content's height changes, and the target may
      // have moved with it.
      await fireEvent(screen.getByTestId('evaluation-form-list'), 'contentSizeChange', 390, 30_000);
      await pause(200);
      expect(aims).toHaveBeenCalledTimes(2);
      // The quiet time that ends the following. The change of height after it must not pull the
      // list back, so the count stays at 2.
      await pause(700);
      await fireEvent(screen.getByTestId('evaluation-form-list'), 'contentSizeChange', 390, 31_000);
      await pause(200);
      expect(aims).toHaveBeenCalledTimes(2);
      expect(submits()).toHaveLength(sentBefore);
    } finally {
      // In `finally` because the prototype is shared: a failed check would otherwise leave the
      // replaced method in place for the tests after it.
      aims.mockRestore();
      jumps.mockRestore();
    }
  });
});

/** Draws the rows of these questions over stored answers (kept in `stored` as they change). */
async function drawQuestionRows(questions: readonly formRules.EvaluationQuestion[], stored: Map<number, formRules.AnswerValue>) {
  // A minimal answer store over the given map, so a test can put answers in beforehand. `void`
  // drops the map that `Map.set` returns.
  const answers = { get: (i: number) => stored.get(i), set: (i: number, v: formRules.AnswerValue) => void stored.set(i, v) };
  await render(
    <Providers>
      <>
        {questions.map((q) => (
          <QuestionRow key={q.index} question={q} error={undefined} answers={answers} />
        ))}
      </>
    </Providers>,
  );
}

test('a text, a choice and a point drawn again start from the stored answer', async () => {
  const stored = new Map<number, formRules.AnswerValue>([
    [0, 'ตอบไว้แล้ว'],
    [1, 'ปานกลาง'],
    [2, 4],
  ]);
  // None of the items has an order, so they keep the given sequence and get the indexes 0, 1 and
  // 2, the keys used in the map above.
  const questions = formRules.sortedQuestions([
    { id: 1, questionType: 'TEXT', questionName: 'ข้อความ' },
    { id: 2, questionType: 'DROPDOWN', questionName: 'เลือก', evaluateSystemFormOptions: [{ optionName: 'มาก' }, { optionName: 'ปานกลาง' }] },
    { id: 3, questionType: 'POINT', questionName: 'คะแนน' },
  ]);
  await drawQuestionRows(questions, stored);
  expect(screen.getByTestId('question-0-input').props.defaultValue).toBe('ตอบไว้แล้ว');
  // The list of options is closed, so this text can come only from the field showing the stored
  // choice.
  expect(screen.getByText('ปานกลาง')).toBeTruthy();
  expect(screen.getByTestId('question-2-points-4').props.accessibilityState).toMatchObject({ selected: true });
  // The neighbouring point shows that the stored value marks one button and not the scale up to
  // it.
  expect(screen.getByTestId('question-2-points-3').props.accessibilityState).toMatchObject({ selected: false });
});

describe('the point scale', () => {
  // Draws the scale with point 2 chosen and collects the reported points. `selected` is fixed, so
  // presses are recorded without changing the chosen point.
  async function drawScale(fullScore: number, width: number) {
    const picked: number[] = [];
    await render(<PointSelector fullScore={fullScore} selected={2} onSelect={(p) => picked.push(p)} testID="scale" />);
    // No layout is measured in the test, so the width is handed over as an event. Without it the
    // scale would stay in its scrolling form.
    await fireEvent(screen.getByTestId('scale'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } } });
    return picked;
  }

  // Six points need 6 × 44 + 5 × 8 = 304: they just fit in 304 and no longer in 303. The first two
  // rows lie clearly on either side, with 252 and 512 needed against 326.
  test.each<[number, number, 'spread' | 'scroll']>([
    [5, 326, 'spread'],
    [10, 326, 'scroll'],
    [6, 304, 'spread'],
    [6, 303, 'scroll'],
  ])('%i points in %i units: %s', async (score, width, look) => {
    await drawScale(score, width);
    expect(screen.getByTestId(`scale-${look}`)).toBeTruthy();
    expect(screen.queryByTestId(`scale-${look === 'spread' ? 'scroll' : 'spread'}`)).toBeNull();
  });

  test('a scale that scrolls takes a tap while the keyboard is up, as the form around it does', async () => {
    await drawScale(10, 326);
    expect(screen.getByTestId('scale-scroll').props.keyboardShouldPersistTaps).toBe('handled');
  });

  test('a tap selects its point; a tap on the selected point keeps it', async () => {
    const picked = await drawScale(5, 326);
    await fireEvent.press(screen.getByTestId('scale-4'));
    await fireEvent.press(screen.getByTestId('scale-2'));
    // A press on the chosen point reports 2 again and not an empty value, so the parent is never
    // told to clear it.
    expect(picked).toEqual([4, 2]);
  });
});

describe('what a screen reader hears of the answers', () => {
  // Index 0 is the drop-down and index 1 the scale. The ids 2 and 3 are the server's and play no
  // part as keys of the stored answers.
  const questions = formRules.sortedQuestions([
    { id: 2, questionType: 'DROPDOWN', questionName: 'เลือก', evaluateSystemFormOptions: [{ optionName: 'มาก' }, { optionName: 'ปานกลาง' }, { optionName: 'น้อย' }] },
    { id: 3, questionType: 'POINT', questionName: 'คะแนน' },
  ]);

  // The radio mark before each option is an icon hidden from screen readers: the option's words are what is heard.
  const spoken = (option: string) => new RegExp(`${option}$`);

  const drawRows = (stored: Map<number, formRules.AnswerValue>) => drawQuestionRows(questions, stored);

  test.each<[string, string | undefined]>([
    ['no option chosen yet', undefined],
    ['"มาก" chosen', 'มาก'],
    ['"น้อย" chosen', 'น้อย'],
  ])('the options are radios that say which one is chosen: %s', async (_name, chosen) => {
    // Without a choice the map has no entry at all, which is how an unanswered item looks to the
    // row.
    await drawRows(new Map(chosen === undefined ? [] : [[0, chosen]]));
    const field = screen.getByTestId('question-0-choice');
    expect(field).toBeCollapsed();
    await fireEvent.press(field);
    expect(field).toBeExpanded();
    // Goes through all three options, so the unchosen ones must say they are unchecked. With
    // nothing chosen, no option equals `undefined` and all are expected unchecked.
    for (const option of ['มาก', 'ปานกลาง', 'น้อย']) {
      expect(screen.getByRole('radio', { name: spoken(option), checked: option === chosen })).toBeTruthy();
    }
  });

  test('a chosen option is heard as chosen when the list opens again', async () => {
    await drawRows(new Map());
    await fireEvent.press(screen.getByTestId('question-0-choice'));
    await fireEvent.press(screen.getByRole('radio', { name: spoken('ปานกลาง') }));
    // The options were removed when the list closed, so this press mounts them anew and their
    // marks must come from the kept choice.
    await fireEvent.press(screen.getByTestId('question-0-choice'));
    expect(screen.getByRole('radio', { name: spoken('ปานกลาง'), checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: spoken('มาก'), checked: false })).toBeTruthy();
  });

  test.each([1, 3, 5])('the point scale is a row of radios with point %i checked', async (point) => {
    await drawRows(new Map([[1, point]]));
    // The item gives no full score, so its scale has the default five points, and all of them are
    // checked here.
    for (const p of [1, 2, 3, 4, 5]) {
      expect(screen.getByRole('radio', { name: String(p), checked: p === point })).toBeTruthy();
    }
  });
});

test('while sending, the spinner-only button is still named for a screen reader', async () => {
  await signInStudent();
  answerForm({ evaluateName: 'สั้น', evaluateSystemForms: [] });
  standIn.current.fault({ path: SUBMIT, delayMs: 400, body: '{"response_status":"SUCCESS"}', contentType: 'application/json', times: 1 });
  await open();
  await screen.findByText('สั้น');
  expect(screen.getByRole('button', { name: 'ส่งแบบประเมิน' })).toBeTruthy();
  await fireEvent.press(screen.getByTestId('evaluation-form-send'));
  expect(await screen.findByTestId('evaluation-form-sending')).toBeTruthy();
  // The words on the button give way to a spinner, so the name has to come from a label, which
  // also changes to say that sending is under way.
  expect(screen.getByRole('button', { name: 'กำลังส่งแบบประเมิน', disabled: true })).toBeTruthy();
  // Lets the delayed reply arrive before the test ends, so no update of the page falls outside it.
  expect(await screen.findByText('ส่งแบบประเมินสำเร็จ')).toBeTruthy();
});

describe("the state tester's evaluations", () => {
  // Each row gives the evaluation's id, whether its form can be answered and sent, and the text
  // expected at the end.
  test.each<[string, number, boolean, string]>([
    ['one offered before its questionnaire was built', TESTER_EVALUATION.withoutQuestionnaire, false, 'เกิดข้อผิดพลาด: ไม่พบข้อมูลแบบประเมิน'],
    ['answers refused with a reason', TESTER_EVALUATION.refused, true, TESTER_EVALUATION_REFUSAL],
    ['answers refused without a reason', TESTER_EVALUATION.refusedWithoutReason, true, 'เกิดข้อผิดพลาด'],
  ])('%s', async (_name, id, sends, text) => {
    // These evaluations belong to this account, so the usual student's sign-in is not used. The
    // replies come from the server's own fixtures and no fault is planned.
    await signInAs(STATE_TESTER.email, STATE_TESTER.password);
    await open(String(id), 'แบบประเมินรายวิชา');
    // The evaluation without a questionnaire never shows a form, so there is nothing to fill in
    // and its text comes from the load.
    if (sends) {
      await fireEvent.press(await screen.findByTestId('question-1-points-4'));
      await typeInto(2, 'ดี');
      await fireEvent.press(screen.getByTestId('evaluation-form-send'));
    }
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('ส่งแบบประเมินสำเร็จ')).toBeNull();
    // After a refusal the form stays and can be sent again, while a load without a questionnaire
    // offers no send button.
    if (sends) expect(screen.getByTestId('evaluation-form-send').props.accessibilityState).toMatchObject({ disabled: false });
    else expect(screen.queryByTestId('evaluation-form-send')).toBeNull();
  });
});
