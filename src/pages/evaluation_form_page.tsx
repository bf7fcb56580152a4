// The evaluation questionnaire; opened with the evaluation's id and name.
// It loads the questionnaire once, shows one row per item in display order,
// checks the stored answers when the user sends (scrolling to the first item
// that fails), and posts every item with its answer. After a successful send
// and the user's "ตกลง" it closes with true; any other way out has no result.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isJsonMap, shownTextOf } from '../models/json_values';
import { abandonPage, completePage, holdPage, type PageProps } from '../navigation';
import { debugLog } from '../platform/logger';
import { announce } from '../platform/screen_reader';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { pathSegment } from '../services/url_query';
import { Dialog } from '../widgets/dialog';
import { showSnackBar } from '../widgets/snack_bar';
import { RowAim } from '../widgets/row_aim';
import { LoadingView } from '../widgets/status_views';
import { BarBackAction } from '../widgets/touch_target';
import {
  buildSubmission,
  checkAnswers,
  readEvaluationForm,
  respondentOf,
  type AnswerValue,
  type EvaluationForm,
  type EvaluationQuestion,
  type Respondent,
} from './evaluation_form';
import { QuestionRow, type AnswerStore } from './evaluation_form_items';
import { failureText } from './failure_text';

type Loaded = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'form'; form: EvaluationForm };

// The space between rows belongs to the rows (a gap of the list's content
// would count once more for every stretch of rows the list leaves undrawn).
function RowGap() {
  return <View style={styles.rowGap} />;
}

/** Loads the questionnaire and who answers it. */
export async function loadEvaluationForm(
  api: LearningApiService,
  evaluationId: string,
): Promise<{ form: EvaluationForm | null; respondent: Respondent }> {
  const respondent = respondentOf(await api.loadSession());
  // An evaluation that came without an id names no questionnaire: the bare
  // "/course-evaluation/" would be the list of every evaluation instead.
  if (evaluationId === '') return { form: null, respondent };
  const reply = await api.getJson(`/course-evaluation/${pathSegment(evaluationId)}`);
  return { form: readEvaluationForm(isJsonMap(reply) ? reply : {}), respondent };
}

