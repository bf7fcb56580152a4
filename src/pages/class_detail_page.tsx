// The class screen: checks that a course is chosen, loads the class record,
// and shows its six tabs. Only the tab that is shown is mounted.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageProps } from '../navigation';
import { debugLog } from '../platform/logger';
import { textOf, type JsonObject } from '../models/record_values';
import { requireSelectedCourseId } from '../models/selected_course';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { GradientPanel } from '../widgets/gradient_panel';
import { SheetHost } from '../widgets/sheet';
import { ShownTabView } from '../widgets/shown_tab_view';
import { ErrorView, LoadingView } from '../widgets/status_views';
import { IconButton } from '../widgets/touch_target';
import { classInfoCards, evaluationsOfType, InfoCardData, pickClassRecord, subjectTitle } from './class_detail_info';
import {
  ClassTabContext,
  loadClassEvaluations,
  renderActivitiesTab,
  renderDocumentsTab,
  renderEvaluationsTab,
  renderExamsTab,
  renderTeachersTab,
} from './class_detail_tabs';
import { ClassEvaluationsState } from './class_evaluations_state';

/** The load was given up because its screen has closed. */
export class LoadAbandoned extends Error {
  constructor() {
    super('the screen has closed');
    this.name = 'LoadAbandoned';
  }
}

/**
 * The class record. Without a class id no request is sent: the server's
 * answer to the bare path would be some other class's data. After each wait
 * the load checks `stillShown` and gives up (with `LoadAbandoned`) once the
 * screen has closed, so a closed screen sends nothing more.
 */
export async function loadClassRecord(
  classId: string,
  stillShown: () => boolean = () => true,
  api: LearningApiService = new LearningApiService(),
): Promise<JsonObject> {
  const checkShown = () => {
    if (!stillShown()) throw new LoadAbandoned();
  };
  await api.loadSession();
  checkShown();
  debugLog(`classId: ${classId}`);
  await requireSelectedCourseId('ไม่พบ selected_course', 'selected_course ไม่มี id');
  checkShown();
  if (classId === '') return {};
  const reply = await api.getCourseDetailData(classId);
  checkShown();
  return pickClassRecord(reply);
}

export function ClassDetailPage({ route }: PageProps<'ClassDetailPage'>) {
  // Callers pass the id as text; a number from an older caller is read the same way.
  const classId = textOf(route.params?.classId);
  // Another class id on the same screen (a tap on a second class while this
  // one was opening) is another class: its screen starts over, so no record,
  // evaluation or answer of the first class is shown under the second.
  return <ClassScreen key={classId} classId={classId} />;
}

