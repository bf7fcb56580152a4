// The grades and transcript of the selected course. It first asks whether
// every evaluation of the course is done: while some are pending it shows
// them (each opens the evaluation form, and the check repeats when the form
// closes); once all are done, or when the check cannot be made, it loads the
// transcript: a profile card and the subjects of the training and practice
// tabs. The dark header asks for light status-bar icons while it is shown.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf } from '../models/json_values';
import { courseIdOf, decodeSelectedCourse, readSelectedCourseText } from '../models/selected_course';
import { pushForResult, type RootStackParamList } from '../navigation';
import { debugLog } from '../platform/logger';
import { setStatusBarLook } from '../platform/status_bar';
import { LearningApiService } from '../services/learning_api_service';
import { GradientPanel } from '../widgets/gradient_panel';
import { useOneAtATime } from '../widgets/one_at_a_time';
import { RetryButton } from '../widgets/status_views';
import { IconButton } from '../widgets/touch_target';
import {
  applyCompletion,
  pendingItem,
  readTranscript,
  subjectCards,
  type GateFields,
  type SubjectResult,
  type TranscriptView,
} from './grade_result';

type Nav = NavigationProp<RootStackParamList>;

/** The grades read the course id from these keys only. */
const GRADE_COURSE_KEYS = ['id', 'learning_course_id'] as const;

/**
 * Shared by the steps of the evaluation check; the transcript load writes its own prefix.
 */
const log = (line: string) => debugLog(`[EvalCheck] ${line}`);

/**
 * Gate fields and transcript fields live in one object because the view is chosen from both.
 * `loading` turns false only together with a transcript or an error, so "not loading and no error"
 * means `transcript` is set.
 */
interface GradeState extends GateFields {
  checkingEvaluations: boolean;
  loading: boolean;
  error: string | null;
  transcript: TranscriptView | null;
}

/**
 * `evalCompleted` starts true on purpose: if the first check fails or is skipped, the screen goes
 * on to the transcript instead of showing an empty gate. `loading` starts true so that no moment
 * between the check and the load counts as a finished transcript.
 */
const INITIAL: GradeState = {
  checkingEvaluations: true,
  evalCompleted: true,
  pendingCount: 0,
  pendingEvaluations: [],
  loading: true,
  error: null,
  transcript: null,
};

/** A transcript load that stops early with the message it shows. */
class TranscriptStop extends Error {}

/**
 * Only null, undefined and the empty text count; "0" or a text of blanks passes. The callers use
 * `!` after this test because it does not narrow the type.
 */
function missing(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '';
}

/**
 * Runs as two chained steps, the evaluation check and then the transcript load, which write into
 * one state object; the view is derived from that state on each render. Pending evaluations loop
 * back to the check after their form closes.
 */
