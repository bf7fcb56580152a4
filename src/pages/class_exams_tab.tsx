// The class's exams tab: one card per active exam with the user's standing
// in it, pull to refresh, and a tap that opens the exam when it can be sat.
// Loads may overlap (a pull, the reload after a submission): only the
// newest one's result is applied.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import type { ExamPersonRecord, ExamRecord } from '../models/exam_records';
import { intOf, textOf } from '../models/json_values';
import { pushForResult } from '../navigation';
import { errorText } from '../services/api_errors';
import { LearningApiService } from '../services/learning_api_service';
import { KANIT } from '../theme';
import { useCurrentTime } from '../widgets/current_time';
import { useOneAtATime } from '../widgets/one_at_a_time';
import {
  formatExamSchedule,
  kindLine,
  loadClassExams,
  logCard,
  nextStandingChange,
  PILL_LOOK,
  pillOf,
  remedialBadge,
  scoreSection,
  tapTarget,
  truthy,
} from './class_exams_rules';

/**
 * Must stay a six-digit hex colour: the grade pill appends 1A to it as an alpha of 26/255, about a
 * tenth, for its pale background.
 */
const BLUE = '#0B67FF';

/**
 * What the tab draws from. A load changes exams and entries together, so that the cards and the
 * user's entries come from the same answer.
 */
interface TabState {
  /**
   * True only until the first applied load ends. Later loads leave it false, so the cards are not
   * replaced by the spinner.
   */
  loading: boolean;
  /**
   * Text of the last failed load, or null. It can stand together with exams kept from an earlier
   * success.
   */
  error: string | null;
  exams: ExamRecord[];
  /**
   * Keyed by exam id, not by entry id. An exam missing from the map is one in which the user has
   * no entry.
   */
  entries: Map<number, ExamPersonRecord>;
}

/**
 * Loads on mounting and whenever classId changes, keeps the result in state and derives each
 * card's pill and tap from it and the current time. Pulls and submitted exams go through the same
 * fetchExams.
 */