export function EvaluationFormPage({ route }: PageProps<'EvaluationFormPage'>) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { evaluationId, title, resultKey } = route.params;
  const api = useRef<LearningApiService | null>(null);
  api.current ??= new LearningApiService();
  const shown = useRef(true);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const respondent = useRef<Respondent>({ name: '', userId: null });
  const answerMap = useRef(new Map<number, AnswerValue>());
  const answers = useMemo<AnswerStore>(
    () => ({ get: (i) => answerMap.current.get(i), set: (i, v) => void answerMap.current.set(i, v) }),
    [],
  );
  const [errors, setErrors] = useState<ReadonlyMap<number, string>>(new Map());
  const [submitting, setSubmitting] = useState(false);
  const sending = useRef(false);
  const [succeeded, setSucceeded] = useState(false);
  /** Set once the server has taken the answers. */
  const sent = useRef(false);
  const list = useRef<FlatList<EvaluationQuestion>>(null);
  const aim = useRef<RowAim | null>(null);
  aim.current ??= new RowAim((index) =>
    list.current?.scrollToIndex({ index, viewPosition: 0, viewOffset: 16, animated: false }),
  );
  const stopAiming = useCallback(() => aim.current?.stop(), []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      stopAiming();
      // Once the server has the answers the opener hears so, however the
      // form is left; otherwise it gets no result.
      if (sent.current) completePage(resultKey, true);
      else abandonPage(resultKey);
    };
  }, [resultKey, stopAiming]);

  useEffect(() => {
    const client = api.current!;
    loadEvaluationForm(client, evaluationId).then(
      ({ form, respondent: who }) => {
        if (!shown.current) return;
        respondent.current = who;
        setLoaded(form ? { kind: 'form', form } : { kind: 'error', message: 'ไม่พบข้อมูลแบบประเมิน' });
      },
      (error: unknown) => {
        if (!shown.current) return;
        debugLog(`Error loading evaluation: ${String(error)}`);
        setLoaded({ kind: 'error', message: errorMessage(error) });
      },
    );
  }, [evaluationId]);

  const questions = useMemo(() => (loaded.kind === 'form' ? loaded.form.questions : []), [loaded]);

  // Rows far down are not measured until drawn: the aim goes as far as the
  // list can and follows the row as the rows around it are measured.
  const scrollToItem = useCallback((index: number) => aim.current?.start(index), []);

  const submit = useCallback(async () => {
    if (sending.current || loaded.kind !== 'form') return;
    const failures = checkAnswers(questions, answerMap.current);
    setErrors(failures);
    if (failures.size > 0) {
      const first = Math.min(...failures.keys());
      scrollToItem(first);
      // The list moves to the item, but a screen reader stays on the send
      // button: it is told which item holds the form back, and why.
      const name = questions.find((q) => q.index === first)?.name.trim() ?? '';
      const message = failures.get(first) ?? '';
      announce(name === '' ? message : `${name}: ${message}`);
      return;
    }
    sending.current = true;
    setSubmitting(true);
    // A form left while its answers are on their way reports when they have arrived.
    const release = holdPage(resultKey);
    try {
      const body = buildSubmission(evaluationId, respondent.current, questions, answerMap.current);
      const reply = await api.current!.postJson('/course-evaluation/submitForm', { body });
      const accepted = isJsonMap(reply) && reply.response_status === 'SUCCESS';
      if (accepted) sent.current = true;
      if (!shown.current) {
        if (accepted) completePage(resultKey, true);
        return;
      }
      if (accepted) setSucceeded(true);
      // An empty or blank "message" says nothing: the snack bar would be a bare bar.
      else showSnackBar((isJsonMap(reply) ? shownTextOf(reply.message) : undefined) ?? 'เกิดข้อผิดพลาด');
    } catch (error) {
      if (shown.current) showSnackBar(`ส่งคำตอบไม่สำเร็จ: ${failureText(error)}`);
    } finally {
      release();
      sending.current = false;
      if (shown.current) setSubmitting(false);
    }
  }, [evaluationId, loaded.kind, questions, scrollToItem, resultKey]);

  const renderItem = useCallback<ListRenderItem<EvaluationQuestion>>(
    ({ item }) => <QuestionRow question={item} error={errors.get(item.index)} answers={answers} />,
    [answers, errors],
  );

  const confirm = () => {
    setSucceeded(false);
    completePage(resultKey, true);
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="evaluation-form-page">
      <Appbar.Header>
        <BarBackAction onPress={() => navigation.goBack()} accessibilityLabel="กลับ" testID="evaluation-form-back" />
        <Appbar.Content title={title} />
      </Appbar.Header>
      {loaded.kind === 'loading' ? <LoadingView /> : null}
      {loaded.kind === 'error' ? (
        <ScrollView contentContainerStyle={styles.center} testID="evaluation-form-error">
          <Text style={styles.errorText}>{`เกิดข้อผิดพลาด: ${loaded.message}`}</Text>
        </ScrollView>
      ) : null}
      {loaded.kind === 'form' ? (
        <>
          <ScrollView style={styles.top} contentContainerStyle={styles.topContent} testID="evaluation-form-top">
            <Text style={styles.name} accessibilityRole="header">
              {loaded.form.name}
            </Text>
            {loaded.form.statement !== null ? <Text style={styles.statement}>{loaded.form.statement}</Text> : null}
          </ScrollView>
          <FlatList
            ref={list}
            testID="evaluation-form-list"
            style={styles.list}
            data={questions}
            extraData={errors}
            keyExtractor={(item) => String(item.index)}
            renderItem={renderItem}
            contentContainerStyle={styles.listContent}
            ItemSeparatorComponent={RowGap}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={10}
            windowSize={7}
            onScrollToIndexFailed={({ index, averageItemLength }) => {
              // Nothing that far down is measured yet: go towards it.
              aim.current?.missedRow();
              list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
            }}
            onContentSizeChange={(_width, height) => aim.current?.contentChanged(height)}
            onScroll={({ nativeEvent: e }) =>
              aim.current?.scrolled(e.contentOffset.y, e.layoutMeasurement.height, e.contentSize.height)
            }
            onScrollBeginDrag={stopAiming}
            onTouchStart={stopAiming}
          />
          <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
            <Button
              mode="contained"
              onPress={() => void submit()}
              disabled={submitting}
              style={styles.send}
              contentStyle={styles.sendContent}
              // While sending, the button shows only a spinner: a screen reader still names it.
              accessibilityLabel={submitting ? 'กำลังส่งแบบประเมิน' : undefined}
              testID="evaluation-form-send"
            >
              {submitting ? <ActivityIndicator size={18} color="white" testID="evaluation-form-sending" /> : 'ส่งแบบประเมิน'}
            </Button>
          </View>
        </>
      ) : null}
      <Portal>
        <Dialog visible={succeeded} dismissable={false} style={styles.dialog} testID="evaluation-form-success">
          <Dialog.Content style={styles.dialogContent}>
            <View style={styles.tick}>
              <Icon source="check" size={40} color="white" />
            </View>
            <Text style={styles.dialogTitle}>ส่งแบบประเมินสำเร็จ</Text>
            <Text style={styles.dialogText}>ขอบคุณที่ร่วมประเมิน</Text>
            <Button mode="contained" onPress={confirm} style={styles.dialogButton} testID="evaluation-form-ok">
              ตกลง
            </Button>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </View>
  );
}

export default EvaluationFormPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center', color: '#374151' },
  // A long introduction scrolls in its own band rather than pushing the items away.
  top: { flexGrow: 0, maxHeight: 180, backgroundColor: 'white' },
  topContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 4 },
  name: { fontSize: 18, fontWeight: 'bold', color: '#111827' },
  statement: { color: '#6B7280' },
  list: { flex: 1 },
  listContent: { padding: 16 },
  rowGap: { height: 12 },
  bottom: { padding: 16, backgroundColor: 'white', borderTopWidth: 1, borderTopColor: '#E5E7EB' },
  send: { borderRadius: 10 },
  sendContent: { height: 48 },
  dialog: { backgroundColor: 'white' },
  dialogContent: { alignItems: 'center', gap: 8, paddingTop: 24 },
  tick: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#22C55E', alignItems: 'center', justifyContent: 'center' },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', marginTop: 8 },
  dialogText: { color: '#6B7280' },
  dialogButton: { alignSelf: 'stretch', marginTop: 12 },
});
