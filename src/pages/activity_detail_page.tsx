// One activity and the user's own work for it: the dates, name, description
// and attached files, then "งานของฉัน" with the state of the submission, the
// submitted text and files, the grading and the actions that fit the state
// (submit, submit late, withdraw). A submission that cannot be read is shown
// as a failure with a retry, never as "not submitted".
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForResult, type PageProps, type RootStackParamList } from '../navigation';
import {
  detailDateLines,
  isPastDeadline,
  submissionStatus,
  submissionTimeText,
  submittedFiles,
  taskFiles,
  type SubmissionStatus,
} from '../models/activity_rules';
import { textOf } from '../models/json_values';
import { visibleHtml } from '../models/html_text';
import { taskIdText, type TaskRecord, type TaskSubmissionRecord } from '../models/task_records';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { BackBarPage } from '../widgets/back_bar_page';
import { Dialog } from '../widgets/dialog';
import { FileTagRow } from '../widgets/file_tag_row';
import { usePageWidth } from '../widgets/page_width';
import { ServerHtml } from '../widgets/server_html';
import { showSnackBar } from '../widgets/snack_bar';
import { RetryButton } from '../widgets/status_views';
import { openAttachment } from './activity_files';

const BLUE = '#0B67FF';
const ORANGE = '#EA580C';
const RED = '#DC2626';

export const STATUS_BADGES: Record<SubmissionStatus, { text: string; background: string; colour: string }> = {
  notSubmitted: { text: 'ยังไม่ส่งงาน', background: '#FEE2E2', colour: '#DC2626' },
  submitted: { text: 'ส่งแล้ว รอตรวจ', background: '#FEF3C7', colour: '#D97706' },
  lateSubmitted: { text: 'ส่งช้ากว่ากำหนด', background: '#FFF7ED', colour: '#EA580C' },
  graded: { text: 'ตรวจแล้ว', background: '#DCFCE7', colour: '#16A34A' },
};

export const LOAD_FAILED_TEXT = 'โหลดข้อมูลงานที่ส่งไม่สำเร็จ';

type Nav = NativeStackNavigationProp<RootStackParamList>;

type SubmissionLoad =
  /** No request was made (no activity id or no user id). */
  | { kind: 'skipped' }
  | { kind: 'found'; submission: TaskSubmissionRecord | null }
  | { kind: 'failed'; message: string };

/** The user's submission of the activity, or why it could not be read. */
export async function fetchSubmission(api: LearningApiService, studentId: string, activityId: string): Promise<SubmissionLoad> {
  try {
    await api.loadSession();
    if (activityId === '' || studentId === '') return { kind: 'skipped' };
    return { kind: 'found', submission: (await api.getMyTaskSubmissionOrFail(studentId, activityId)) ?? null };
  } catch (error) {
    return { kind: 'failed', message: errorMessage(error) };
  }
}

