// One row of the evaluation form per questionnaire item, and the point scale.
// Rows keep what the user types or picks in their own state and report it to
// the form's answer store, so typing in one row redraws no other row; a row
// that scrolls back into view starts from the stored answer.
import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { MIN_TOUCH, reachAround } from '../widgets/touch_target';
import {
  POINT_GAP,
  POINT_SIZE,
  pointsFit,
  pointsOf,
  rowKind,
  type AnswerValue,
  type EvaluationQuestion,
} from './evaluation_form';

/**
 * Also the end colour of the chosen point's fade, so it has to stay in a colour format that
 * Animated can interpolate.
 */
export const ACCENT_BLUE = '#0B67FF';

/**
 * The contract between the rows and whoever holds the answers. It has no way to announce a change,
 * so a row that must show a new answer keeps it in its own state too. `undefined` means the item
 * was never answered, which is not the same as an empty text.
 */
export interface AnswerStore {
  get(index: number): AnswerValue | undefined;
  set(index: number, value: AnswerValue): void;
}

/**
 * Compared prop by prop by `memo`, so `question` and `answers` should keep their identity from one
 * drawing of the form to the next. A fresh object in either redraws the row even when its content
 * is equal.
 */
export interface QuestionRowProps {
  question: EvaluationQuestion;
  /** The message of the last failed check of this item, if any. */
  error: string | undefined;
  answers: AnswerStore;
}

/**
 * Headings return early, without a card or a place for a message; `checkAnswer` gives none for
 * them. The kinds that take an answer add one input inside the card, and a 'plain' item gets the
 * card with its wording and no input.
 */