export function ClassExamsTab({ classId }: { classId: string }) {
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  // Created once through the lazy initialiser. fetchExams depends on it, so a new service on each
  // render would give a new callback, run the effect again and load without end.
  const [api] = useState(() => new LearningApiService());
  const [state, setState] = useState<TabState>({ loading: true, error: null, exams: [], entries: new Map() });
  // Kept apart from state.loading so that a pull shows its spinner above the cards and does not
  // swap them for the loading view.
  const [refreshing, setRefreshing] = useState(false);
  // False once the effect has been cleaned up. Asynchronous work looks at it before it touches
  // state or starts another load.
  const shown = useRef(true);
  const oneAtATime = useOneAtATime();
  // Number of the newest load started. It is a ref because raising it must not redraw, and running
  // loads need to read its present value.
  const latest = useRef(0);

  // Runs one load and applies its result if it is still the newest. Errors from the load become
  // state.error and are not thrown, which is why callers may drop the promise.
  const fetchExams = useCallback(async () => {
    latest.current += 1;
    // Each load remembers its own number. If a pull takes 2 and a reload then takes 3, the pull
    // finds 3 in latest when it ends and leaves the state alone.
    const mine = latest.current;
    let next: Partial<TabState>;
    try {
      const { exams, entries } = await loadClassExams(api, classId);
      next = { exams, entries, error: null };
    } catch (error) {
      // Exams and entries are left out on purpose: the merge below then keeps the cards of the
      // last good load under the error.
      next = { error: errorText(error) };
    }
    // A load that a newer one overtook changes nothing.
    if (!shown.current || mine !== latest.current) return;
    setState((current) => ({ ...current, ...next, loading: false }));
    // Cleared by whichever load is the newest, not just by a pull's own. Otherwise a pull
    // overtaken by a reload would spin on.
    setRefreshing(false);
  }, [api, classId]);

  useEffect(() => {
    // Set again on each run, because a change of classId first runs the cleanup, which sets it to
    // false, and then this effect.
    shown.current = true;
    void fetchExams();
    return () => {
      shown.current = false;
    };
  }, [fetchExams]);

  // The pills and taps follow the clock: the cards are drawn again as an
  // exam's window opens or closes, and on a return to the app.
  const exams = state.exams;
  // Tells the clock hook when a pill could next change. It is memoised on the exams, so its
  // identity changes when a load brings a new list and not on every redraw.
  const nextChange = useCallback((at: Date) => nextStandingChange(exams, at), [exams]);
  const now = useCurrentTime(nextChange);

  // Starts the pull's spinner. fetchExams stops it when the newest load ends.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void fetchExams();
  }, [fetchExams]);

  // Handles a tap from the time check to the reload. It decides afresh whether the exam can be
  // sat, waits for the exam screen to close, and loads again if that screen reported true.
  const open = useCallback(
    async (exam: ExamRecord, entry: ExamPersonRecord | undefined) => {
      // The card may have been drawn before the exam's window closed.
      const entryId = tapTarget(exam, entry, new Date());
      if (entryId === undefined) return;
      // One exam screen at a time, however fast the cards are tapped: each would start an attempt.
      await oneAtATime(async () => {
        // Uses || so that an empty name gets the fallback title as well as a missing one.
        const title = textOf(exam.name) || 'ทำข้อสอบ';
        const result = await pushForResult<boolean, 'ExamTakingPage'>(navigation as never, 'ExamTakingPage', { examPersonId: entryId, title });
        // Closing without a result changes nothing on the server that the tab must show, so only
        // true reloads. The tab may have gone while the exam was open, hence the look at shown.
        if (result === true && shown.current) void fetchExams();
      });
    },
    [navigation, fetchExams, oneAtATime],
  );

  // Returned after all hooks have run, as hooks have to be called in the same order on each
  // render.
  if (state.loading) {
    return (
      <View style={styles.center} testID="exams-loading">
        <ActivityIndicator />
      </View>
    );
  }
  // Chooses between the heading and the empty text, so the two are not shown together. No exams
  // and no error gives the empty text; no exams with an error gives the heading with the error
  // under it in state, as an unknown list is not an empty one.
  const hasList = state.exams.length > 0 || state.error !== null;
  return (
    <FlatList
      testID="exams-tab"
      data={state.exams}
      extraData={now}
      keyExtractor={(exam, index) => `${textOf(exam.id) ?? 'x'}-${index}`}
      contentContainerStyle={styles.list}
      // A class has a handful of exams: draw them all at once, virtualise beyond that.
      initialNumToRender={20}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      ListHeaderComponent={
        hasList ? (
          <View style={styles.header}>
            {state.error !== null ? (
              <Text style={styles.error} testID="exams-error">{`เกิดข้อผิดพลาด: ${state.error}`}</Text>
            ) : null}
            <View style={styles.headingRow}>
              <View style={styles.headingBar} />
              <Text style={styles.heading} accessibilityRole="header">
                ข้อสอบประจำวิชา
              </Text>
            </View>
          </View>
        ) : null
      }
      ListEmptyComponent={
        hasList ? null : (
          <View style={[styles.empty, { paddingTop: height * 0.3 }]} testID="exams-empty">
            <Text style={styles.emptyText}>ยังไม่มีข้อสอบประจำวิชา</Text>
          </View>
        )
      }
      renderItem={({ item, index }) => {
        // An id that cannot be read as a whole number gives undefined, and the card is then drawn
        // without an entry.
        const examId = intOf(item.id);
        const entry = examId !== undefined ? state.entries.get(examId) : undefined;
        // Decides only whether the card reacts to a press. It uses the time of this drawing, so
        // open checks again with the time of the tap.
        const target = tapTarget(item, entry, now);
        return (
          <ExamCard
            exam={item}
            entry={entry}
            index={index}
            pill={pillOf(item, entry, now)}
            onPress={target !== undefined ? () => void open(item, entry) : undefined}
          />
        );
      }}
    />
  );
}

