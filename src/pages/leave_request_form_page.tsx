// The leave request form: who is asking (name, student code, the course's
// generation), the first and last day and hour of the absence, the kind of
// leave and the reason. It checks them, sends one request and closes with
// true once the server has taken it; the leave list then loads again.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Icon, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readSelectedCourseText } from '../models/selected_course';
import { abandonPage, completePage, holdPage, type PageProps } from '../navigation';
import { debugLog } from '../platform/logger';
import { errorMessage } from '../services/api_errors';
import { LearningApiService } from '../services/learning_api_service';
import { LeaveApiService } from '../services/leave_api_service';
import { ClockTimePicker, ThaiDatePicker, type ClockTime } from '../widgets/date_pickers';
import { FirstLayoutView } from '../widgets/first_layout_view';
import { showLastingSnackBar, showSnackBar } from '../widgets/snack_bar';
import { LoadingView } from '../widgets/status_views';
import { BarBackAction } from '../widgets/touch_target';
import {
  DEFAULT_END_TIME,
  DEFAULT_START_TIME,
  formatClock,
  formCourseOf,
  formPersonOf,
  LEAVE_TYPES,
  leaveDateRange,
  leaveFormProblem,
  leaveRequestBody,
  pickerStartDay,
  studentCodeOf,
} from './leave_request_form';
import { checkLeaveReply, formatThaiDate, leaveErrorMessage, leaveFailureText } from './leave_requests';

/**
 * These colours are named because they are also passed as props to icons, pickers and the text
 * input, which do not read the style sheet at the end.
 */
const PRIMARY = '#3B82F6';
const RED = '#EF4444';
const GREY = '#6B7280';

const log = (line: string) => debugLog(`[LeaveRequestForm] ${line}`);

/** What the form reads when it opens; none until read. */
interface WhoIsAsking {
  /**
   * Not drawn anywhere on the form. It reaches the check and the request body through the spread
   * of `who` in `submit`.
   */
  userId: string | null;
  firstName: string | null;
  lastName: string | null;
  /**
   * Stays null when the session carries no email, because the student lookup is then skipped. The
   * card leaves its row out for null and for an empty text alike.
   */
  studentCode: string | null;
  /**
   * Set together with `generation` from one stored text, so both stay null when no course is
   * stored. Of the two, only the generation is displayed, with "-" standing in for null.
   */
  courseId: string | null;
  generation: string | null;
}

/**
 * Shared starting value. The effect copies it before filling anything in, so this constant itself
 * is not written to.
 */
const NOBODY: WhoIsAsking = { userId: null, firstName: null, lastName: null, studentCode: null, courseId: null, generation: null };

/**
 * Tells which end of the absence a picker is choosing. In the two picker states null means closed,
 * so one date dialog and one time dialog serve both ends.
 */
type Which = 'start' | 'end';

/**
 * Loads the person and course once on mount, keeps what is typed in state, and draws the loading
 * view or the form from it. The pickers write to that state, and `submit` checks it, builds the
 * body and sends it. The result goes back through `resultKey`: `completePage` with true after an
 * accepted request, `abandonPage` when the page is taken down.
 */