function ClassScreen({ classId }: { classId: string }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<JsonObject>({});
  // The screen's own client: the class record's load reads the session into
  // it, and the evaluation loads use it after that.
  const [api] = useState(() => new LearningApiService());
  const [evaluationState] = useState(() => new ClassEvaluationsState(() => loadClassEvaluations(classId, api)));
  const evaluationSnapshot = useSyncExternalStore(evaluationState.subscribe, evaluationState.getSnapshot);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    evaluationState.setShown(true);
    loadClassRecord(classId, () => shown.current, api).then(
      (record) => {
        if (!shown.current) return;
        setData(record);
        setLoading(false);
        void evaluationState.reload();
      },
      (e: unknown) => {
        if (!shown.current || e instanceof LoadAbandoned) return;
        setError(errorMessage(e));
        setLoading(false);
      },
    );
    return () => {
      shown.current = false;
      evaluationState.setShown(false);
    };
  }, [api, classId, evaluationState]);

  if (loading) return <LoadingView />;
  if (error !== null) return <ErrorView message={`เกิดข้อผิดพลาด: ${error}`} testID="class-detail-error" />;

  const { evaluations, respondedIds } = evaluationSnapshot;
  const context = (list: readonly JsonObject[]): ClassTabContext => ({
    classId,
    data,
    evaluations: list,
    respondedIds,
    markAnswered: evaluationState.markAnswered,
    refreshEvaluations: evaluationState.reload,
    evaluationsFailed: evaluationSnapshot.failed,
    evaluationsLoading: evaluationSnapshot.loading,
  });
  const all = context([]);
  return (
    <SheetHost>
      {/* The header under the status bar, each tab's list above the navigation bar. */}
      <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="class-detail-page">
        <View style={[styles.header, { paddingTop: insets.top }]}>
          <IconButton icon="arrow-left" accessibilityLabel="กลับ" testID="class-detail-back" onPress={() => navigation.goBack()} />
          <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.headerTitle} accessibilityRole="header">
            ข้อมูลวิชา
          </Text>
        </View>
        <ShownTabView
          testID="class-tabs"
          tabs={[
            { key: 'details', title: 'รายละเอียดวิชา', render: () => <DetailSectionTabs data={data} classId={classId} /> },
            { key: 'documents', title: 'เอกสารประกอบการเรียน', render: () => renderDocumentsTab(all) },
            { key: 'activities', title: 'กิจกรรม', render: () => renderActivitiesTab(all) },
            { key: 'exams', title: 'ข้อสอบ', render: () => renderExamsTab(all) },
            {
              key: 'course-evaluations',
              title: 'แบบประเมินวิชา',
              render: () => renderEvaluationsTab(context(evaluationsOfType(evaluations, 'course')), 'course'),
            },
            {
              key: 'activity-evaluations',
              title: 'แบบประเมินกิจกรรม',
              render: () => renderEvaluationsTab(context(evaluationsOfType(evaluations, 'activity')), 'activity'),
            },
          ]}
        />
      </View>
    </SheetHost>
  );
}

/** The first tab: the subject banner and the inner details / teachers tabs. */
function DetailSectionTabs({ data, classId }: { data: JsonObject; classId: string }) {
  return (
    <View style={styles.page}>
      <GradientPanel from="#142E8C" to="#0B67FF" radius={16} style={styles.banner} testID="class-banner">
        <Text variant="titleLarge" style={styles.bannerText} testID="class-banner-title">
          {subjectTitle(data)}
        </Text>
      </GradientPanel>
      <ShownTabView
        testID="class-detail-inner-tabs"
        tabs={[
          { key: 'info', title: 'รายละเอียดวิชา', render: () => <InfoCards cards={classInfoCards(data)} /> },
          { key: 'teachers', title: 'อาจารย์ผู้สอน', render: () => renderTeachersTab({ classId }) },
        ]}
      />
    </View>
  );
}

function InfoCards({ cards }: { cards: InfoCardData[] }) {
  return (
    <ScrollView contentContainerStyle={styles.cards} testID="class-info-cards">
      {cards.map((card, index) => (
        <View key={card.title} style={styles.card} testID={`info-card-${index}`}>
          <Text variant="titleMedium" style={styles.cardTitle}>
            {card.title}
          </Text>
          {card.rows.map((row) => (
            <View key={row.label} style={styles.row} testID={`info-row-${row.label}`}>
              <Text style={[styles.label, { width: row.html ? 130 : 110 }]}>{`${row.label} :`}</Text>
              <Text style={styles.value} numberOfLines={3} ellipsizeMode="tail" testID={`info-value-${row.label}`}>
                {row.value}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white', paddingRight: 16 },
  headerTitle: { flex: 1, fontWeight: 'bold' },
  // 140 high, taller when a long subject name in a larger system font needs more lines (the panel clips).
  banner: { minHeight: 140, margin: 16, marginBottom: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  bannerText: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
  cards: { padding: 16, gap: 16 },
  card: { backgroundColor: 'white', borderRadius: 12, elevation: 2, padding: 16, gap: 8 },
  cardTitle: { fontWeight: '800' },
  row: { flexDirection: 'row' },
  label: { fontWeight: '600' },
  value: { flex: 1 },
});

export default ClassDetailPage;