export function GradeResultPage() {
  const navigation = useNavigation<Nav>();
  // One service object is kept for the life of the screen, so the session read by `loadSession()`
  // stays with the object that makes the later requests.
  const api = useRef<LearningApiService | null>(null);
  api.current ??= new LearningApiService();
  // True while the screen is mounted, also when a form covers it. It is not the same as having
  // focus.
  const shown = useRef(true);
  const oneAtATime = useOneAtATime();
  const [state, setState] = useState<GradeState>(INITIAL);
  // The state as last written, for steps that build on it after a wait.
  const current = useRef<GradeState>(INITIAL);
  // Merges into the ref, not into the rendered state. Async steps hold the `state` of an older
  // render, and building on that would undo changes made during their wait. Changes arriving after
  // unmount are dropped here, so callers need not check for it.
  const update = useCallback((change: Partial<GradeState>) => {
    if (!shown.current) return;
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  // Each transcript load takes a number; only the newest one is applied (one
  // left running behind the gate may end after the one that follows it).
  const lastTranscriptLoad = useRef(0);
  // Loads in a fixed order: session, stored course, e-mail, student row, student id, transcript.
  // Each step needs the one before it, and the first one lacking ends the load. It never rejects,
  // since the catch turns failures into a message, so callers may start it without awaiting it.
  const loadTranscript = useCallback(async () => {
    const client = api.current!;
    // For example, a load numbered 1 is still waiting when the next takes 2; from then on every
    // `apply` of the first compares 1 with 2 and does nothing. The older request is not cancelled,
    // only ignored.
    const load = ++lastTranscriptLoad.current;
    const apply = (change: Partial<GradeState>) => {
      if (load === lastTranscriptLoad.current) update(change);
    };
    // Until this load ends, nothing of an earlier one is shown.
    apply({ loading: true, error: null });
    try {
      await client.loadSession();
      // Read on every load and not kept, so a retry sees a course that was stored in the meantime.
      const stored = await readSelectedCourseText();
      if (stored === null) throw new TranscriptStop('ไม่พบข้อมูลหลักสูตรที่เลือก');
      const courseId = courseIdOf(decodeSelectedCourse(stored), GRADE_COURSE_KEYS);
      const email = await client.getLoggedInEmail();
      // A lacking course id shares the message for a lacking user here; only a course that was
      // never stored has its own message above.
      if (missing(email) || missing(courseId)) throw new TranscriptStop('ไม่พบข้อมูลผู้ใช้');
      const student = await client.findStudentByEmail(email!);
      if (!student) throw new TranscriptStop('ไม่พบข้อมูลนักศึกษา');
      // Turned into text because the request takes the id as text. Only `student_id` is read: a
      // row that merely has an `id` stops the load.
      const studentId = textOf(student.student_id);
      if (studentId === undefined) throw new TranscriptStop('ไม่พบรหัสนักศึกษา');
      const transcript = await client.fetchStudentTranscript(courseId!, studentId);
      if (!transcript) throw new TranscriptStop('ไม่พบข้อมูลผลการศึกษา');
      // `readTranscript` runs before `apply` is called. If a part has the wrong type it throws
      // into the catch, and no half-read transcript reaches the state.
      apply({ transcript: readTranscript(transcript), error: null, loading: false });
    } catch (error) {
      // Expected stops carry the text to show and are not logged; anything else is logged and
      // replaced by a general message, so technical details stay out of the view.
      if (error instanceof TranscriptStop) {
        apply({ error: error.message, loading: false });
        return;
      }
      debugLog(`[_loadTranscript] error: ${String(error)}`);
      apply({ error: 'เกิดข้อผิดพลาดในการโหลดข้อมูล', loading: false });
    }
  }, [update]);

  // Decides between gate and transcript. It ends in one of three ways: a reply that was read, a
  // skip for lack of a course or user id, or a failure. Each clears `checkingEvaluations`; without
  // that the spinner would never go away.
  const checkEvaluationCompletion = useCallback(async () => {
    const client = api.current!;
    // A working copy of the last gate values. `applyCompletion` may throw halfway, and whatever it
    // wrote by then is kept. With `allCompleted` false and the text "2" as count, the copy holds
    // false plus the earlier count and list.
    const gate: GateFields = {
      evalCompleted: current.current.evalCompleted,
      pendingCount: current.current.pendingCount,
      pendingEvaluations: current.current.pendingEvaluations,
    };
    // Leaves the gate fields alone: after a first check that means the transcript, after a later
    // one the gate stays up with the load running behind it.
    const skip = (reason: string) => {
      log(`skip: ${reason}`);
      update({ checkingEvaluations: false });
      void loadTranscript();
    };
    try {
      await client.loadSession();
      const stored = await readSelectedCourseText();
      if (stored === null) return skip('no selected_course');
      const courseId = courseIdOf(decodeSelectedCourse(stored), GRADE_COURSE_KEYS);
      const userId = await client.getLoggedInUserId();
      log(`courseId=${courseId} userId=${userId}`);
      // Both ids are required by the request, so the check is skipped rather than sent with a gap.
      if (missing(courseId) || missing(userId)) return skip('no course id or user id');
      const reply = await client.checkEvaluationCompletion(courseId!, userId!);
      log(`reply allCompleted=${String(reply.allCompleted)} pendingCount=${String(reply.pendingCount)} pendingEvaluations=${JSON.stringify(reply.pendingEvaluations)}`);
      // Changes only the copy; nothing is rendered until the `update` below, so gate values and
      // the end of the spinner arrive together.
      applyCompletion(gate, reply);
      log(`applied evalCompleted=${gate.evalCompleted} pendingCount=${gate.pendingCount} pending=${gate.pendingEvaluations.length}`);
      log(gate.evalCompleted ? 'all done: loading the transcript' : 'evaluations pending: showing the gate');
      update({ ...gate, checkingEvaluations: false });
      // Up to its first await the load runs at once, so `loading` is true again in the same turn.
      // A finished load from behind the gate is therefore not taken for the new one.
      if (gate.evalCompleted) void loadTranscript();
    } catch (error) {
      log(`error: ${String(error)}`);
      // Writes back the copy with whatever was applied before the failure. The transcript is
      // loaded in any case, but if the copy says "not completed" the view stays on the gate and
      // hides the result.
      update({ ...gate, checkingEvaluations: false });
      void loadTranscript();
    }
  }, [loadTranscript, update]);

  // Starts the first check once on mount: the callbacks it depends on keep their identity from
  // render to render.
  useEffect(() => {
    // Set again here, not only in `useRef`, because React may run an effect again after its
    // cleanup, as Strict Mode does in development; otherwise every update would then be dropped.
    shown.current = true;
    void checkEvaluationCompletion();
    return () => {
      shown.current = false;
    };
  }, [checkEvaluationCompletion]);

  // Holds the single-run guard until the form has closed and the repeated check has ended, so a
  // second tap in that time does not start another round.
  const openPending = useCallback(
    async (item: unknown) => {
      // One questionnaire at a time, however fast the rows are tapped.
      await oneAtATime(async () => {
        const { id, title } = pendingItem(item);
        // Waits for the form to close. Its answer is not used, because the server is asked again
        // in either case and its reply alone decides.
        await pushForResult<boolean, 'EvaluationFormPage'>(navigation, 'EvaluationFormPage', { evaluationId: id, title });
        // The wait can outlast this screen; returning here avoids a check whose result no one
        // would see.
        if (!shown.current) return;
        // Brings the spinner up before the request, since the buttons of the gate may be out of
        // date by now.
        update({ checkingEvaluations: true });
        await checkEvaluationCompletion();
      });
    },
    [checkEvaluationCompletion, navigation, update, oneAtATime],
  );

  // The load shows its spinner itself.
  const retry = () => void loadTranscript();

  const close = () => navigation.goBack();

  // The order of the tests matters. A running check wins over everything; loading and errors count
  // only once evaluations are completed, so a load behind the gate shows neither its spinner nor
  // its error. With `evalCompleted` false, `loading` false and an error set, the result is still
  // the gate.
  const view: 'spinner' | 'error' | 'transcript' | 'gate' =
    state.checkingEvaluations || (state.evalCompleted && state.loading)
      ? 'spinner'
      : state.evalCompleted && state.error !== null
        ? 'error'
        : state.evalCompleted
          ? 'transcript'
          : 'gate';
  // True for the two views drawn inside `Frame`, the ones with a dark header behind the status
  // bar.
  const framed = view === 'transcript' || view === 'gate';

  // Light icons over the dark header; dark ones over the plain pages (the
  // spinner, the error) and over every screen on top of this one (an
  // evaluation's form) or under it once this one is left.
  useFocusEffect(
    useCallback(() => {
      // Runs on gaining focus and again when `framed` changes while focused, so the icons follow a
      // change from spinner to gate without any navigation.
      setStatusBarLook(framed ? 'light' : 'dark');
      // Also runs before each repeat of the effect; a change to a framed view asks for dark and
      // then light, and the last call wins.
      return () => setStatusBarLook('dark');
    }, [framed]),
  );

  if (view === 'spinner') {
    return (
      <View style={styles.bare} testID="grade-result-loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (view === 'error') {
    return <PlainErrorView message={state.error ?? ''} onBack={() => navigation.goBack()} onRetry={retry} />;
  }
  // Only gate and transcript are left at this point. The `!` on the transcript holds because this
  // view needs a finished load without an error, which is applied together with its transcript.
  return (
    <Frame title={view === 'gate' ? 'ผลการเรียน' : 'ใบรายงานผลการศึกษา'} onBack={close} testID={`grade-result-${view}`}>
      {view === 'gate' ? (
        <GateView count={state.pendingCount} pending={state.pendingEvaluations} onOpen={(item) => void openPending(item)} />
      ) : (
        <TranscriptList transcript={state.transcript!} />
      )}
    </Frame>
  );
}

export default GradeResultPage;

/**
 * Has its own header instead of `Frame`: the page is white, so dark icons and a plain back arrow
 * fit it. The top inset is added by hand to keep the header clear of the status bar.
 */
function PlainErrorView({ message, onBack, onRetry }: { message: string; onBack: () => void; onRetry: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.plain, { paddingTop: insets.top }]} testID="grade-result-error">
      <View style={styles.plainHeader}>
        <IconButton icon="arrow-left" onPress={onBack} accessibilityLabel="กลับ" testID="grade-result-error-back" />
        <Text style={styles.plainTitle} accessibilityRole="header">
          ผลการเรียน
        </Text>
      </View>
      <View style={styles.errorBody}>
        <Icon source="alert-circle-outline" size={72} color="#DC2626" />
        <Text style={styles.errorText}>{message}</Text>
        <RetryButton failure={message} onRetry={onRetry} testID="grade-result-retry" />
      </View>
    </View>
  );
}

/**
 * The gradient runs under the status bar, and only the header's content is pushed down: an inset
 * of 47 gives a padding of 55. The circles come first so that header and sheet are drawn over
 * them.
 */
function Frame({ title, onBack, testID, children }: { title: string; onBack: () => void; testID: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <GradientPanel from="#0B2A6F" to="#1D4ED8" radius={0} vertical style={styles.frame} testID={testID}>
      <View style={[styles.circle, styles.circleOne]} />
      <View style={[styles.circle, styles.circleTwo]} />
      <View style={[styles.frameHeader, { paddingTop: insets.top + 8 }]}>
        <IconButton
          icon="arrow-left"
          iconColor="white"
          style={styles.frameBack}
          onPress={onBack}
          accessibilityLabel="กลับ"
          testID="grade-result-back"
        />
        <Text style={styles.frameTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.sheet}>{children}</View>
    </GradientPanel>
  );
}

/**
 * `count` and `pending` are independent and may disagree, so neither is computed from the other.
 * Items go to `onOpen` unread; the title is taken through `pendingItem`, as when opening, so
 * button and form carry the same name. The index serves as key because an item may have no usable
 * id.
 */
function GateView({ count, pending, onOpen }: { count: number; pending: readonly unknown[]; onOpen: (item: unknown) => void }) {
  return (
    <ScrollView contentContainerStyle={styles.gate} testID="evaluation-gate">
      <View style={styles.gateIcon}>
        <Icon source="clipboard-clock-outline" size={44} color="#D97706" />
      </View>
      <Text style={styles.gateTitle} accessibilityRole="header">
        กรุณาทำแบบประเมินให้ครบก่อน
      </Text>
      <Text style={styles.gateText} testID="evaluation-gate-message">
        {`คุณยังมีแบบประเมินที่ยังไม่ได้ทำ ${count} รายการ\nกรุณาทำให้ครบก่อนดูผลการเรียน`}
      </Text>
      {pending.map((item, i) => (
        <Pressable
          key={i}
          onPress={() => onOpen(item)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.gateButton, pressed ? styles.gateButtonPressed : null]}
          testID={`evaluation-gate-item-${i}`}
        >
          <Icon source="note-edit-outline" size={20} color="white" />
          <Text style={styles.gateButtonLabel}>{pendingItem(item).title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * `index` is the card's place among the cards shown, not the tab id; it makes the list key and the
 * test ids.
 */
type TranscriptRow = { kind: 'profile' } | { kind: 'card'; title: string; subjects: SubjectResult[]; index: number };

/**
 * Puts the profile and the subject cards into one list so that they scroll together. The bottom
 * inset is added to the padding, 16 + 34 = 50 for an inset of 34, to keep the last card clear of
 * the system bar.
 */
function TranscriptList({ transcript }: { transcript: TranscriptView }) {
  const insets = useSafeAreaInsets();
  // Numbered after `subjectCards` has filtered: tabs 4, 1, 2 give card 0 for tab 4 and card 1 for
  // tab 2. With no tabs at all the profile is the only row.
  const rows: TranscriptRow[] = [
    { kind: 'profile' },
    ...subjectCards(transcript.tabs).map((card, index) => ({ kind: 'card' as const, ...card, index })),
  ];
  const renderItem: ListRenderItem<TranscriptRow> = ({ item }) =>
    item.kind === 'profile' ? (
      <ProfileCard
        courseName={transcript.courseName}
        courseGen={transcript.courseGen}
        courseYear={transcript.courseYear}
        parentCourseName={transcript.parentCourseName}
        studentCode={transcript.studentCode}
        name={transcript.studentName}
      />
    ) : (
      <SubjectListCard title={item.title} subjects={item.subjects} index={item.index} />
    );
  return (
    <FlatList
      testID="transcript-list"
      data={rows}
      keyExtractor={(row) => (row.kind === 'profile' ? 'profile' : `card-${row.index}`)}
      renderItem={renderItem}
      contentContainerStyle={[styles.transcript, { paddingBottom: 16 + insets.bottom }]}
    />
  );
}

interface ProfileCardProps {
  courseName: string;
  courseGen: string;
  courseYear: string;
  parentCourseName: string;
  studentCode: string;
  name: string;
}

/**
 * Absent fields arrive as empty texts, never null. Only the parent course line is left out when
 * empty; the other lines keep their place.
 */
function ProfileCard({ courseName, courseGen, courseYear, parentCourseName, studentCode, name }: ProfileCardProps) {
  return (
    <View style={styles.card} testID="grade-profile-card">
      <View style={styles.pill}>
        <Text style={styles.pillText}>{`ปีการศึกษา ${courseYear}`}</Text>
      </View>
      <Text style={styles.courseLine}>{`${courseName} รุ่นที่ ${courseGen}`}</Text>
      {parentCourseName !== '' ? <Text style={styles.parentCourse}>{parentCourseName}</Text> : null}
      <View style={styles.tiles}>
        <InfoTile icon="card-account-details-outline" label="รหัสนักศึกษา" value={studentCode} />
        <InfoTile icon="account-outline" label="ชื่อ-สกุล" value={name} />
      </View>
    </View>
  );
}

/**
 * The label is also part of the value's test id, so changing its wording changes what tests look
 * up.
 */
function InfoTile({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <View style={styles.infoTile}>
      <View style={styles.infoIcon}>
        <Icon source={icon} size={18} color="#1D4ED8" />
      </View>
      <View style={styles.infoTexts}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue} testID={`info-${label}`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The column heads stay even when no subject is left, with a notice in place of the rows. Row
 * numbers count from 1 within each card, and the last row is marked so that it gets no divider.
 */
const SubjectListCard = memo(function SubjectListCard({ title, subjects, index }: { title: string; subjects: SubjectResult[]; index: number }) {
  return (
    <View style={styles.card} testID={`subject-card-${index}`}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.columns}>
        <Text style={[styles.columnText, styles.numberColumn]}>ที่</Text>
        <Text style={[styles.columnText, styles.nameColumn]}>รายวิชา</Text>
        <Text style={[styles.columnText, styles.unitColumn]}>หน่วยกิต</Text>
        <Text style={[styles.columnText, styles.gradeColumn]}>ระดับ</Text>
      </View>
      {subjects.length === 0 ? (
        <Text style={styles.noSubjects}>ยังไม่มีข้อมูลรายวิชา</Text>
      ) : (
        subjects.map((subject, i) => (
          <SubjectRow key={i} number={i + 1} subject={subject} isLast={i === subjects.length - 1} testID={`subject-row-${index}-${i + 1}`} />
        ))
      )}
    </View>
  );
});

/**
 * A null code drops its line, while a null grade shows "-"; the unit needs no fallback here
 * because `readSubject` has already put "-" in.
 */
function SubjectRow({ number, subject, isLast, testID }: { number: number; subject: SubjectResult; isLast: boolean; testID: string }) {
  return (
    <View style={[styles.row, isLast ? null : styles.rowDivider]} testID={testID}>
      <Text style={[styles.rowText, styles.numberColumn]}>{number}</Text>
      <View style={styles.nameColumn}>
        {subject.code !== null ? <Text style={styles.code}>{subject.code}</Text> : null}
        <Text style={styles.rowText}>{subject.subjectName}</Text>
      </View>
      <Text style={[styles.rowText, styles.unitColumn]}>{subject.unit}</Text>
      <Text style={[styles.rowText, styles.gradeColumn, styles.grade]}>{subject.grade ?? '-'}</Text>
    </View>
  );
}

/**
 * The number, name, unit and grade column styles serve both the heading line and the rows. Fixed
 * widths, the same gap of 6 and the same side padding of 8 keep them aligned, with the name taking
 * the remaining width; change these in both places together. The sheet clips its content, or
 * scrolling cards would show outside its rounded top corners.
 */
const styles = StyleSheet.create({
  bare: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  plain: { flex: 1, backgroundColor: 'white' },
  plainHeader: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  plainTitle: { fontSize: 20, fontWeight: 'bold' },
  errorBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center', color: '#374151' },
  frame: { flex: 1 },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.07)' },
  circleOne: { width: 220, height: 220, top: -80, right: -60 },
  circleTwo: { width: 140, height: 140, top: 60, left: -50 },
  frameHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 16, gap: 4 },
  frameBack: { backgroundColor: 'rgba(255,255,255,0.18)' },
  frameTitle: { flex: 1, color: 'white', fontSize: 20, fontWeight: 'bold' },
  sheet: { flex: 1, backgroundColor: '#F5F6FA', borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  gate: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  gateIcon: { width: 80, height: 80, borderRadius: 20, backgroundColor: '#FEF3C7', alignItems: 'center', justifyContent: 'center' },
  gateTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: '#111827' },
  gateText: { textAlign: 'center', color: '#4B5563', marginBottom: 8 },
  gateButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#1D4ED8',
  },
  gateButtonPressed: { opacity: 0.85 },
  gateButtonLabel: { flex: 1, color: 'white', fontWeight: '600' },
  transcript: { padding: 16, gap: 16 },
  card: { backgroundColor: 'white', borderRadius: 16, padding: 16, gap: 8, elevation: 1 },
  pill: { alignSelf: 'center', backgroundColor: '#DBEAFE', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { color: '#1D4ED8', fontWeight: '600', fontSize: 13 },
  courseLine: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', color: '#111827' },
  parentCourse: { fontSize: 12, color: '#6B7280', textAlign: 'center' },
  tiles: { gap: 8, marginTop: 8 },
  infoTile: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: '#F9FAFB', borderRadius: 12, padding: 10 },
  infoIcon: { width: 32, height: 32, borderRadius: 8, backgroundColor: '#DBEAFE', alignItems: 'center', justifyContent: 'center' },
  infoTexts: { flex: 1 },
  infoLabel: { fontSize: 12, color: '#6B7280' },
  infoValue: { fontWeight: 'bold', color: '#111827' },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: '#111827' },
  columns: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F3F4F6', borderRadius: 8, paddingVertical: 6, paddingHorizontal: 8, gap: 6 },
  columnText: { fontSize: 12, color: '#6B7280', fontWeight: '600' },
  numberColumn: { width: 24 },
  nameColumn: { flex: 1 },
  unitColumn: { width: 52, textAlign: 'center' },
  gradeColumn: { width: 44, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8, gap: 6 },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB' },
  rowText: { color: '#111827' },
  code: { fontSize: 12, color: '#1D4ED8' },
  grade: { fontWeight: 'bold' },
  noSubjects: { textAlign: 'center', color: '#9CA3AF', paddingVertical: 12 },
});