/**
 * The card receives its standing ready-made as pill and onPress, and so needs no clock of its own.
 */
interface ExamCardProps {
  exam: ExamRecord;
  entry: ExamPersonRecord | undefined;
  /**
   * Position in the list, used for the test ids. It stays unique even when exam ids are missing or
   * repeated.
   */
  index: number;
  pill: keyof typeof PILL_LOOK;
  /**
   * Left out when the exam cannot be opened; the card is then disabled and loses its button role.
   */
  onPress?: () => void;
}

/**
 * memo compares the props shallowly, so a card that cannot be opened skips the redraw on a clock
 * change while its exam, entry, index and pill stay the same.
 */
const ExamCard = memo(function ExamCard({ exam, entry, index, pill, onPress }: ExamCardProps) {
  // Called during rendering, so it logs again each time the card is really redrawn.
  logCard(exam, entry);
  const look = PILL_LOOK[pill];
  const badge = remedialBadge(exam);
  const schedule = formatExamSchedule(exam.exam_start, exam.exam_end);
  // Trimming turns a location of blanks into an empty string, and the row is then left out.
  const location = textOf(exam.location)?.trim() ?? '';
  // The score area depends on this exact status. Without an entry it is false, and neither scores
  // nor the hidden-score notice appear.
  const submitted = textOf(entry?.submit_status) === 'complete';
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={styles.card}
      testID={`exam-card-${index}`}
    >
      <View style={styles.titleRow}>
        <Text style={styles.name} numberOfLines={2} testID={`exam-card-${index}-name`}>
          {textOf(exam.name) ?? '-'}
        </Text>
        <View style={[styles.pill, { backgroundColor: `${look.colour}1A` }]} testID={`exam-card-${index}-pill`}>
          <Icon source={look.icon} size={14} color={look.colour} />
          <Text style={[styles.pillText, { color: look.colour }]}>{look.text}</Text>
        </View>
      </View>
      <Text style={styles.kind}>{kindLine(exam)}</Text>
      {badge ? (
        <View style={styles.badge} testID={`exam-card-${index}-remedial`}>
          <Icon source="replay" size={14} color="#7C3AED" />
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      {schedule ? <InfoRow icon="calendar" text={schedule} testID={`exam-card-${index}-schedule`} /> : null}
      {location !== '' ? <InfoRow icon="map-marker" text={location} testID={`exam-card-${index}-location`} /> : null}
      {submitted && entry ? (
        truthy(exam.show_score_after_submit) ? (
          <ScoreView exam={exam} entry={entry} index={index} />
        ) : (
          <View style={styles.divided} testID={`exam-card-${index}-hidden-score`}>
            <View style={styles.hiddenRow}>
              <Icon source="eye-off" size={16} color="#6B7280" />
              <Text style={styles.hiddenText}>คะแนนจะประกาศโดยผู้สอนในภายหลัง</Text>
            </View>
          </View>
        )
      ) : null}
    </Pressable>
  );
});

/**
 * The test id sits on the text and not on the row, so that reading it gives the text without the
 * icon.
 */
function InfoRow({ icon, text, testID }: { icon: string; text: string; testID?: string }) {
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={16} color="#6B7280" />
      <Text style={styles.infoText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Drawn only for a submitted exam whose show_score_after_submit flag is truthy. scoreSection works
 * out the values, and this component leaves out the parts it gives as undefined.
 */
function ScoreView({ exam, entry, index }: { exam: ExamRecord; entry: ExamPersonRecord; index: number }) {
  // Fields are compared with undefined below and not tested for truth, because pass can be false
  // and must then show the failed pill. A fraction of 0.7 fills 70% of the bar.
  const section = scoreSection(exam, entry);
  if (!section) return null;
  return (
    <View style={styles.divided} testID={`exam-card-${index}-score`}>
      <View style={styles.scoreRow}>
        <Text style={styles.scoreLabel}>คะแนน</Text>
        <Text style={styles.scoreTotal} testID={`exam-card-${index}-total`}>
          {section.total}
          <Text style={styles.scoreMax}>{` / ${section.max}`}</Text>
        </Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${section.fraction * 100}%` }]} />
      </View>
      <View style={styles.chips}>
        {section.objective !== undefined ? <ScoreChip label="ข้อกา" value={section.objective} /> : null}
        {section.subjective !== undefined ? <ScoreChip label="ข้อเขียน" value={section.subjective} isPending={section.pending} /> : null}
        {section.pass !== undefined ? (
          <View style={[styles.resultPill, { backgroundColor: section.pass ? '#10B9811A' : '#EF44441A' }]} testID={`exam-card-${index}-pass`}>
            <Icon source={section.pass ? 'check-circle' : 'close-circle'} size={14} color={section.pass ? '#10B981' : '#EF4444'} />
            <Text style={[styles.pillText, { color: section.pass ? '#10B981' : '#EF4444' }]}>{section.pass ? 'ผ่าน' : 'ไม่ผ่าน'}</Text>
          </View>
        ) : null}
        {section.grade !== undefined ? (
          <View style={[styles.resultPill, { backgroundColor: `${BLUE}1A` }]} testID={`exam-card-${index}-grade`}>
            <Icon source="medal" size={14} color={BLUE} />
            <Text style={[styles.pillText, { color: BLUE }]}>{`เกรด ${section.grade}`}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * isPending changes only the style of the value; the text to show is passed in by the caller.
 */
function ScoreChip({ label, value, isPending = false }: { label: string; value: string; isPending?: boolean }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipLabel}>{label}</Text>
      <Text style={isPending ? styles.chipPending : styles.chipValue}>{value}</Text>
    </View>
  );
}

/**
 * The list content grows to fill the screen even when it is short. The bar's fill gets its width
 * inline from the score, and the track clips it to the rounded ends.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  header: { gap: 8 },
  error: { color: '#DC2626' },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingBar: { width: 4, height: 18, borderRadius: 2, backgroundColor: BLUE },
  heading: { fontFamily: KANIT, fontWeight: '600', fontSize: 16, color: '#111827' },
  empty: { alignItems: 'center' },
  emptyText: { color: '#6B7280', textAlign: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, gap: 6, borderWidth: 1, borderColor: '#E5E7EB' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontFamily: KANIT, fontWeight: '600', fontSize: 15, color: '#111827' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 12, fontFamily: KANIT, fontWeight: '500' },
  kind: { color: '#4B5563', fontSize: 13 },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: '#7C3AED1A',
  },
  badgeText: { color: '#7C3AED', fontSize: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { flex: 1, color: '#374151', fontSize: 13 },
  divided: { borderTopWidth: 1, borderTopColor: '#E5E7EB', paddingTop: 8, marginTop: 4, gap: 8 },
  hiddenRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hiddenText: { flex: 1, color: '#6B7280', fontSize: 13 },
  scoreRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  scoreLabel: { color: '#374151' },
  scoreTotal: { fontFamily: KANIT, fontWeight: '700', fontSize: 22, color: BLUE },
  scoreMax: { fontFamily: KANIT, fontWeight: '400', fontSize: 14, color: '#6B7280' },
  track: { height: 6, borderRadius: 3, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: BLUE },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', gap: 4, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: '#F3F4F6' },
  chipLabel: { color: '#4B5563', fontSize: 12 },
  chipValue: { color: '#111827', fontSize: 12, fontFamily: KANIT, fontWeight: '600' },
  chipPending: { color: '#9CA3AF', fontSize: 12 },
  resultPill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
});