export function LeaveRequestFormPage({ route }: PageProps<'LeaveRequestFormPage'>) {
  const resultKey = route.params?.resultKey;
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The service is created on the first render and kept by `??=`. Passing `new LeaveApiService()`
  // straight to `useRef` would build an unused instance on each later render.
  const leaveApi = useRef<LeaveApiService | null>(null);
  leaveApi.current ??= new LeaveApiService();
  const learningApi = useRef<LearningApiService | null>(null);
  learningApi.current ??= new LearningApiService();
  // True while the page is mounted. Async work looks at it before touching state or navigation,
  // since a reply can arrive after the person has left.
  const shown = useRef(true);
  // A ref and not state, because it changes at once. A second tap can arrive before the render
  // that disables the button, when `submitting` would still read false.
  const sending = useRef(false);
  const scroll = useRef<ScrollView>(null);
  // Holds the Thai text itself, which the chips compare with their own label. A value that equals
  // neither label would show no chip as chosen.
  const [leaveType, setLeaveType] = useState<string>(LEAVE_TYPES[0]);
  // Dates and times stay null until a picker is confirmed. Defaults are merely where a picker
  // opens, so dismissing it leaves the field empty.
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [startTime, setStartTime] = useState<ClockTime | null>(null);
  const [endTime, setEndTime] = useState<ClockTime | null>(null);
  const [reason, setReason] = useState('');
  const [who, setWho] = useState<WhoIsAsking>(NOBODY);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Shared by a failed start-up and a failed sending. Either one fills the red box under the
  // cards.
  const [error, setError] = useState<string | null>(null);
  const [datePicker, setDatePicker] = useState<Which | null>(null);
  const [timePicker, setTimePicker] = useState<Which | null>(null);

  useEffect(() => {
    // Set again here because the cleanup sets it to false and the effect can run more than once,
    // for instance when `resultKey` changes. Without this line the second load would be dropped as
    // if the page were gone.
    shown.current = true;
    // What was read before a failure is kept.
    const read: WhoIsAsking = { ...NOBODY };
    // The steps run one after another and write into `read` as they go. If the student lookup
    // fails, the name is already there, but the course has not been read yet, so the generation
    // shows "-".
    const initData = async () => {
      const person = formPersonOf(await leaveApi.current!.loadSession());
      read.userId = person.userId;
      read.firstName = person.firstName;
      read.lastName = person.lastName;
      // Without an email there is nothing to look the student up by. The code stays null and
      // reading goes on with the course.
      if (person.email !== null && person.email !== '') {
        await learningApi.current!.loadSession();
        read.studentCode = studentCodeOf(await learningApi.current!.getStudentByEmail(person.email));
      }
      const stored = await readSelectedCourseText();
      if (stored !== null) {
        const course = formCourseOf(stored);
        read.courseId = course.courseId;
        read.generation = course.generation;
      }
    };
    // Both handlers are given to one `then`, so the second answers for `initData` alone and not
    // for an exception thrown in the first.
    initData().then(
      () => {
        if (!shown.current) return;
        setWho(read);
        setLoading(false);
        setError(null);
      },
      (e: unknown) => {
        log(`start-up failed: ${String(e)}`);
        if (!shown.current) return;
        // The form opens even after a failure, with whatever was read and the error below it.
        // Whether the missing values prevent sending is left to `leaveFormProblem`.
        setWho(read);
        setLoading(false);
        setError(errorMessage(e));
      },
    );
    // Runs on leaving by any route, also after a successful sending. In that case `completePage`
    // has already been called, which is why `submit` reports before it navigates.
    return () => {
      shown.current = false;
      abandonPage(resultKey);
    };
  }, [resultKey]);

  // Checks, sends, then reports, in that order. A failure keeps the form filled in for another
  // try; success closes the page.
  const submit = async () => {
    if (sending.current) return;
    // A snapshot of this render's values. The fields stay editable while the request runs, and
    // edits made then do not alter what is being sent.
    const values = { ...who, leaveType, startDate, endDate, startTime, endTime, reason };
    const problem = leaveFormProblem(values);
    if (problem !== null) {
      showSnackBar(problem, undefined, 'error');
      return;
    }
    // Built before `sending` is raised, so an exception here cannot leave the form locked.
    const body = leaveRequestBody(values);
    sending.current = true;
    setSubmitting(true);
    // Also takes the old error box off the screen. The next error then mounts a new box, whose
    // first layout scrolls the form down again.
    setError(null);
    // Left while the request runs, the page still tells the list whether it was filed.
    const release = holdPage(resultKey);
    try {
      // A reply can arrive normally and still be a refusal. `checkLeaveReply` throws for one whose
      // `response_status` is "ERROR", so refusals and failed calls share the catch below.
      checkLeaveReply(await leaveApi.current!.createLeaveRequest(body));
    } catch (e) {
      release();
      // Lowered on failure so that the button works again. On success it stays raised: a tap while
      // the page is closing cannot file the same leave twice.
      sending.current = false;
      log(`sending failed: ${String(e)}`);
      // With the page gone there is no form to show the error on, so the failure ends in the log.
      if (!shown.current) return;
      setSubmitting(false);
      // The box and the snack bar take different texts. For an accounts error 500 with "down", the
      // box gets the general Thai message while the snack bar adds "ApiException(500): down".
      setError(leaveErrorMessage(e));
      showSnackBar(`ส่งคำขอไม่สำเร็จ: ${leaveFailureText(e)}`, undefined, 'error');
      return;
    }
    // The result is recorded while the hold is still in place and before `goBack` unmounts the
    // page, whose cleanup calls `abandonPage`.
    completePage(resultKey, true);
    release();
    // If the person has already left, `goBack` would close whichever page is now in front. The
    // result has been reported above either way.
    if (!shown.current) return;
    setSubmitting(false);
    showLastingSnackBar('ส่งคำขอการลาเรียบร้อย', undefined, 'success');
    navigation.goBack();
  };

  // Taken afresh on each render and used for both the selectable range and the picker's opening
  // day, so the two agree even across midnight.
  const now = new Date();
  const range = leaveDateRange(now);

  // While loading, neither the fields nor the send button exist, so `submit` cannot run before
  // `who` has been filled.
  let body;
  if (loading) {
    body = <LoadingView testID="leave-form-loading" />;
  } else {
    // A missing first name gives "-", even if a last name is known. A missing last name leaves a
    // trailing blank that `trim` removes: "Mali" and null give "Mali".
    const name = who.firstName === null ? '-' : `${who.firstName} ${who.lastName ?? ''}`.trim();
    body = (
      <>
        <ScrollView
          ref={scroll}
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="leave-form-scroll"
        >
          <View style={styles.card} testID="leave-form-student-card">
            <Text style={styles.cardTitle} accessibilityRole="header">
              ข้อมูลนักเรียน
            </Text>
            <InfoRow icon="account" label="ชื่อ-นามสกุล" value={name} testID="leave-form-name" />
            {who.studentCode !== null && who.studentCode !== '' ? (
              <>
                <Divider />
                <InfoRow icon="card-account-details-outline" label="รหัสนักเรียน" value={who.studentCode} testID="leave-form-code" />
              </>
            ) : null}
            <Divider />
            <InfoRow icon="school-outline" label="รุ่นหลักสูตร" value={who.generation ?? '-'} testID="leave-form-generation" />
          </View>

          <View style={styles.card} testID="leave-form-detail-card">
            <Text style={styles.cardTitle} accessibilityRole="header">
              รายละเอียดการลา
            </Text>
            <LabelWithStar label="ตั้งแต่วันที่" />
            <View style={styles.fieldRow}>
              <DateField date={startDate} onPress={() => setDatePicker('start')} testID="leave-form-start-date" />
              <TimeField time={startTime} onPress={() => setTimePicker('start')} testID="leave-form-start-time" />
            </View>
            <LabelWithStar label="ถึงวันที่" />
            <View style={styles.fieldRow}>
              <DateField date={endDate} onPress={() => setDatePicker('end')} testID="leave-form-end-date" />
              <TimeField time={endTime} onPress={() => setTimePicker('end')} testID="leave-form-end-time" />
            </View>
            <LabelWithStar label="รูปแบบการลา" />
            <View style={styles.fieldRow}>
              <LeaveTypeChip text="ลาป่วย" icon="hospital-box-outline" chosen={leaveType} onChoose={setLeaveType} testID="leave-form-type-sick" />
              <LeaveTypeChip text="ลากิจ" icon="briefcase-outline" chosen={leaveType} onChoose={setLeaveType} testID="leave-form-type-business" />
            </View>
            <LabelWithStar label="เหตุผลการลา" />
            <TextInput
              mode="outlined"
              multiline
              numberOfLines={4}
              value={reason}
              onChangeText={setReason}
              placeholder="กรุณากรอกเหตุผลการลา..."
              style={styles.reason}
              outlineStyle={styles.reasonOutline}
              activeOutlineColor={PRIMARY}
              testID="leave-form-reason"
            />
          </View>

          {error !== null ? (
            // Under both cards, below the bottom of a phone held upright: the
            // form scrolls down to it each time an error is shown.
            <FirstLayoutView style={styles.errorBox} onFirstLayout={() => scroll.current?.scrollToEnd({ animated: true })} testID="leave-form-error">
              <Icon source="alert-circle" size={20} color={RED} />
              <Text style={styles.errorText}>{error}</Text>
            </FirstLayoutView>
          ) : null}
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
          <Pressable
            onPress={() => void submit()}
            disabled={submitting}
            accessibilityRole="button"
            // While sending it shows only a spinner: a screen reader still names it.
            accessibilityLabel={submitting ? 'กำลังส่งคำขอการลา' : undefined}
            accessibilityState={{ disabled: submitting, busy: submitting }}
            style={[styles.submit, submitting ? styles.submitBusy : null]}
            testID="leave-form-submit"
          >
            {submitting ? (
              <ActivityIndicator size={20} color="white" testID="leave-form-sending" />
            ) : (
              <>
                <Icon source="send" size={20} color="white" />
                <Text style={styles.submitText}>ส่งคำขอการลา</Text>
              </>
            )}
          </Pressable>
        </View>
      </>
    );
  }

  // Both flags are false when no picker is open, so a closed dialog is given the values for the
  // end. That has no effect on state, as the handlers write only on confirming.
  const pickingStart = datePicker === 'start';
  const timeStart = timePicker === 'start';
  return (
    <View style={styles.page} testID="leave-form-page">
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <BarBackAction onPress={() => navigation.goBack()} testID="leave-form-back" />
        <Appbar.Content title="ขออนุญาตการลา" titleStyle={styles.barTitle} />
      </Appbar.Header>
      {body}
      <ThaiDatePicker
        visible={datePicker !== null}
        date={pickerStartDay(pickingStart ? 'start' : 'end', startDate, endDate, now)}
        firstDate={range.first}
        lastDate={range.last}
        label={pickingStart ? 'เลือกวันที่ลา (เริ่มต้น)' : 'เลือกวันที่ลา (สิ้นสุด)'}
        color={PRIMARY}
        onDismiss={() => setDatePicker(null)}
        onConfirm={(day) => {
          // Closing first does not lose the target: `pickingStart` belongs to the render that
          // opened the dialog and keeps its value through this handler.
          setDatePicker(null);
          if (pickingStart) setStartDate(day);
          else setEndDate(day);
        }}
      />
      <ClockTimePicker
        visible={timePicker !== null}
        time={timeStart ? (startTime ?? DEFAULT_START_TIME) : (endTime ?? DEFAULT_END_TIME)}
        label={timeStart ? 'เลือกเวลาเริ่มลา' : 'เลือกเวลาสิ้นสุดการลา'}
        color={PRIMARY}
        onDismiss={() => setTimePicker(null)}
        onConfirm={(time) => {
          // Same order as for the date. The two ends are stored independently here and go to
          // `leaveFormProblem` together when sending.
          setTimePicker(null);
          if (timeStart) setStartTime(time);
          else setEndTime(time);
        }}
      />
    </View>
  );
}

