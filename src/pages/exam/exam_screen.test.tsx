import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLogs } from '../../platform/logger';
import { preferences } from '../../platform/preferences';
import { launcherResult, OPEN_EXAM_TEXT, renderExamLauncher } from '../../../test/exam_launcher';
import { scrollViewAround } from '../../../test/drawn_rows';
import { detailReply, LS, requestsTo } from '../../../test/exam_session_helper';
import { PLAIN_ENTRY_ID, SHUFFLED_ENTRY_ID } from '../../../test/stand-in/fixtures/exam_sittings';
import { TESTER_ENTRY, TESTER_SUBMIT_REFUSAL, UNKNOWN_QUESTION_TYPE } from '../../../test/stand-in/routes/tester_exam_fixtures';
import { useStandIn } from '../../../test/stand_in_helper';
import { fontScaleForTests } from '../../../test/window';

const standIn = useStandIn();

async function openExam(id: number, title = 'สอบย่อย ระดับของแผน') {
  await renderExamLauncher({ id, title });
  await fireEvent.press(screen.getByText(OPEN_EXAM_TEXT));
  await waitFor(() => expect(screen.queryByTestId('exam-loading')).toBeNull());
}

const result = launcherResult;
const stored = async (id: number) => JSON.parse((await preferences.getString(`exam_state_${id}`)) ?? 'null');

beforeEach(() => {
  delete standIn.current.state.learning;
  standIn.current.requests.length = 0;
});

