// One question card of the exam screen, with the answer control of its type:
// options (choice and true/false), a text field (fill in, short answer,
// essay) or the matching control. Cards are memoised: they redraw only when
// their own answer changes.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { isJsonMap, JsonMap, textOf } from '../../models/json_values';
import { KANIT } from '../../theme';
import { MIN_TOUCH } from '../../widgets/touch_target';
import { ExamHtml } from './exam_html';
import type { ExamAnswer } from './exam_progress';
import { optionLabel } from './exam_rules';
import { matchingShuffleOrder } from './exam_shuffle';
import {
  asInt,
  choicesOf,
  ESSAY_TYPE,
  isChoiceType,
  isMatchingType,
  isTextType,
  isTrueFalseType,
  leftText,
  matchingLetter,
  rightText,
} from './exam_values';

export const ACCENT = '#0B67FF';

export interface QuestionActions {
  chooseOption(qid: number, choiceId: number): void;
  typeText(qid: number, text: string): void;
  /** Opens the matching picker for one left item. */
  openPicker(qid: number, left: number): void;
}

export interface QuestionCardProps {
  question: JsonMap;
  /** Its position in the whole exam, counted from 1. */
  number: number;
  type: string;
  /** The question id, 0 when it has none. */
  qid: number;
  answer: ExamAnswer | undefined;
  text: string | undefined;
  pairs: ReadonlyMap<number, number> | undefined;
  examPersonId: number;
  attemptNo: number;
  contentWidth: number;
  /** Set once the answers have been sent: the controls take no more input. */
  locked?: boolean;
  actions: QuestionActions;
}

/**
 * The round badge of a number, grown with the phone's font size as its digits
 * are: a badge of the normal size would cut a larger "12" in two and lose
 * the white digits off its edge. Wider numbers stretch it into a pill.
 */
export function numberBadgeLook(side: number, fontScale: number) {
  const grown = side * Math.max(1, fontScale);
  return { minWidth: grown, height: grown, borderRadius: grown / 2 };
}

/**
 * The rounded square of a right item's letter, grown with the phone's font
 * size as the letter is: at a larger font a box of the normal size would
 * leave the letter sticking out of it.
 */
export function letterBadgeLook(side: number, fontScale: number) {
  const grown = side * Math.max(1, fontScale);
  return { width: grown, height: grown, borderRadius: (8 * grown) / side };
}

function QuestionCardInner(props: QuestionCardProps) {
  const { question, number, qid } = props;
  const maxScore = question.max_score;
  const { fontScale } = useWindowDimensions();
  return (
    <View style={styles.card} testID={`question-card-${number}`}>
      <View style={styles.head}>
        <View style={[styles.numberBadge, numberBadgeLook(30, fontScale)]} testID={`question-number-${number}`}>
          <Text style={styles.numberText}>{number}</Text>
        </View>
        <View style={styles.headText}>
          <ExamHtml html={textOf(question.exam_name) ?? ''} contentWidth={props.contentWidth - 96} style={QUESTION_HTML} />
        </View>
        {maxScore !== undefined && maxScore !== null ? (
          <View style={styles.scorePill} testID={`question-score-${qid}`}>
            <Text style={styles.scorePillText}>{`${textOf(maxScore)} คะแนน`}</Text>
          </View>
        ) : null}
      </View>
      <AnswerControl {...props} />
    </View>
  );
}

export const QuestionCard = memo(QuestionCardInner);

const QUESTION_HTML = { fontSize: 16, fontFamily: KANIT, fontWeight: '700', color: '#000000', lineHeight: 16 * 1.68, margin: 0 } as const;
const OPTION_HTML = { fontSize: 15, fontFamily: KANIT, fontWeight: '400', color: '#000000' } as const;
const OPTION_HTML_SELECTED = { fontSize: 15, fontFamily: KANIT, fontWeight: '600', color: '#000000' } as const;

function AnswerControl(props: QuestionCardProps) {
  const { type } = props;
  if (isChoiceType(type)) return <ChoiceControl {...props} />;
  if (isTextType(type)) return <TextControl {...props} />;
  if (isMatchingType(type)) return <MatchingControl {...props} />;
  return (
    <View style={styles.unsupported} testID={`question-unsupported-${props.qid}`}>
      <Text style={styles.unsupportedText}>{`ประเภทข้อสอบยังไม่รองรับ: ${type}`}</Text>
    </View>
  );
}

