// The review after a submission: a header with the preliminary score (when
// the exam shows scores) and "เสร็จสิ้น", then one card per question with its
// status, the student's answer, the answer key and the explanation.
import { memo, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { isJsonMap, isLenientTrue, JsonMap, textOf } from '../../models/json_values';
import { debugLog } from '../../platform/logger';
import { KANIT } from '../../theme';
import { usePageWidth } from '../../widgets/page_width';
import { ExamHtml } from './exam_html';
import type { ExamAnswer } from './exam_progress';
import { indexResults, REVIEW_STATUS_LOOK, reviewStatus, reviewTotals, studentAnswerLabel } from './exam_review_rules';
import { asInt, jsonKindName, questionType, rawText } from './exam_values';

export interface ExamReviewProps {
  examPersonId: number;
  exam: JsonMap;
  questions: readonly unknown[];
  answers: ReadonlyMap<number, ExamAnswer>;
  results: readonly JsonMap[];
  onFinish: () => void;
}

interface ReviewItem {
  question: JsonMap;
  number: number;
}

export function ExamReview({ examPersonId, exam, questions, answers, results, onFinish }: ExamReviewProps) {
  const width = usePageWidth();
  const raw = exam.show_score_after_submit;
  const showScores = isLenientTrue(raw);
  debugLog(
    `[exam-score-visibility:review] examPersonId=${examPersonId} examId=${rawText(exam.id)} raw=${rawText(raw)} type=${jsonKindName(raw)} parsed=${showScores}`,
  );
  const rows = useMemo(() => indexResults(results), [results]);
  const totals = useMemo(() => reviewTotals(rows, questions), [rows, questions]);
  const items = useMemo(() => {
    const list: ReviewItem[] = [];
    questions.forEach((question, index) => {
      if (isJsonMap(question)) list.push({ question, number: index + 1 });
    });
    return list;
  }, [questions]);

  return (
    <FlatList
      testID="exam-review"
      data={items}
      keyExtractor={(item) => String(item.number)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <View style={styles.header} testID="review-header-card">
          <Icon source="check-circle" size={48} color="#059669" />
          <Text style={styles.headerTitle} accessibilityRole="header">
            ส่งข้อสอบเรียบร้อยแล้ว
          </Text>
          <Text style={styles.headerScore} testID="review-score">
            {showScores ? `คะแนนเบื้องต้น ${totals.total} / ${totals.max}` : 'คะแนนจะประกาศโดยผู้สอนในภายหลัง'}
          </Text>
          <Button mode="contained" onPress={onFinish} style={styles.finish} testID="review-finish">
            เสร็จสิ้น
          </Button>
        </View>
      }
      renderItem={({ item }) => (
        <ReviewCard
          item={item}
          row={rows.get(asInt(item.question.id) ?? 0)}
          answer={answers.get(asInt(item.question.id) ?? 0)}
          showScores={showScores}
          width={width}
        />
      )}
    />
  );
}

interface ReviewCardProps {
  item: ReviewItem;
  row: JsonMap | undefined;
  answer: ExamAnswer | undefined;
  showScores: boolean;
  width: number;
}

const ReviewCard = memo(function ReviewCard({ item, row, answer, showScores, width }: ReviewCardProps) {
  const { question, number } = item;
  const status = reviewStatus(questionType(question), row);
  const look = REVIEW_STATUS_LOOK[status];
  const label = studentAnswerLabel(question, answer, row);
  const key = textOf(question.answer) ?? '';
  const explanation = textOf(question.explanation) ?? '';
  return (
    <View style={[styles.card, { borderColor: look.colour }]} testID={`review-card-${number}`}>
      <View style={styles.cardHead}>
        <Text style={styles.cardNumber}>{`ข้อ ${number}`}</Text>
        <View style={[styles.statusChip, { backgroundColor: `${look.colour}1A` }]} testID={`review-status-${number}`}>
          <Text style={[styles.statusText, { color: look.colour }]}>{look.text}</Text>
        </View>
        <View style={styles.spacer} />
        {showScores ? (
          <Text style={styles.cardScore} testID={`review-question-score-${number}`}>
            {`${textOf(row?.score) ?? '0'} / ${textOf(question.max_score) ?? '0'}`}
          </Text>
        ) : null}
      </View>
      <ExamHtml html={textOf(question.exam_name) ?? ''} contentWidth={width - 56} style={QUESTION_HTML} />
      <View style={styles.answerLine}>
        <Icon source={look.icon} size={18} color={look.colour} />
        <Text style={[styles.answerText, label === '' ? styles.unanswered : null]} testID={`review-answer-${number}`}>
          {label === '' ? 'คำตอบของคุณ: (ไม่ได้ตอบ)' : `คำตอบของคุณ: ${label}`}
        </Text>
      </View>
      {key !== '' ? (
        <View style={styles.keyBox}>
          <Text style={styles.keyText} testID={`review-key-${number}`}>{`เฉลย: ${key}`}</Text>
        </View>
      ) : null}
      {explanation.trim() !== '' ? (
        <View style={styles.explanationBox} testID={`review-explanation-${number}`}>
          <Icon source="lightbulb-on-outline" size={18} color="#0369A1" />
          <Text style={styles.explanationText}>{explanation}</Text>
        </View>
      ) : null}
    </View>
  );
});

const QUESTION_HTML = { fontSize: 15, fontFamily: KANIT, fontWeight: '600', color: '#111827', margin: 0 } as const;

const styles = StyleSheet.create({
  list: { padding: 12, gap: 12, paddingBottom: 32 },
  header: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, alignItems: 'center', gap: 6, borderWidth: 1, borderColor: '#D1FAE5' },
  headerTitle: { fontFamily: KANIT, fontWeight: '700', fontSize: 18, color: '#065F46' },
  headerScore: { color: '#374151', textAlign: 'center' },
  finish: { marginTop: 8, alignSelf: 'stretch' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, borderWidth: 1.5, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardNumber: { fontFamily: KANIT, fontWeight: '700', color: '#111827' },
  statusChip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  statusText: { fontSize: 12, fontFamily: KANIT, fontWeight: '600' },
  spacer: { flex: 1 },
  cardScore: { fontFamily: KANIT, fontWeight: '600', color: '#374151' },
  answerLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  answerText: { flex: 1, color: '#111827' },
  unanswered: { color: '#9CA3AF' },
  keyBox: { backgroundColor: '#ECFDF5', borderRadius: 10, padding: 10 },
  keyText: { color: '#065F46' },
  explanationBox: { flexDirection: 'row', gap: 8, backgroundColor: '#E0F2FE', borderRadius: 10, padding: 10 },
  explanationText: { flex: 1, color: '#0C4A6E' },
});