describe('answering', () => {
  test('the app bar, the time pill, the progress and the choice letters', async () => {
    await openExam(PLAIN_ENTRY_ID);
    expect(screen.getByTestId('exam-title')).toHaveTextContent('สอบย่อย ระดับของแผน');
    expect(screen.getByTestId('exam-time-text')).toHaveTextContent('45:00');
    expect(screen.getByTestId('exam-progress-count')).toHaveTextContent('0 / 5 ข้อ');
    expect(screen.getByText('ก. 5 ปี')).toBeTruthy();
    expect(screen.getByText('ค. 20 ปี')).toBeTruthy();
    expect(screen.getByTestId('question-score-4704')).toHaveTextContent('5 คะแนน');
    expect(screen.getByTestId('answer-text-4702').props.placeholder).toBe('พิมพ์คำตอบที่นี่');
    expect(screen.getByTestId('answer-text-4704').props.placeholder).toBe('พิมพ์คำตอบของคุณ...');
    // No page bar: the exam sets no page size.
    expect(screen.queryByTestId('exam-page-text')).toBeNull();

    await fireEvent.press(screen.getByTestId('option-4701-474'));
    expect(screen.getByTestId('option-4701-474')).toBeChecked();
    await fireEvent.press(screen.getByTestId('option-4701-475'));
    expect(screen.getByTestId('option-4701-474')).not.toBeChecked();
    await fireEvent.changeText(screen.getByTestId('answer-text-4702'), '   ');
    expect(screen.getByTestId('exam-progress-count')).toHaveTextContent('1 / 5 ข้อ');
    await fireEvent.changeText(screen.getByTestId('answer-text-4703'), 'พันธกิจ');
    expect(screen.getByTestId('answer-text-4703').props.value).toBe('พันธกิจ');
    expect(screen.getByTestId('exam-submit')).toHaveTextContent(/ส่งข้อสอบ \(2\/5\)$/);
  });

  test('an exam without a time limit shows the unlimited pill; pages of three with their bar', async () => {
    await openExam(SHUFFLED_ENTRY_ID, 'แบบทดสอบหลังเรียน');
    expect(screen.getByTestId('exam-time-pill')).toHaveTextContent(/ไม่จำกัดเวลา/);
    expect(screen.getByTestId('exam-page-text')).toHaveTextContent('หน้า 1 / 3');
    expect(screen.getByTestId('exam-prev')).toBeDisabled();
    expect(screen.getAllByTestId(/^question-card-\d+$/).map((c) => c.props.testID)).toEqual(['question-card-1', 'question-card-2', 'question-card-3']);
    await fireEvent.press(screen.getByTestId('exam-next'));
    await fireEvent.press(screen.getByTestId('exam-next'));
    expect(screen.getByTestId('exam-page-text')).toHaveTextContent('หน้า 3 / 3');
    expect(screen.getByTestId('exam-next')).toBeDisabled();
    expect(screen.getAllByTestId(/^question-card-\d+$/).map((c) => c.props.testID)).toEqual(['question-card-7']);
  });

  test('matching: the picker, letters, used items and clearing', async () => {
    await openExam(PLAIN_ENTRY_ID);
    await fireEvent.press(screen.getByTestId('matching-left-4705-1'));
    const picker = await screen.findByTestId('matching-picker');
    expect(within(picker).getByText('เลือกคำตอบสำหรับข้อ 2')).toBeTruthy();
    expect(within(picker).getByText('แผนระดับที่ 2')).toBeTruthy();
    expect(screen.getByTestId('bottom-sheet-modal').props.snapPoints).toEqual(['40%', '60%', '90%']);
    expect(screen.getByTestId('bottom-sheet-modal').props.index).toBe(1);
    await fireEvent.press(within(picker).getByText('แผนแม่บท'));
    await waitFor(() => expect(screen.queryByTestId('matching-picker')).toBeNull());
    const letter = screen.getByTestId('matching-chip-4705-1');
    expect(letter).toHaveTextContent(/^[AB]/);
    const shown = String(letter.children.join('')).charAt(0);

    // For the other left item, the used right item is greyed and cannot be picked.
    await fireEvent.press(screen.getByTestId('matching-left-4705-0'));
    const second = await screen.findByTestId('matching-picker');
    const usedRow = within(second).getByText('ใช้แล้ว');
    expect(usedRow).toBeTruthy();
    const position = shown === 'A' ? 0 : 1;
    expect(screen.getByTestId(`picker-row-${position}`)).toBeDisabled();
    expect(within(second).queryByText('ล้างคำตอบข้อนี้')).toBeNull();
    await fireEvent.press(screen.getByTestId(`picker-row-${1 - position}`));
    await waitFor(() => expect(screen.queryByTestId('matching-picker')).toBeNull());
    expect(screen.getByTestId('exam-progress-count')).toHaveTextContent('1 / 5 ข้อ');

    // Clearing the pair of left item 2.
    await fireEvent.press(screen.getByTestId('matching-left-4705-1'));
    await fireEvent.press(await screen.findByTestId('picker-clear'));
    await waitFor(() => expect(screen.queryByTestId('matching-picker')).toBeNull());
    expect(screen.getByTestId('matching-chip-4705-1')).toHaveTextContent(/เลือก/);
    expect(screen.getByTestId('exam-progress-count')).toHaveTextContent('0 / 5 ข้อ');
    await waitFor(async () => expect((await stored(PLAIN_ENTRY_ID)).answers['4705']).toBe('{"0":' + String(1 - position) + '}'));
  });

  test('matching as a screen reader hears it: each left item is a button, the picker\'s rows are radios with the chosen one checked', async () => {
    await openExam(PLAIN_ENTRY_ID);
    // Each left item says it can be tapped, with its words.
    expect(screen.getByRole('button', { name: /แผนระดับที่ 2/ })).toBe(screen.getByTestId('matching-left-4705-1'));
    await fireEvent.press(screen.getByRole('button', { name: /แผนระดับที่ 2/ }));
    let picker = await screen.findByTestId('matching-picker');
    // Nothing is paired yet: no row is heard as chosen.
    expect(within(picker).getAllByRole('radio')).toHaveLength(2);
    expect(within(picker).queryAllByRole('radio', { checked: true })).toHaveLength(0);
    await fireEvent.press(within(picker).getByRole('radio', { name: /แผนแม่บท/ }));
    await waitFor(() => expect(screen.queryByTestId('matching-picker')).toBeNull());

    // Opened again, the pair is heard as the checked row.
    await fireEvent.press(screen.getByTestId('matching-left-4705-1'));
    picker = await screen.findByTestId('matching-picker');
    expect(within(picker).getByRole('radio', { name: /แผนแม่บท/, checked: true })).toBeTruthy();
    expect(within(picker).getAllByRole('radio', { checked: false })).toHaveLength(1);
    await fireEvent.press(within(picker).getByRole('radio', { name: /แผนแม่บท/ }));
    await waitFor(() => expect(screen.queryByTestId('matching-picker')).toBeNull());

    // For the other left item, that row is taken: heard as disabled, not as its answer.
    await fireEvent.press(screen.getByTestId('matching-left-4705-0'));
    picker = await screen.findByTestId('matching-picker');
    expect(within(picker).getByRole('radio', { name: /แผนแม่บท/, checked: false, disabled: true })).toBeTruthy();
    expect(within(picker).getByRole('radio', { checked: false, disabled: false })).toBeTruthy();
  });

  test('an unsupported type shows its box and takes no answer', async () => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, { id: PLAIN_ENTRY_ID, exam: { details: [{ id: 1, exam_type: 'ข้อสอบแบบวาดรูป', exam_name: 'วาด' }] } }, 1);
    await openExam(PLAIN_ENTRY_ID);
    expect(screen.getByText('ประเภทข้อสอบยังไม่รองรับ: ข้อสอบแบบวาดรูป')).toBeTruthy();
    expect(screen.getByTestId('exam-submit')).toHaveTextContent(/ส่งข้อสอบ \(0\/1\)$/);
  });

  test('no questions', async () => {
    detailReply(standIn.current, PLAIN_ENTRY_ID, { id: PLAIN_ENTRY_ID, exam: { details: [] } });
    await openExam(PLAIN_ENTRY_ID);
    expect(screen.getByText('ไม่พบคำถามในข้อสอบนี้')).toBeTruthy();
    expect(screen.queryByTestId('exam-submit')).toBeNull();
    expect(screen.queryByTestId('exam-progress')).toBeNull();
  });
});