export default LeaveRequestFormPage;

/**
 * The row and its value get separate test ids: "leave-form-name" on the row gives
 * "leave-form-name-value" on the text. Without an id neither is set.
 */
function InfoRow({ icon, label, value, testID }: { icon: string; label: string; value: string; testID?: string }) {
  return (
    <View style={styles.infoRow} testID={testID}>
      <View style={styles.infoIcon}>
        <Icon source={icon} size={20} color={PRIMARY} />
      </View>
      <View style={styles.infoTexts}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue} testID={testID === undefined ? undefined : `${testID}-value`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

function LabelWithStar({ label }: { label: string }) {
  return (
    <Text style={styles.label}>
      {label}
      <Text style={styles.star}> *</Text>
    </Text>
  );
}

/**
 * Looks like an input but is a button that opens a picker. Null shows the grey placeholder; an
 * empty text would count as a value and show nothing. `flex` sets how the box shares its row with
 * its neighbour.
 */
function FieldBox({ text, placeholder, icon, flex, onPress, testID }: { text: string | null; placeholder: string; icon: string; flex: number; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.field, { flex }]} testID={testID}>
      <Icon source={icon} size={20} color={PRIMARY} />
      <Text style={text === null ? styles.placeholder : styles.fieldText} numberOfLines={1} testID={`${testID}-text`}>
        {text ?? placeholder}
      </Text>
    </Pressable>
  );
}