export function ActivityDetailPage({ route }: PageProps<'ActivityDetailPage'>) {
  const activity = route.params.activity as TaskRecord;
  const studentId = route.params.studentId ?? '';
  const activityId = taskIdText(activity);
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();
  const [api] = useState(() => new LearningApiService());
  const [loading, setLoading] = useState(true);
  const [submission, setSubmission] = useState<TaskSubmissionRecord | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const shown = useRef(true);
  // A second tap while a withdrawal or the submission screen is under way does nothing.
  const busy = useRef(false);

  const apply = useCallback((result: SubmissionLoad) => {
    if (!shown.current) return;
    if (result.kind === 'found') setSubmission(result.submission);
    setLoadError(result.kind === 'failed' ? result.message : null);
    setLoading(false);
  }, []);
  const loadSubmission = useCallback(
    async () => apply(await fetchSubmission(api, studentId, activityId)),
    [api, apply, studentId, activityId],
  );

  useEffect(() => {
    shown.current = true;
    fetchSubmission(api, studentId, activityId).then(apply);
    return () => {
      shown.current = false;
    };
  }, [api, apply, studentId, activityId]);

  // Closing the screen stops the downloads of its files: a download without a
  // time-out would otherwise go on, and open its file (or offer its address
  // to another app) over whatever screen is shown by then.
  const closing = useRef(new AbortController());
  useEffect(() => {
    const stopper = new AbortController();
    closing.current = stopper;
    return () => stopper.abort();
  }, []);
  const openFile = useCallback((url: string, name: string) => void openAttachment(url, name, closing.current.signal), []);

  const retry = () => {
    setLoading(true);
    setLoadError(null);
    void loadSubmission();
  };

  const withdraw = async () => {
    setConfirming(false);
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await api.unsubmitTask(studentId, activityId);
    } catch (error) {
      busy.current = false;
      if (!shown.current) return;
      setLoading(false);
      showSnackBar(`ยกเลิกการส่งไม่สำเร็จ: ${errorMessage(error)}`);
      return;
    }
    await loadSubmission();
    busy.current = false;
  };

  const goToSubmit = async () => {
    if (busy.current) return;
    busy.current = true;
    const opener = navigation as unknown as Parameters<typeof pushForResult>[0];
    const result = await pushForResult<boolean, 'ActivitySubmitPage'>(opener, 'ActivitySubmitPage', {
      activity,
      studentId,
      submission,
    });
    busy.current = false;
    if (result !== true || !shown.current) return;
    setLoading(true);
    await loadSubmission();
  };

  return (
    <BackBarPage title="รายละเอียดกิจกรรม" style={styles.page} testID="activity-detail-page">
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: CONTENT_END + insets.bottom }]} testID="activity-detail-scroll">
        <ActivityHeader activity={activity} onOpenFile={openFile} />
        <View style={styles.section} testID="my-work">
          {loading ? (
            <ActivityIndicator style={styles.spinner} testID="my-work-loading" />
          ) : loadError !== null ? (
            <LoadFailure message={loadError} onRetry={retry} />
          ) : (
            <MyWork
              activity={activity}
              submission={submission}
              onOpenFile={openFile}
              onSubmit={() => void goToSubmit()}
              onWithdraw={() => setConfirming(true)}
            />
          )}
        </View>
      </ScrollView>
      <Portal>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)} testID="withdraw-dialog">
          {/* The dialog says what it is, for screen readers and the browser alike. */}
          <View role="dialog" aria-modal>
            <Dialog.Title>ยกเลิกการส่งงาน</Dialog.Title>
            <Dialog.Content>
              <Text>{'งานของคุณจะถูกถอนกลับ และต้องส่งใหม่อีกครั้ง\nต้องการดำเนินการต่อหรือไม่?'}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setConfirming(false)} testID="withdraw-cancel">
                ยกเลิก
              </Button>
              <Button textColor={RED} onPress={() => void withdraw()} testID="withdraw-confirm">
                ยืนยัน
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </BackBarPage>
  );
}

/** Opens one of the screen's files, given its address and name. */
type OpenFile = (url: string, name: string) => void;