describe('submitting', () => {
  test('unanswered questions: the warning; going back sends nothing; confirming closes with true under the snack bar', async () => {
    await openExam(PLAIN_ENTRY_ID);
    await fireEvent.press(screen.getByTestId('option-4701-475'));
    await fireEvent.press(screen.getByTestId('exam-submit'));
    expect(await screen.findByText('ยังทำข้อสอบไม่ครบ')).toBeTruthy();
    expect(screen.getByTestId('exam-submit-dialog-text')).toHaveTextContent('คุณยังตอบคำถามไม่ครบ\n(ทำแล้ว 1 จาก 5 ข้อ)\n\nต้องการส่งข้อสอบเลยหรือไม่?');
    await fireEvent.press(screen.getByTestId('exam-submit-cancel'));
    await waitFor(() => expect(screen.queryByTestId('exam-submit-dialog')).toBeNull());
    expect(requestsTo(standIn.current, `/person-submit/submit/${PLAIN_ENTRY_ID}/maker`)).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('exam-submit'));
    await fireEvent.press(await screen.findByTestId('exam-submit-confirm'));
    await waitFor(() => expect(result()).toHaveTextContent('result true'));
    expect(screen.getByTestId('snack-bar-text')).toHaveTextContent('ส่งข้อสอบเรียบร้อยแล้ว');
    expect(await preferences.getString(`exam_state_${PLAIN_ENTRY_ID}`)).toBeNull();
  });

  test('every question answered: the confirmation, then the review with its labels, and "เสร็จสิ้น" closes with true', async () => {
    detailReply(standIn.current, SHUFFLED_ENTRY_ID, {
      id: SHUFFLED_ENTRY_ID,
      exam: {
        id: 46,
        show_explanation_after_submit: true,
        show_score_after_submit: 'YES',
        details: [
          { id: 4601, exam_type: 'ข้อสอบแบบเลือกตอบ', exam_name: 'ข้อแรก', max_score: 2, answer: 'ข้อ ก', explanation: 'เพราะเป็นขั้นแรก', choices: [{ id: 461, choice: 'a', choice_name: 'วิสัยทัศน์' }, { id: 462, choice: 'b', choice_name: 'ติดตามผล' }] },
          { id: 4606, exam_type: 'ข้อสอบแบบเรียงความ', exam_name: 'อธิบาย', max_score: '5', choices: [] },
        ],
      },
    });
    await openExam(SHUFFLED_ENTRY_ID, 'แบบทดสอบหลังเรียน');
    await fireEvent.press(screen.getByTestId('option-4601-462'));
    await fireEvent.changeText(screen.getByTestId('answer-text-4606'), 'คำตอบ');
    await fireEvent.press(screen.getByTestId('exam-submit'));
    expect(await screen.findByText('ยืนยันการส่งข้อสอบ')).toBeTruthy();
    expect(screen.getByTestId('exam-submit-dialog-text')).toHaveTextContent('คุณตอบครบทุกข้อแล้ว\nยืนยันส่งคำตอบหรือไม่?');
    const logs = captureLogs();
    try {
      await fireEvent.press(screen.getByTestId('exam-submit-confirm'));
      expect(await screen.findByTestId('exam-review')).toBeTruthy();
    } finally {
      logs.stop();
    }
    expect(logs.lines).toContain(`[exam-score-visibility:review] examPersonId=${SHUFFLED_ENTRY_ID} examId=46 raw=YES type=String parsed=true`);
    expect(screen.getByTestId('review-score')).toHaveTextContent('คะแนนเบื้องต้น 0 / 7');
    expect(within(screen.getByTestId('review-header-card')).getByRole('header', { name: 'ส่งข้อสอบเรียบร้อยแล้ว' })).toBeTruthy();
    expect(screen.getByTestId('review-status-1')).toHaveTextContent('ไม่ถูกต้อง');
    expect(screen.getByTestId('review-answer-1')).toHaveTextContent('คำตอบของคุณ: ข. ติดตามผล');
    expect(screen.getByTestId('review-key-1')).toHaveTextContent('เฉลย: ข้อ ก');
    expect(screen.getByTestId('review-explanation-1')).toHaveTextContent(/เพราะเป็นขั้นแรก$/);
    expect(screen.getByTestId('review-status-2')).toHaveTextContent('รอครูตรวจ');
    expect(screen.getByTestId('review-question-score-2')).toHaveTextContent('0 / 5');
    expect(screen.queryByTestId('exam-time-pill')).toBeNull();
    expect(screen.queryByTestId('exam-submit')).toBeNull();
    expect(result()).toHaveTextContent('result not yet');
    await fireEvent.press(screen.getByTestId('review-finish'));
    await waitFor(() => expect(result()).toHaveTextContent('result true'));
  });

  test('decimal scores: the review\'s total and maximum read as the marks add up', async () => {
    detailReply(standIn.current, SHUFFLED_ENTRY_ID, {
      id: SHUFFLED_ENTRY_ID,
      exam: {
        id: 46,
        show_explanation_after_submit: true,
        show_score_after_submit: true,
        details: [
          { id: 4601, exam_type: 'ข้อสอบแบบเลือกตอบ', exam_name: 'ข้อแรก', max_score: 1.1, choices: [{ id: 461, choice: 'a', choice_name: 'วิสัยทัศน์' }] },
          { id: 4602, exam_type: 'ข้อสอบแบบเลือกตอบ', exam_name: 'ข้อสอง', max_score: '2.2', choices: [{ id: 462, choice: 'b', choice_name: 'ติดตามผล' }] },
        ],
      },
    });
    standIn.current.fault({
      path: `${LS}/learning-exam/person-submit/submit/${SHUFFLED_ENTRY_ID}/maker`,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        response_status: 'SUCCESS',
        code: '200',
        data: [
          { learning_exam_detail_id: 4601, choice_id: 461, correct: 1, score: 0.1 },
          { learning_exam_detail_id: 4602, choice_id: 462, correct: 1, score: '0.2' },
        ],
      }),
      times: 1,
    });
    await openExam(SHUFFLED_ENTRY_ID, 'แบบทดสอบหลังเรียน');
    await fireEvent.press(screen.getByTestId('option-4601-461'));
    await fireEvent.press(screen.getByTestId('option-4602-462'));
    await fireEvent.press(screen.getByTestId('exam-submit'));
    await fireEvent.press(await screen.findByTestId('exam-submit-confirm'));
    expect(await screen.findByTestId('exam-review')).toBeTruthy();
    expect(screen.getByTestId('review-score')).toHaveTextContent('คะแนนเบื้องต้น 0.3 / 3.3');
    // Each question's own marks stay as the server wrote them.
    expect(screen.getByTestId('review-question-score-1')).toHaveTextContent('0.1 / 1.1');
    expect(screen.getByTestId('review-question-score-2')).toHaveTextContent('0.2 / 2.2');
  });

  test('while the answers are on their way the options take no taps; the back arrow on the review still tells the list', async () => {
    await openExam(SHUFFLED_ENTRY_ID);
    await fireEvent.press(screen.getByTestId('option-4601-461'));
    standIn.current.fault({ path: `${LS}/learning-exam/person-submit/submit/${SHUFFLED_ENTRY_ID}/maker`, delayMs: 300, passThrough: true });
    await fireEvent.press(screen.getByTestId('exam-submit'));
    await fireEvent.press(await screen.findByTestId('exam-submit-confirm'));
    await waitFor(() => expect(screen.getByTestId('option-4601-462')).toBeDisabled());
    await fireEvent.press(screen.getByTestId('option-4601-462'));
    expect(screen.getByTestId('option-4601-461')).toBeChecked();
    expect(await screen.findByTestId('exam-review')).toBeTruthy();
    expect(result()).toHaveTextContent('result not yet');
    await fireEvent.press(screen.getByTestId('exam-back'));
    await waitFor(() => expect(result()).toHaveTextContent('result true'));
  });

  test('a refusal as too late: the cannot-submit dialog, then closed with true', async () => {
    await openExam(PLAIN_ENTRY_ID);
    standIn.current.fault({ path: `${LS}/learning-exam/person-submit/submit/${PLAIN_ENTRY_ID}/maker`, status: 400, contentType: 'application/json', body: '{"message":"หมดเวลาทำข้อสอบ"}' });
    await fireEvent.press(screen.getByTestId('exam-submit'));
    await fireEvent.press(await screen.findByTestId('exam-submit-confirm'));
    expect(await screen.findByText('ไม่สามารถส่งข้อสอบได้')).toBeTruthy();
    expect(screen.getByTestId('exam-expired-text')).toHaveTextContent(/^หมดเวลาทำข้อสอบ\s+— รายละเอียด —\s+• Request ID: /);
    await fireEvent.press(screen.getByTestId('exam-expired-back'));
    await waitFor(() => expect(result()).toHaveTextContent('result true'));
  });

  test('another failure: the error view and the snack bar; "กลับ" closes without a result and asks nothing', async () => {
    await openExam(PLAIN_ENTRY_ID);
    standIn.current.fault({ path: `${LS}/learning-exam/person-submit/submit/${PLAIN_ENTRY_ID}/maker`, status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
    await fireEvent.press(screen.getByTestId('exam-submit'));
    await fireEvent.press(await screen.findByTestId('exam-submit-confirm'));
    expect(await screen.findByTestId('exam-error')).toBeTruthy();
    expect(screen.getByTestId('exam-error-text')).toHaveTextContent(/^เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง/);
    expect(screen.getByTestId('snack-bar-text')).toHaveTextContent(/^ส่งข้อสอบไม่สำเร็จ: เซิร์ฟเวอร์ขัดข้อง/);
    expect(screen.queryByTestId('exam-submit')).toBeNull();
    await fireEvent.press(screen.getByTestId('exam-error-back'));
    await waitFor(() => expect(result()).toHaveTextContent('result undefined'));
    expect(screen.queryByTestId('exam-leave-dialog')).toBeNull();
  });
});

