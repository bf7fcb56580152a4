// The numbers of a question card as the phone's font size grows: the badge
// keeps room for the digits of the question's number and of each left item.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MatchingPicker } from './matching_picker';
import { MATCHING_TYPE } from './exam_values';
import { fontScaleForTests } from '../../../test/window';
import { drawQuestionCard } from '../../../test/question_card';
import { Providers } from '../../../test/render';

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

// The letters A to M of the right items: one capital, as wide as about 0.7 of the size.
const letterWidth = (fontScale: number) => FONT_SIZE * 0.7 * fontScale;

async function drawPicker(fontScale: number) {
  setFontScale(fontScale);
  const rights = pairs.map((p) => p.choice_name);
  const request = { qid: 77, left: 0, leftText: 'ซ้าย 1', rights, order: rights.map((_r, i) => i), pairs: new Map([[0, 2]]) };
  await render(
    <Providers>
      <MatchingPicker request={request} onPick={jest.fn()} onClose={jest.fn()} />
    </Providers>,
  );
}

describe.each([1, 1.3, 2])('the letters of the right items at %f times the font size', (fontScale) => {
  test.each([
    ['the legend under the card', 'matching-legend-letter-77-11', () => drawCard(fontScale, 1)],
    ["the picker's row", 'picker-letter-11', () => drawPicker(fontScale)],
    ["the picker's chosen row", 'picker-letter-2', () => drawPicker(fontScale)],
  ])('%s keeps its letter inside its badge', async (_name, testID, draw) => {
    await draw();
    const badge = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect(badge.height).toBeGreaterThanOrEqual(lineOf(fontScale));
    const across = Math.max(badge.width ?? 0, badge.minWidth ?? 0) as number;
    expect(across).toBeGreaterThanOrEqual(letterWidth(fontScale));
  });
});