/**
 * Date and time boxes grow 3 to 2 in their shared row, as the date text is the longer one.
 */
function DateField({ date, onPress, testID }: { date: Date | null; onPress: () => void; testID: string }) {
  return <FieldBox text={date === null ? null : formatThaiDate(date)} placeholder="วว/ดด/ปปปป" icon="calendar" flex={3} onPress={onPress} testID={testID} />;
}

function TimeField({ time, onPress, testID }: { time: ClockTime | null; onPress: () => void; testID: string }) {
  return <FieldBox text={time === null ? null : formatClock(time)} placeholder="--:-- น." icon="clock-outline" flex={2} onPress={onPress} testID={testID} />;
}

/**
 * One radio of a pair. `text` is both the label and the value handed to `onChoose`, so changing
 * the wording changes what is stored as the leave type.
 */
function LeaveTypeChip({ text, icon, chosen, onChoose, testID }: { text: string; icon: string; chosen: string; onChoose: (text: string) => void; testID: string }) {
  const selected = chosen === text;
  // The border and ground move to the chosen look over 200 ms.
  const [shade] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const move = Animated.timing(shade, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false });
    move.start();
    // Stops a movement still under way when the choice changes again, so the next one sets off
    // from the colour reached.
    return () => move.stop();
  }, [selected, shade]);
  // Placed last in the chip's style list, so these colours win over the fixed ones in
  // `styles.chip`. At 0 the border is '#D1D5DB', at 1 it is PRIMARY. The border width is not
  // animated and jumps from 1 to 2 at once.
  const look = {
    borderColor: shade.interpolate({ inputRange: [0, 1], outputRange: ['#D1D5DB', PRIMARY] }),
    backgroundColor: shade.interpolate({ inputRange: [0, 1], outputRange: ['#FFFFFF', '#EFF6FF'] }),
  };
  return (
    <Pressable onPress={() => onChoose(text)} accessibilityRole="radio" accessibilityState={{ selected, checked: selected }} style={styles.chipSlot} testID={testID}>
      <Animated.View style={[styles.chip, selected ? styles.chipSelected : null, look]}>
        <Icon source={icon} size={20} color={selected ? PRIMARY : GREY} />
        <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{text}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Boxes that hold text use `minHeight` and not a fixed height, so they can grow with a larger
 * system font. `flex: 1` on the error text makes a long message wrap beside its icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  bar: { backgroundColor: 'white' },
  barTitle: { fontWeight: 'bold' },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: 'white', borderRadius: 16, padding: 16, gap: 8, borderWidth: 1, borderColor: '#EEF0F4' },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: '#111827', marginBottom: 4 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  infoIcon: { width: 36, height: 36, borderRadius: 10, backgroundColor: '#EFF6FF', alignItems: 'center', justifyContent: 'center' },
  infoTexts: { flex: 1 },
  infoLabel: { fontSize: 12, color: GREY },
  infoValue: { fontSize: 16, fontWeight: 'bold', color: '#111827' },
  label: { marginTop: 8, fontWeight: '600', color: '#111827' },
  star: { color: RED },
  fieldRow: { flexDirection: 'row', gap: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: 'white',
  },
  placeholder: { flex: 1, color: '#9CA3AF' },
  fieldText: { flex: 1, color: '#111827' },
  chipSlot: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 12,
    backgroundColor: 'white',
  },
  chipSelected: { borderWidth: 2 },
  chipText: { color: GREY },
  chipTextSelected: { color: PRIMARY, fontWeight: 'bold' },
  reason: { backgroundColor: 'white', minHeight: 104 },
  reasonOutline: { borderRadius: 12 },
  errorBox: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, backgroundColor: '#FEF2F2', borderRadius: 12, padding: 12 },
  errorText: { flex: 1, color: RED },
  bottom: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: 'white', borderTopWidth: 1, borderTopColor: '#EEF0F4' },
  submit: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: PRIMARY,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  submitBusy: { opacity: 0.7 },
  submitText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