describe('long failures', () => {
  // A proxy's page or a long reply: the details block runs far below the message.
  const longBody = (message: string) => JSON.stringify({ message, trace: 'x'.repeat(580) });
  const submitPath = `${LS}/learning-exam/person-submit/submit/${PLAIN_ENTRY_ID}/maker`;

  test.each([
    ['an opening whose details fail', `${LS}/learning-exam/exam-person-detail/${PLAIN_ENTRY_ID}`, 500, 'db down', false],
    ['a start that the server refuses', `${LS}/learning-exam/exam-person/${PLAIN_ENTRY_ID}/start-attempt`, 500, 'boom', false],
    ['a failed send', submitPath, 500, 'boom', true],
  ])('%s: the error view scrolls, its message and "กลับ" can be reached', async (_name, path, status, message, sends) => {
    standIn.current.fault({ path, status, contentType: 'application/json', body: longBody(message) });
    await openExam(PLAIN_ENTRY_ID);
    if (sends) {
      await fireEvent.press(screen.getByTestId('exam-submit'));
      await fireEvent.press(await screen.findByTestId('exam-submit-confirm'));
    }
    const text = await screen.findByTestId('exam-error-text');
    const area = scrollViewAround(text);
    expect(area).not.toBeNull();
    expect(scrollViewAround(screen.getByTestId('exam-error-back'))).toBe(area);
    await fireEvent.press(screen.getByTestId('exam-error-back'));
    await waitFor(() => expect(result()).toHaveTextContent('result undefined'));
  });

  test('a refusal with its details: the text scrolls inside the dialog, whose "กลับ" stays outside it', async () => {
    standIn.current.fault({ path: submitPath, status: 400, contentType: 'application/json', body: longBody('ส่งข้อสอบไปแล้ว') });
    await openExam(PLAIN_ENTRY_ID);
    await fireEvent.press(screen.getByTestId('exam-submit'));
    await fireEvent.press(await screen.findByTestId('exam-submit-confirm'));
    const text = await screen.findByTestId('exam-expired-text');
    expect(text).toHaveTextContent(/^ส่งข้อสอบไปแล้ว\s+— รายละเอียด —[\s\S]+• Response body:/);
    expect(scrollViewAround(text)).not.toBeNull();
    expect(scrollViewAround(screen.getByTestId('exam-expired-back'))).toBeNull();
    await fireEvent.press(screen.getByTestId('exam-expired-back'));
    await waitFor(() => expect(result()).toHaveTextContent('result true'));
  });
});

