// The numbers of a question card as the phone's font size grows: the badge
// keeps room for the digits of the question's number and of each left item.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MATCHING_TYPE } from './exam_values';
import { fontScaleForTests } from '../../../test/font_scale';
import { drawQuestionCard } from '../../../test/question_card';

const setFontScale = fontScaleForTests();

const pairs = Array.from({ length: 12 }, (_, i) => ({ id: 500 + i, choice: `ซ้าย ${i + 1}`, choice_name: `ขวา ${i + 1}` }));
const question = { id: 77, exam_name: 'จับคู่ให้ถูกต้อง', choices: pairs };

async function drawCard(fontScale: number, number: number) {
  setFontScale(fontScale);
  await drawQuestionCard(question, MATCHING_TYPE, { number, contentWidth: 390 });
}

// The digits are 14 px Kanit: a line about 1.5 times as high, each digit about 0.6 of the size wide.
const FONT_SIZE = 14;
const lineOf = (fontScale: number) => FONT_SIZE * 1.5 * fontScale;
const digitsWidth = (digits: number, fontScale: number) => digits * FONT_SIZE * 0.6 * fontScale;

describe.each([1, 1.3, 2])('at %f times the font size', (fontScale) => {
  test.each([
    ['the question number 12', 12, 'question-number-12'],
    ['the question number 7', 7, 'question-number-7'],
    ['the twelfth left item', 12, 'matching-left-number-77-11'],
  ])('%s keeps its digits inside its badge', async (_name, number, testID) => {
    await drawCard(fontScale, number);
    const badge = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    const digits = testID.startsWith('matching') ? 2 : String(number).length;
    expect(badge.height).toBeGreaterThanOrEqual(lineOf(fontScale));
    const across = Math.max(badge.width ?? 0, badge.minWidth ?? 0) as number;
    expect(across).toBeGreaterThanOrEqual(digitsWidth(digits, fontScale));
    // Still round at its height, not squeezed.
    expect(badge.borderRadius).toBe((badge.height as number) / 2);
  });
});