function ChoiceControl({ question, qid, type, answer, contentWidth, locked, actions }: QuestionCardProps) {
  const trueFalse = isTrueFalseType(type);
  const selected = typeof answer === 'number' ? answer : undefined;
  return (
    <View style={styles.options}>
      {choicesOf(question).map((choice, position) => {
        if (!isJsonMap(choice)) return null;
        const choiceId = asInt(choice.id);
        if (choiceId === undefined) return null;
        const isSelected = selected === choiceId;
        return (
          <Pressable
            key={`${position}-${choiceId}`}
            testID={`option-${qid}-${choiceId}`}
            role="radio"
            aria-checked={isSelected}
            disabled={locked}
            onPress={() => actions.chooseOption(qid, choiceId)}
            style={[styles.option, isSelected ? styles.optionSelected : null]}
          >
            <View style={[styles.radio, isSelected ? styles.radioSelected : null]}>{isSelected ? <View style={styles.radioDot} /> : null}</View>
            <View style={styles.optionText}>
              <ExamHtml
                html={optionLabel(choice, position, trueFalse)}
                contentWidth={contentWidth - 110}
                style={isSelected ? OPTION_HTML_SELECTED : OPTION_HTML}
              />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

function TextControl({ qid, type, text, answer, locked, actions }: QuestionCardProps) {
  const essay = type === ESSAY_TYPE;
  const value = text ?? (answer === undefined ? '' : String(answer));
  return (
    <TextInput
      testID={`answer-text-${qid}`}
      value={value}
      editable={!locked}
      onChangeText={(next) => actions.typeText(qid, next)}
      placeholder={essay ? 'พิมพ์คำตอบของคุณ...' : 'พิมพ์คำตอบที่นี่'}
      placeholderTextColor="#9CA3AF"
      multiline
      numberOfLines={essay ? 5 : 1}
      textAlignVertical="top"
      style={[styles.textField, essay ? styles.essayField : styles.shortField]}
    />
  );
}

interface MatchingLists {
  lefts: string[];
  rights: string[];
  /** Right indexes in display order. */
  order: number[];
}

/** The left and right texts of a matching question and the display order of its right column. */
export function matchingLists(question: JsonMap, qid: number, examPersonId: number, attemptNo: number): MatchingLists {
  const pairs = choicesOf(question).filter(isJsonMap);
  const lefts = pairs.map(leftText);
  const rights = pairs.map(rightText);
  return { lefts, rights, order: matchingShuffleOrder(examPersonId, attemptNo, qid, rights.length) };
}

/** The letter of the display position of right index `right`; "?" when it is not shown or beyond "M". */
export function letterOfRight(order: readonly number[], right: number): string {
  return matchingLetter(order.indexOf(right));
}

function MatchingControl({ question, qid, pairs, examPersonId, attemptNo, locked, actions }: QuestionCardProps) {
  const { fontScale } = useWindowDimensions();
  const lists = useMemo(() => matchingLists(question, qid, examPersonId, attemptNo), [question, qid, examPersonId, attemptNo]);
  if (choicesOf(question).length === 0) return <Text style={styles.muted}>ยังไม่มีคู่คำตอบสำหรับข้อนี้</Text>;
  const used = new Set(pairs ? [...pairs.values()] : []);
  return (
    <View style={styles.matching}>
      {lists.lefts.map((left, k) => {
        const right = pairs?.get(k);
        const paired = right !== undefined;
        return (
          <Pressable
            key={k}
            testID={`matching-left-${qid}-${k}`}
            // A row opens the picker of its pair: a screen reader says it can be tapped.
            accessibilityRole="button"
            disabled={locked}
            onPress={() => actions.openPicker(qid, k)}
            style={[styles.leftRow, paired ? styles.leftRowPaired : null]}
          >
            <View style={[styles.leftBadge, numberBadgeLook(26, fontScale)]} testID={`matching-left-number-${qid}-${k}`}>
              <Text style={styles.leftBadgeText}>{k + 1}</Text>
            </View>
            <Text style={styles.leftText} testID={`matching-left-text-${qid}-${k}`}>
              {left}
            </Text>
            <View style={[styles.chip, paired ? styles.chipPaired : null]} testID={`matching-chip-${qid}-${k}`}>
              <Text style={[styles.chipText, paired ? styles.chipTextPaired : null]}>
                {paired ? letterOfRight(lists.order, right) : 'เลือก'}
              </Text>
              <Icon source={paired ? 'pencil' : 'chevron-down'} size={16} color={paired ? '#FFFFFF' : '#374151'} />
            </View>
          </Pressable>
        );
      })}
      <Text style={styles.legendTitle}>ตัวเลือกคำตอบ</Text>
      {lists.order.map((r, p) => {
        const isUsed = used.has(r);
        return (
          <View key={p} style={[styles.legendRow, isUsed ? styles.legendRowUsed : null]} testID={`matching-legend-${qid}-${p}`}>
            <View
              style={[styles.legendBadge, letterBadgeLook(26, fontScale), isUsed ? styles.legendBadgeUsed : null]}
              testID={`matching-legend-letter-${qid}-${p}`}
            >
              <Text style={[styles.legendLetter, isUsed ? styles.legendLetterUsed : null]}>{matchingLetter(p)}</Text>
            </View>
            <Text style={[styles.legendText, isUsed ? styles.legendTextUsed : null]}>{lists.rights[r]}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 14,
    marginHorizontal: 12,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    gap: 12,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  numberBadge: { minWidth: 30, height: 30, borderRadius: 15, paddingHorizontal: 4, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  numberText: { color: '#FFFFFF', fontFamily: KANIT, fontWeight: '700' },
  headText: { flex: 1 },
  scorePill: { backgroundColor: '#EEF2FF', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  scorePillText: { color: '#3730A3', fontSize: 12 },
  options: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
    minHeight: MIN_TOUCH,
  },
  optionSelected: { borderColor: ACCENT, borderWidth: 2, backgroundColor: '#EAF2FF' },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#9CA3AF', alignItems: 'center', justifyContent: 'center' },
  radioSelected: { borderColor: ACCENT },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ACCENT },
  optionText: { flex: 1 },
  textField: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 12,
    backgroundColor: '#F9FAFB',
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: KANIT, fontWeight: '400',
    fontSize: 15,
    color: '#111827',
  },
  // One to two lines for short answers, five to ten for essays; longer text scrolls inside.
  shortField: { minHeight: MIN_TOUCH, maxHeight: 74 },
  essayField: { minHeight: 130, maxHeight: 250 },
  unsupported: { backgroundColor: '#FEF3C7', borderRadius: 10, padding: 12 },
  unsupportedText: { color: '#92400E' },
  muted: { color: '#6B7280' },
  matching: { gap: 8 },
  leftRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 12,
    padding: 10,
  },
  leftRowPaired: { borderColor: ACCENT },
  leftBadge: { minWidth: 26, height: 26, borderRadius: 13, paddingHorizontal: 3, backgroundColor: '#F3F4F6', alignItems: 'center', justifyContent: 'center' },
  leftBadgeText: { fontFamily: KANIT, fontWeight: '600', color: '#374151' },
  leftText: { flex: 1, color: '#111827' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: '#F3F4F6',
  },
  chipPaired: { backgroundColor: ACCENT },
  chipText: { color: '#374151', fontFamily: KANIT, fontWeight: '500' },
  chipTextPaired: { color: '#FFFFFF' },
  legendTitle: { marginTop: 6, fontFamily: KANIT, fontWeight: '600', color: '#374151' },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8, borderRadius: 10, backgroundColor: '#FFFFFF' },
  legendRowUsed: { backgroundColor: '#F3F4F6' },
  legendBadge: { width: 26, height: 26, borderRadius: 8, backgroundColor: '#EAF2FF', alignItems: 'center', justifyContent: 'center' },
  legendBadgeUsed: { backgroundColor: '#E5E7EB' },
  legendLetter: { color: ACCENT, fontFamily: KANIT, fontWeight: '700' },
  legendLetterUsed: { color: '#9CA3AF' },
  legendText: { flex: 1, color: '#111827' },
  legendTextUsed: { color: '#9CA3AF' },
});