function QuestionRowContent({ question, error, answers }: QuestionRowProps) {
  const kind = rowKind(question);
  // The base of the row's other test ids: item 3 gives "question-3", then "question-3-card" and
  // "question-3-error". The input components build theirs from the same index.
  const testID = `question-${question.index}`;
  if (kind === 'heading') {
    return (
      <Text style={styles.heading} accessibilityRole="header" testID={testID}>
        {question.name}
      </Text>
    );
  }
  if (kind === 'subheading') {
    return (
      <Text style={styles.subHeading} accessibilityRole="header" testID={testID}>
        {question.name}
      </Text>
    );
  }
  return (
    <View style={styles.card} testID={`${testID}-card`}>
      <Text style={styles.wording} testID={testID}>
        {question.name}
        {question.required ? <Text style={styles.star}> *</Text> : null}
      </Text>
      {kind === 'text' || kind === 'textarea' || kind === 'number' ? (
        <TextAnswer question={question} answers={answers} kind={kind} error={error} />
      ) : null}
      {kind === 'point' ? <PointAnswer question={question} answers={answers} /> : null}
      {kind === 'dropdown' ? <ChoiceAnswer question={question} answers={answers} error={error} /> : null}
      {error !== undefined ? (
        <HelperText type="error" visible testID={`${testID}-error`} style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * With unchanged `question` and `answers`, a failed check redraws a row only when its `error` text
 * differs. Strings compare by value, so getting the same message a second time costs no drawing.
 */
export const QuestionRow = memo(QuestionRowContent);

/**
 * The input is uncontrolled: the stored text is handed over as `defaultValue` when it mounts, and
 * from then on the field keeps its own text. Typing writes to the store and sets no state, so not
 * even this row is drawn again.
 */
function TextAnswer({
  question,
  answers,
  kind,
  error,
}: {
  question: EvaluationQuestion;
  answers: AnswerStore;
  kind: 'text' | 'textarea' | 'number';
  error: string | undefined;
}) {
  const stored = answers.get(question.index);
  return (
    <TextInput
      mode="outlined"
      dense
      defaultValue={typeof stored === 'string' ? stored : ''}
      placeholder={kind === 'number' ? 'กรอกตัวเลข' : 'กรอกคำตอบ'}
      keyboardType={kind === 'number' ? 'numeric' : 'default'}
      multiline={kind === 'textarea'}
      numberOfLines={kind === 'textarea' ? 4 : 1}
      style={kind === 'textarea' ? styles.textArea : styles.input}
      error={error !== undefined}
      onChangeText={(text) => answers.set(question.index, text)}
      testID={`question-${question.index}-input`}
    />
  );
}

/**
 * The state is seeded from the store once, on mount. A later change made to the store from
 * elsewhere would not show until the row mounts again.
 */
function PointAnswer({ question, answers }: { question: EvaluationQuestion; answers: AnswerStore }) {
  const stored = answers.get(question.index);
  const [selected, setSelected] = useState<number | null>(typeof stored === 'number' ? stored : null);
  return (
    <PointSelector
      fullScore={question.fullScore}
      selected={selected}
      testID={`question-${question.index}-points`}
      onSelect={(point) => {
        // Both writes are needed: the store holds what is checked, sent and read at the next
        // mount, while the state is what redraws the scale now.
        answers.set(question.index, point);
        setSelected(point);
      }}
    />
  );
}

/**
 * An option is known by its text, not by its position, because the text is what gets stored and
 * sent. Options with equal texts are therefore all marked once one of them is chosen.
 */
function ChoiceAnswer({ question, answers, error }: { question: EvaluationQuestion; answers: AnswerStore; error: string | undefined }) {
  const stored = answers.get(question.index);
  // Null means nothing was picked and shows the hint. An option without a name is stored as an
  // empty text, which shows as a blank field and still fails the check of a required item.
  const [chosen, setChosen] = useState<string | null>(typeof stored === 'string' ? stored : null);
  const [open, setOpen] = useState(false);
  const testID = `question-${question.index}-choice`;
  return (
    <View>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        style={[styles.choiceField, error !== undefined ? styles.choiceFieldError : null]}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID={testID}
      >
        <Text style={chosen === null ? styles.hint : styles.choiceText} numberOfLines={2}>
          {chosen === null ? 'เลือกคำตอบ' : chosen}
        </Text>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color="#6B7280" />
      </Pressable>
      {open ? (
        <View style={styles.options} testID={`${testID}-options`}>
          {question.options.map((option, i) => (
            <Pressable
              key={i}
              onPress={() => {
                // Stores the answer first, then updates the field and closes the list. Picking the
                // option that is already chosen goes the same way, so it closes the list and keeps
                // the answer.
                answers.set(question.index, option);
                setChosen(option);
                setOpen(false);
              }}
              style={styles.option}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen === option }}
              testID={`${testID}-option-${i}`}
            >
              <Icon source={chosen === option ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={ACCENT_BLUE} />
              <Text style={styles.optionText}>{option}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The scale is controlled: it reports a press through `onSelect` and changes its look only when
 * the parent passes a new `selected`. Without a `testID` its parts get no ids at all.
 */
export interface PointSelectorProps {
  fullScore: number;
  selected: number | null;
  onSelect: (point: number) => void;
  testID?: string;
}

/**
 * Square buttons 1 to the full score: spread over the width when they all
 * fit with their gaps, else a row that scrolls sideways. The chosen point is
 * filled with the accent blue; a chosen point cannot be cleared.
 */
export function PointSelector({ fullScore, selected, onSelect, testID }: PointSelectorProps) {
  // Null until the first layout. Until then the scrolling row is used, which suits any number of
  // points.
  const [width, setWidth] = useState<number | null>(null);
  const points = pointsOf(fullScore);
  // Five points need 5 × 44 + 4 × 8 = 252, so they spread in a width of 326. Ten need 440 + 72 =
  // 512 and scroll there. A change of width can switch between the two, which mounts the buttons
  // anew.
  const spread = width !== null && pointsFit(fullScore, width);
  const buttons = points.map((point) => (
    <PointButton key={point} point={point} selected={selected === point} onPress={() => onSelect(point)} testID={testID ? `${testID}-${point}` : undefined} />
  ));
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={styles.pointsBox} testID={testID}>
      {spread ? (
        <View style={styles.pointsSpread} testID={testID ? `${testID}-spread` : undefined}>
          {buttons}
        </View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          // With the keyboard up from a text answer, the first tap on a point
          // chooses it, as everywhere else in the form, instead of only
          // putting the keyboard away.
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.pointsScroll}
          testID={testID ? `${testID}-scroll` : undefined}
        >
          {buttons}
        </ScrollView>
      )}
    </View>
  );
}

const POINT_ANIMATION_MS = 200;

/**
 * Fades between the grey and the blue look when `selected` changes, while the accessibility state
 * and the digit's colour change at once.
 */
function PointButton({ point, selected, onPress, testID }: { point: number; selected: boolean; onPress: () => void; testID?: string }) {
  // The initializer function creates one Animated.Value for the button's lifetime. Starting it at
  // the current state means a button mounted as chosen is blue from the start instead of fading
  // in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a layout property such as the border's width, so all three
    // styles run from JavaScript.
    const animation = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: POINT_ANIMATION_MS, useNativeDriver: false });
    animation.start();
    // Stops a running fade before the next one starts or the button goes away. A quick change of
    // mind then continues from the colour reached so far.
    return () => animation.stop();
  }, [progress, selected]);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: ['#F3F4F6', ACCENT_BLUE] });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: ['#E5E7EB', ACCENT_BLUE] });
  // The box has a fixed size that includes its border, so the thicker border grows inwards and
  // moves no neighbour.
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
  return (
    <Pressable onPress={onPress} accessibilityRole="radio" accessibilityState={{ selected, checked: selected }} style={styles.pointTarget} testID={testID}>
      <Animated.View style={[styles.point, { backgroundColor, borderColor, borderWidth }]}>
        <Text style={[styles.pointText, selected ? styles.pointTextSelected : null]}>{point}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The drawn point size and the scrolling gap come from the constants that `pointsFit` calculates
 * with; changing them only here would make it choose the wrong layout. The spread row sets no gap
 * because it shares out the room left over: six points in 304 leave 40 for five gaps, exactly 8
 * each.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: '800', color: '#111827', marginTop: 12, marginBottom: 4 },
  subHeading: { fontSize: 16, fontWeight: '500', color: '#6B7280', marginTop: 4 },
  card: {
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 16,
    gap: 10,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  wording: { fontSize: 15, color: '#111827' },
  star: { color: '#DC2626' },
  input: { backgroundColor: 'white' },
  textArea: { backgroundColor: 'white', minHeight: 100, textAlignVertical: 'top' },
  error: { paddingHorizontal: 0, marginTop: -4 },
  choiceField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#9CA3AF',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
    minHeight: MIN_TOUCH,
  },
  choiceFieldError: { borderColor: '#B3261E' },
  hint: { color: '#9CA3AF', flex: 1 },
  choiceText: { color: '#111827', flex: 1 },
  options: { borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 8, marginTop: 4, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10, minHeight: MIN_TOUCH },
  optionText: { flex: 1, color: '#111827' },
  pointsBox: { width: '100%' },
  pointsSpread: { flexDirection: 'row', justifyContent: 'space-between' },
  pointsScroll: { gap: POINT_GAP },
  // Drawn 44 wide; the finger gets 48 in the same room.
  pointTarget: reachAround(POINT_SIZE),
  point: {
    width: POINT_SIZE,
    height: POINT_SIZE,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointText: { color: '#6B7280', fontWeight: '600' },
  pointTextSelected: { color: 'white' },
});