function ActivityHeader({ activity, onOpenFile }: { activity: TaskRecord; onOpenFile: OpenFile }) {
  const pageWidth = usePageWidth();
  const description = visibleHtml(textOf(activity.desc) ?? '');
  const files = taskFiles(activity);
  return (
    <View>
      <View style={styles.dateBox}>
        <Icon source="calendar" size={20} color={BLUE} />
        <Text style={styles.dateText} testID="activity-dates">
          {detailDateLines(activity)}
        </Text>
      </View>
      <Text variant="headlineSmall" style={styles.headline}>
        {textOf(activity.name) ?? '-'}
      </Text>
      {description !== '' ? (
        <View style={styles.block}>
          <Text style={styles.heading} accessibilityRole="header">คำอธิบาย</Text>
          {description.includes('<') ? (
            <ServerHtml html={description} contentWidth={Math.max(200, pageWidth - 32)} />
          ) : (
            <Text testID="activity-description">{description}</Text>
          )}
        </View>
      ) : null}
      {files.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.heading} accessibilityRole="header">ไฟล์ประกอบ</Text>
          {files.map((file, i) => (
            <FileTagRow
              key={i}
              name={file.name}
              wholeRow
              onOpen={file.url !== '' ? () => onOpenFile(file.url, file.name) : undefined}
              testID={`activity-attachment-${i}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.failure} testID="my-work-error">
      <Text style={styles.heading} accessibilityRole="header">งานของฉัน</Text>
      <Text style={styles.failureTitle}>{LOAD_FAILED_TEXT}</Text>
      <Text style={styles.failureText}>{message}</Text>
      <RetryButton failure={`${LOAD_FAILED_TEXT} ${message}`} onRetry={onRetry} icon="refresh" style={styles.action} testID="my-work-retry" />
    </View>
  );
}

interface MyWorkProps {
  activity: TaskRecord;
  submission: TaskSubmissionRecord | null;
  onOpenFile: OpenFile;
  onSubmit: () => void;
  onWithdraw: () => void;
}

function MyWork({ activity, submission, onOpenFile, onSubmit, onWithdraw }: MyWorkProps) {
  const status = submissionStatus(submission);
  const badge = STATUS_BADGES[status];
  const late = status === 'notSubmitted' && isPastDeadline(activity, new Date());
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">งานของฉัน</Text>
      <View style={[styles.badge, { backgroundColor: badge.background }]} testID="status-badge">
        <Text style={[styles.badgeText, { color: badge.colour }]}>{badge.text}</Text>
      </View>
      {submission ? <SubmissionCard submission={submission} graded={status === 'graded'} onOpenFile={onOpenFile} /> : null}
      {status === 'notSubmitted' && !late ? (
        <Button mode="contained" icon="upload" buttonColor={BLUE} onPress={onSubmit} style={styles.action} testID="submit-button">
          ส่งงาน
        </Button>
      ) : null}
      {late ? (
        <>
          <View style={styles.warning} testID="late-warning">
            <Icon source="alert" size={20} color={ORANGE} />
            <Text style={styles.warningText}>{'เลยกำหนดส่งแล้ว — การส่งงานจะถูกบันทึกเป็น "ส่งช้ากว่ากำหนด"'}</Text>
          </View>
          <Button mode="contained" icon="upload" buttonColor={ORANGE} onPress={onSubmit} style={styles.action} testID="submit-late-button">
            ส่งงาน (ช้ากว่ากำหนด)
          </Button>
        </>
      ) : null}
      {status === 'submitted' || status === 'lateSubmitted' ? (
        <Button mode="outlined" icon="undo" textColor={RED} style={[styles.action, styles.redOutline]} onPress={onWithdraw} testID="withdraw-button">
          ยกเลิกการส่ง
        </Button>
      ) : null}
    </View>
  );
}

function SubmissionCard({ submission, graded, onOpenFile }: { submission: TaskSubmissionRecord; graded: boolean; onOpenFile: OpenFile }) {
  const submitted = textOf(submission.submit_date) ?? '';
  const answer = textOf(submission.description) ?? '';
  const files = submittedFiles(submission);
  const score = submission.score;
  const feedback = textOf(submission.feedback) ?? '';
  return (
    <>
      <View style={styles.card} testID="submission-card">
        {submitted !== '' ? <Text testID="submitted-at">{`ส่งเมื่อ: ${submissionTimeText(submitted)}`}</Text> : null}
        {answer !== '' ? (
          <View>
            <Text style={styles.answerLabel}>คำตอบ:</Text>
            <Text testID="submission-answer">{answer}</Text>
          </View>
        ) : null}
        {files.map((file, i) => (
          <FileTagRow
            key={i}
            name={file.name}
            lead="clip"
            wholeRow
            onOpen={() => onOpenFile(file.url, file.name)}
            testID={`submitted-file-${i}`}
          />
        ))}
      </View>
      {graded ? (
        <View style={styles.graded} testID="grading-box">
          <View style={styles.gradedRow}>
            <Icon source="check-circle" size={20} color="#16A34A" />
            <Text style={styles.gradedTitle}>ผลการตรวจ</Text>
            {score !== undefined && score !== null ? <Text style={styles.score}>{`คะแนน: ${textOf(score)}`}</Text> : null}
          </View>
          {feedback !== '' ? <Text style={styles.feedback}>{feedback}</Text> : null}
        </View>
      ) : null}
    </>
  );
}

/** Room below the page's last button, above the navigation bar. */
const CONTENT_END = 40;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16 },
  dateBox: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, backgroundColor: '#EFF6FF', borderRadius: 10, padding: 12 },
  dateText: { flex: 1, color: BLUE, fontWeight: 'bold' },
  headline: { fontWeight: 'bold', marginTop: 12 },
  block: { marginTop: 16 },
  heading: { fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  section: { marginTop: 24, borderTopWidth: 1, borderTopColor: '#E5E7EB', paddingTop: 16 },
  spinner: { marginVertical: 24 },
  badge: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 12, paddingVertical: 4, marginBottom: 8 },
  badgeText: { fontSize: 13, fontWeight: 'bold' },
  card: { backgroundColor: 'white', borderRadius: 10, borderWidth: 1, borderColor: '#E5E7EB', padding: 12, gap: 6, marginBottom: 8 },
  answerLabel: { fontWeight: '600' },
  action: { marginTop: 8 },
  redOutline: { borderColor: RED },
  warning: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', backgroundColor: '#FFF7ED', borderColor: '#FDBA74', borderWidth: 1, borderRadius: 8, padding: 10, marginTop: 8 },
  warningText: { flex: 1, color: ORANGE },
  graded: { backgroundColor: '#F0FDF4', borderColor: '#BBF7D0', borderWidth: 1, borderRadius: 10, padding: 12, gap: 6 },
  gradedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gradedTitle: { flex: 1, fontWeight: 'bold', color: '#166534' },
  score: { fontWeight: 'bold', color: '#166534' },
  feedback: { color: '#374151' },
  failure: { backgroundColor: '#FEF2F2', borderRadius: 10, padding: 12, gap: 6 },
  failureTitle: { color: RED, fontWeight: 'bold' },
  failureText: { color: '#6B7280' },
});

export default ActivityDetailPage;