describe('leaving and other states', () => {
  test('the back arrow asks; staying keeps the exam; leaving saves and closes without a result', async () => {
    await openExam(PLAIN_ENTRY_ID);
    await fireEvent.press(screen.getByTestId('option-4701-473'));
    await fireEvent.press(screen.getByTestId('exam-back'));
    expect(await screen.findByText('ออกจากการทำข้อสอบ?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('exam-leave-stay'));
    await waitFor(() => expect(screen.queryByTestId('exam-leave-dialog')).toBeNull());
    expect(screen.getByTestId('exam_taking_page')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('exam-back'));
    await fireEvent.press(await screen.findByTestId('exam-leave-go'));
    await waitFor(() => expect(result()).toHaveTextContent('result undefined'));
    expect((await stored(PLAIN_ENTRY_ID)).answers).toEqual({ 4701: 473 });
  });

  test('a submitted entry: "คุณส่งข้อสอบนี้แล้ว", no pill, and "กลับ" closes without a result', async () => {
    await openExam(9051, 'สอบกลางภาค');
    expect(screen.getByText('คุณส่งข้อสอบนี้แล้ว')).toBeTruthy();
    expect(screen.getByText('รอครูตรวจข้อสอบและประกาศผล')).toBeTruthy();
    expect(screen.queryByTestId('exam-time-pill')).toBeNull();
    await fireEvent.press(screen.getByTestId('exam-submitted-back'));
    await waitFor(() => expect(result()).toHaveTextContent('result undefined'));
  });

  test('a failed opening shows the error text form', async () => {
    standIn.current.fault({ path: `${LS}/learning-exam/exam-person-detail/${PLAIN_ENTRY_ID}`, status: 500, contentType: 'application/json', body: '{"message":"db down"}' });
    await openExam(PLAIN_ENTRY_ID);
    expect(screen.getByTestId('exam-error-text')).toHaveTextContent('ApiException(500): db down');
  });

  test('an exam that asks for an identity photo opens the photo screen; leaving it closes the exam without an attempt', async () => {
    await openExam(9041, 'สอบกลางภาค ภาวะผู้นำ');
    expect(await screen.findByTestId('exam_id_verify_page')).toBeTruthy();
    const back = screen.getAllByRole('button').find((b) => b.props.accessibilityLabel === 'กลับ');
    expect(back).toBeTruthy();
    await fireEvent.press(back as never);
    await waitFor(() => expect(result()).toHaveTextContent('result undefined'));
    expect(requestsTo(standIn.current, '/exam-person/9041/start-attempt')).toHaveLength(0);
  });

  test('a leave question asked while the exam loads gives way to the identity photo screen, whose back then closes the exam', async () => {
    // A slow server: the back arrow is pressed on the spinner.
    standIn.current.fault({ path: `${LS}/learning-exam/exam-person-detail/9041`, delayMs: 400, passThrough: true });
    await renderExamLauncher({ id: 9041, title: 'สอบกลางภาค ภาวะผู้นำ' });
    await fireEvent.press(screen.getByText(OPEN_EXAM_TEXT));
    expect(screen.getByTestId('exam-loading')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('exam-back'));
    expect(await screen.findByTestId('exam-leave-dialog')).toBeTruthy();

    // The details arrive and the photo screen opens: no question of the exam stays over it.
    expect(await screen.findByTestId('exam_id_verify_page')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('exam-leave-dialog')).toBeNull());
    expect(screen.queryByTestId('exam-leave-go')).toBeNull();
    expect(result()).toHaveTextContent('result not yet');

    const back = screen.getAllByRole('button').find((b) => b.props.accessibilityLabel === 'กลับ');
    await fireEvent.press(back as never);
    await waitFor(() => expect(result()).toHaveTextContent('result undefined'));
    expect(screen.getByText(OPEN_EXAM_TEXT)).toBeTruthy();
    expect(requestsTo(standIn.current, '/exam-person/9041/start-attempt')).toHaveLength(0);
  });
});

describe('the stand-in\'s other exam states', () => {
  test('a refused start opens on the error view with the server\'s message', async () => {
    await openExam(9058);
    expect(screen.getByTestId('exam-error-text')).toHaveTextContent('ระบบปิดรับการสอบชั่วคราว');
  });

  test('an exam without questions', async () => {
    await openExam(9059);
    expect(screen.getByText('ไม่พบคำถามในข้อสอบนี้')).toBeTruthy();
  });

  test('an exam submitted on another phone opens on the submitted view', async () => {
    await openExam(9060);
    expect(screen.getByText('คุณส่งข้อสอบนี้แล้ว')).toBeTruthy();
  });

  test('a submission refused as too late', async () => {
    await openExam(9061);
    await fireEvent.press(screen.getByTestId('exam-submit'));
    await fireEvent.press(await screen.findByTestId('exam-submit-confirm'));
    expect(await screen.findByTestId('exam-expired-text')).toHaveTextContent('หมดเวลาส่งข้อสอบแล้ว');
  });
});

describe("the state tester's exams", () => {
  test.each<[string, number, string[]]>([
    ['an unknown question type and a matching question without pairs', TESTER_ENTRY.newQuestionTypes, [`ประเภทข้อสอบยังไม่รองรับ: ${UNKNOWN_QUESTION_TYPE}`, 'ยังไม่มีคู่คำตอบสำหรับข้อนี้']],
    ['an entry whose detail holds no record', TESTER_ENTRY.noDetail, ['ไม่พบข้อมูลข้อสอบ']],
    ['a remedial exam without a round: no identity photo first', TESTER_ENTRY.remedialWithoutRound, ['ขั้นตอนสุดท้ายของการทดลองคือข้อใด']],
  ])('%s', async (_name, entry, texts) => {
    await openExam(entry, 'ข้อสอบ');
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('exam_id_verify_page')).toBeNull();
  });

  test.each<[string, number, () => Promise<void>]>([
    [
      'the review without scores',
      TESTER_ENTRY.reviewWithoutScores,
      async () => {
        expect(await screen.findByTestId('exam-review')).toBeTruthy();
        expect(screen.getByTestId('review-score')).toHaveTextContent('คะแนนจะประกาศโดยผู้สอนในภายหลัง');
        expect(screen.getByTestId('review-status-1')).toHaveTextContent('ถูกต้อง');
        expect(screen.queryByTestId('review-question-score-1')).toBeNull();
      },
    ],
    [
      'a hand-in refused for another reason than the time',
      TESTER_ENTRY.submitRefused,
      async () => {
        expect(await screen.findByTestId('exam-error')).toBeTruthy();
        expect(screen.getByTestId('exam-error-text')).toHaveTextContent(TESTER_SUBMIT_REFUSAL);
        expect(screen.getByTestId('snack-bar-text')).toHaveTextContent(`ส่งข้อสอบไม่สำเร็จ: ${TESTER_SUBMIT_REFUSAL}`);
        expect(screen.queryByText('ไม่สามารถส่งข้อสอบได้')).toBeNull();
      },
    ],
  ])('%s', async (_name, entry, check) => {
    await openExam(entry, 'ข้อสอบ');
    // The first question of each is a choice whose first option is right.
    const first = screen.getAllByTestId(/^option-\d+-\d+$/)[0];
    await fireEvent.press(first);
    await fireEvent.press(screen.getByTestId('exam-submit'));
    await fireEvent.press(await screen.findByTestId('exam-submit-confirm'));
    await check();
  });
});

describe('the progress strip with a larger font on the phone', () => {
  const setFontScale = fontScaleForTests();

  test.each([1, 1.3, 2])('at %f times the font size the strip keeps room for its line and its bar', async (fontScale) => {
    setFontScale(fontScale);
    await openExam(PLAIN_ENTRY_ID);
    const strip = StyleSheet.flatten(screen.getByTestId('exam-progress').props.style);
    // A fixed height would keep the strip from growing with its line: at a
    // large font the count would run up into the app bar and the bar down
    // over the first question.
    expect(strip.height).toBeUndefined();
    // At the normal size it is as high as before.
    expect(strip.minHeight).toBe(46);
  });
});
