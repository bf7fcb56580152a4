// The course's evaluation list: the evaluations the server offers for the
// selected course, in three sections (curriculum, subjects, activities), each
// card done, open or closed. An open card opens the form; whenever the form
// closes the list loads again. Ids once reported as answered stay answered for
// the life of the screen.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EvaluationRecord } from '../models/evaluation_records';
import { courseIdOf, decodeSelectedCourse, readSelectedCourseText } from '../models/selected_course';
import { pushForResult, type RootStackParamList } from '../navigation';
import { debugLog } from '../platform/logger';
import { LearningApiService } from '../services/learning_api_service';
import { wideSessionUserId } from '../services/session';
import { useOneAtATime } from '../widgets/one_at_a_time';
import { ServerImage } from '../widgets/server_image';
import { showSnackBar } from '../widgets/snack_bar';
import { LoadingView, RetryButton } from '../widgets/status_views';
import { IconButton } from '../widgets/touch_target';
import {
  cardState,
  cardTitle,
  evaluationIdOf,
  formTitle,
  KIND_LOOKS,
  KIND_ORDER,
  loadFailureText,
  logoAddress,
  splitEvaluations,
  type CardState,
  type EvaluationKind,
  type EvaluationSections,
} from './evaluation_list';

type Nav = NavigationProp<RootStackParamList>;

export const NO_COURSE_TEXT = 'ไม่พบข้อมูลหลักสูตร';

/** The stored course's id by the list's four keys; empty when none is stored. */
async function storedCourseId(): Promise<string> {
  const text = await readSelectedCourseText();
  if (text === null) return '';
  return courseIdOf(decodeSelectedCourse(text)) ?? '';
}

type LoadOutcome =
  | { kind: 'error'; text: string; userId: string | null }
  | { kind: 'list'; sections: EvaluationSections; userId: string | null };

/**
 * One load: the session's user id (the earlier one when no session is
 * stored), the stored course, then the course's evaluations split into
 * sections; any failure becomes the error view's text.
 */
export async function fetchEvaluations(api: LearningApiService, lastUserId: string | null): Promise<LoadOutcome> {
  let userId = lastUserId;
  try {
    const record = await api.loadSession();
    if (record !== null) userId = wideSessionUserId(record);
    const courseId = await storedCourseId();
    if (courseId === '') return { kind: 'error', text: NO_COURSE_TEXT, userId };
    const reply = await api.getCourseEvaluations(userId, { learningCourseId: courseId });
    return { kind: 'list', sections: splitEvaluations(reply), userId };
  } catch (error) {
    debugLog(`Error loading evaluations: ${String(error)}`);
    return { kind: 'error', text: loadFailureText(error), userId };
  }
}

type Row =
  | { kind: 'header' }
  | { kind: 'empty' }
  | { kind: 'section'; title: string }
  | { kind: 'card'; record: EvaluationRecord; type: EvaluationKind; position: number };

function rowsOf(sections: EvaluationSections): Row[] {
  const rows: Row[] = [{ kind: 'header' }];
  const total = sections.curriculum.length + sections.subject.length + sections.activity.length;
  if (total === 0) return [...rows, { kind: 'empty' }];
  let position = 0;
  for (const type of KIND_ORDER) {
    const records = sections[type];
    if (records.length === 0) continue;
    rows.push({ kind: 'section', title: KIND_LOOKS[type].sectionTitle });
    for (const record of records) rows.push({ kind: 'card', record, type, position: position++ });
  }
  return rows;
}

const EMPTY: EvaluationSections = { curriculum: [], subject: [], activity: [], answered: [] };

export function EvaluationListPage() {
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();
  const api = useRef<LearningApiService | null>(null);
  api.current ??= new LearningApiService();
  const shown = useRef(true);
  const oneAtATime = useOneAtATime();
  const userId = useRef<string | null>(null);
  const answered = useRef(new Set<string>());
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [sections, setSections] = useState<EvaluationSections>(EMPTY);
  // Bumped with each applied load, so cards see the answered ids anew.
  const [answeredVersion, setAnsweredVersion] = useState(0);

  // Each load takes a number; only the newest one decides what is shown.
  const lastLoad = useRef(0);
  const loadData = useCallback(() => {
    const load = ++lastLoad.current;
    return fetchEvaluations(api.current!, userId.current).then((outcome) => {
      if (!shown.current) return;
      // Every load's answered ids count, even one overtaken by a newer load.
      if (outcome.kind === 'list') for (const id of outcome.sections.answered) answered.current.add(id);
      if (load !== lastLoad.current) return;
      userId.current = outcome.userId;
      if (outcome.kind === 'error') {
        setErrorText(outcome.text);
      } else {
        setSections(outcome.sections);
        setAnsweredVersion((v) => v + 1);
        setErrorText(null);
      }
      setLoading(false);
    });
  }, []);

  useEffect(() => {
    shown.current = true;
    void loadData();
    return () => {
      shown.current = false;
    };
  }, [loadData]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadData();
    if (shown.current) setRefreshing(false);
  }, [loadData]);

  const retry = () => {
    setLoading(true);
    setErrorText(null);
    void loadData();
  };

  const openEvaluation = useCallback(
    async (record: EvaluationRecord) => {
      // One questionnaire at a time, however fast the rows are tapped.
      await oneAtATime(async () => {
        await pushForResult<boolean, 'EvaluationFormPage'>(navigation, 'EvaluationFormPage', {
          evaluationId: evaluationIdOf(record),
          title: formTitle(record),
        });
        if (!shown.current) return;
        setLoading(true);
        await loadData();
      });
    },
    [loadData, navigation, oneAtATime],
  );

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      if (item.kind === 'header') {
        return (
          <View style={styles.header}>
            <IconButton icon="arrow-left" onPress={() => navigation.goBack()} accessibilityLabel="กลับ" testID="evaluation-list-back" />
            <Text style={styles.headerTitle} accessibilityRole="header">
              แบบประเมิน
            </Text>
          </View>
        );
      }
      if (item.kind === 'empty') {
        return (
          <View style={styles.empty} testID="evaluation-list-empty">
            <Icon source="clipboard-text-outline" size={64} color="#9CA3AF" />
            <Text style={styles.emptyText}>ยังไม่มีแบบประเมิน</Text>
          </View>
        );
      }
      if (item.kind === 'section') return <SectionTitle title={item.title} />;
      const state = cardState(item.record, answered.current);
      return <EvaluationCard record={item.record} type={item.type} state={state} position={item.position} onOpen={openEvaluation} />;
    },
    [navigation, openEvaluation],
  );

  const rows = useMemo(() => rowsOf(sections), [sections]);

  if (loading) return <LoadingView testID="evaluation-list-loading" />;
  if (errorText !== null) {
    return (
      <View style={[styles.errorView, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]} testID="evaluation-list-error">
        <Icon source="alert-circle-outline" size={56} color="#DC2626" />
        <Text style={styles.errorText}>{errorText}</Text>
        <RetryButton failure={errorText} onRetry={retry} testID="evaluation-list-retry" />
      </View>
    );
  }
  return (
    <FlatList
      testID="evaluation-list-page"
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}
      data={rows}
      extraData={answeredVersion}
      keyExtractor={(row, i) => (row.kind === 'card' ? `card-${row.position}` : `${row.kind}-${i}`)}
      renderItem={renderItem}
      initialNumToRender={20}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
    />
  );
}

export default EvaluationListPage;

function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.sectionTitle} testID={`evaluation-section-${title}`}>
      {title}
    </Text>
  );
}

interface StateLook {
  icon: string;
  text: string;
  color: string;
  background: string;
  mark: string;
}

const STATE_LOOKS: Record<CardState, StateLook> = {
  done: { icon: 'check-circle', text: 'ทำแล้ว', color: '#059669', background: '#D1FAE5', mark: 'check' },
  open: { icon: 'circle-outline', text: 'ยังไม่ได้ทำ', color: '#D97706', background: '#FEF3C7', mark: 'chevron-right' },
  closed: { icon: 'clock-alert-outline', text: 'ปิดแล้ว', color: '#9CA3AF', background: '#F3F4F6', mark: 'lock' },
};

interface EvaluationCardProps {
  record: EvaluationRecord;
  type: EvaluationKind;
  state: CardState;
  position: number;
  onOpen: (record: EvaluationRecord) => Promise<void>;
}

const EvaluationCard = memo(function EvaluationCard({ record, type, state, position, onOpen }: EvaluationCardProps) {
  const kind = KIND_LOOKS[type];
  const look = STATE_LOOKS[state];
  const closed = state === 'closed';
  const onPress =
    state === 'done' ? () => showSnackBar('คุณทำแบบประเมินนี้ไปแล้ว', 4000) : state === 'open' ? () => void onOpen(record) : undefined;
  const testID = `evaluation-card-${position}`;
  const tile = (
    <View style={[styles.tile, closed ? styles.paleTile : null]} testID={`${testID}-icon`}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: `${kind.color}1A` }]} />
      <Icon source={kind.icon} size={28} color={kind.color} />
    </View>
  );
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      accessibilityState={{ disabled: onPress === undefined }}
      style={[styles.card, state === 'done' ? styles.doneCard : null, closed ? styles.closedCard : styles.shadow]}
      testID={testID}
    >
      <ServerImage uri={logoAddress(record)} style={styles.logo} fallback={tile} testID={`${testID}-logo`} />
      <View style={styles.middle}>
        <Text style={[styles.title, closed ? styles.closedTitle : null]} numberOfLines={2} testID={`${testID}-title`}>
          {cardTitle(record)}
        </Text>
        <View style={styles.badges}>
          <View style={[styles.badge, { backgroundColor: `${kind.color}1A` }]}>
            <Text style={[styles.badgeText, { color: kind.color }]}>{kind.label}</Text>
          </View>
          <View style={[styles.badge, { backgroundColor: look.background }]} testID={`${testID}-state-${state}`}>
            <Icon source={look.icon} size={14} color={look.color} />
            <Text style={[styles.badgeText, { color: look.color }]}>{look.text}</Text>
          </View>
        </View>
      </View>
      <View style={[styles.mark, state === 'done' ? styles.doneMark : null]}>
        <Icon source={look.mark} size={20} color={state === 'done' ? '#059669' : '#9CA3AF'} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', marginLeft: -8, paddingTop: 8 },
  headerTitle: { fontSize: 20, fontWeight: 'bold' },
  empty: { alignItems: 'center', paddingVertical: 64, gap: 12 },
  emptyText: { color: '#6B7280' },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: '#F5F6FA' },
  errorText: { textAlign: 'center', color: '#374151' },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: '#111827', marginTop: 16, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 14,
    padding: 12,
    gap: 12,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: '#EEF0F4',
  },
  shadow: { elevation: 2, shadowColor: '#000', shadowOpacity: 0.06, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  doneCard: { borderColor: '#D1FAE5' },
  closedCard: { opacity: 0.6, backgroundColor: '#F9FAFB' },
  logo: { width: 52, height: 52, borderRadius: 12 },
  tile: { width: 52, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', overflow: 'hidden' },
  paleTile: { opacity: 0.6 },
  middle: { flex: 1, gap: 6 },
  title: { fontWeight: 'bold', color: '#111827' },
  closedTitle: { color: '#6B7280' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  mark: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  doneMark: { backgroundColor: '#ECFDF5' },
});
