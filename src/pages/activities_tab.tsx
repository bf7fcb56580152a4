// The class screen's activities tab: one card per activity with its dates,
// name, description, attached files and how many have handed in. A tap on a
// card opens the activity screen with the activity and the user's id.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { RootStackParamList } from '../navigation';
import { tabDateLine, taskFiles } from '../models/activity_rules';
import { textOf } from '../models/json_values';
import { visibleHtml } from '../models/html_text';
import type { TaskRecord } from '../models/task_records';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { FileTagRow } from '../widgets/file_tag_row';
import { useOpenOnce } from '../widgets/one_at_a_time';
import { openOutside } from '../widgets/open_outside';
import { usePageWidth } from '../widgets/page_width';
import { SectionTitle } from '../widgets/section_title';
import { ServerHtml } from '../widgets/server_html';
import { ErrorView, LoadingView } from '../widgets/status_views';

const BLUE = '#0B67FF';

interface TabState {
  classId: string;
  loading: boolean;
  error: string | null;
  tasks: TaskRecord[];
  studentId: string;
}

function startState(classId: string): TabState {
  return { classId, loading: classId !== '', error: null, tasks: [], studentId: '' };
}

/** The class's activities and the user's id (the strict session reading; "" when none). */
export async function loadActivities(classId: string, stillShown: () => boolean): Promise<{ tasks: TaskRecord[]; studentId: string } | undefined> {
  const api = new LearningApiService();
  await api.loadSession();
  const studentId = (await api.getLoggedInUserId()) ?? '';
  if (!stillShown()) return undefined;
  const tasks = await api.getTasksByClassId(classId);
  if (!stillShown()) return undefined;
  return { tasks, studentId };
}

export function ActivitiesTab({ classId }: { classId: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [loaded, setLoaded] = useState<TabState>(() => startState(classId));
  const state = loaded.classId === classId ? loaded : startState(classId);
  // One activity screen however fast the cards are tapped; back on the class
  // screen a card opens again.
  const claimOpening = useOpenOnce();

  useEffect(() => {
    if (classId === '') return;
    let current = true;
    loadActivities(classId, () => current).then(
      (result) => {
        if (current && result) setLoaded({ classId, loading: false, error: null, ...result });
      },
      (e: unknown) => {
        if (current) setLoaded({ ...startState(classId), loading: false, error: errorMessage(e) });
      },
    );
    return () => {
      current = false;
    };
  }, [classId]);

  if (state.loading) return <LoadingView testID="activities-loading" />;
  if (state.error !== null) return <ErrorView message={`เกิดข้อผิดพลาด: ${state.error}`} testID="activities-error" />;
  if (state.tasks.length === 0) {
    return (
      <View style={styles.center} testID="activities-empty">
        <Text style={styles.centerText}>ยังไม่มีกิจกรรมประจำวิชา</Text>
      </View>
    );
  }
  const open = (task: TaskRecord) => {
    if (claimOpening()) navigation.push('ActivityDetailPage', { activity: task, studentId: state.studentId });
  };
  return (
    <FlatList
      testID="activities-list"
      data={state.tasks}
      keyExtractor={(task, index) => `${textOf(task.id) ?? ''}-${index}`}
      contentContainerStyle={styles.list}
      ListHeaderComponent={<SectionTitle title="กิจกรรมประจำวิชา" />}
      renderItem={({ item, index }) => <ActivityCard task={item} index={index} onPress={open} />}
    />
  );
}

const DESCRIPTION_STYLE = { fontSize: 14, color: '#374151' };
const DESCRIPTION_TAGS = { p: { marginTop: 0, marginBottom: 4 }, body: { margin: 0 } };

const ActivityCard = memo(function ActivityCard({ task, index, onPress }: { task: TaskRecord; index: number; onPress: (task: TaskRecord) => void }) {
  const pageWidth = usePageWidth();
  const name = textOf(task.name) ?? '-';
  const description = visibleHtml(textOf(task.desc) ?? '');
  const count = textOf(task.complete_count) ?? '0/0';
  const files = taskFiles(task);
  return (
    <Pressable style={styles.card} onPress={() => onPress(task)} accessibilityRole="button" testID={`activity-card-${index}`}>
      <View style={styles.band}>
        <Icon source="calendar" size={18} color={BLUE} />
        <Text style={styles.dates} testID={`activity-dates-${index}`}>
          {tabDateLine(task)}
        </Text>
      </View>
      <View style={styles.content}>
        <Text variant="titleMedium" style={styles.name}>
          {name}
        </Text>
        {description !== '' ? (
          <ServerHtml
            html={description}
            contentWidth={Math.max(200, pageWidth - 64)}
            baseStyle={DESCRIPTION_STYLE}
            tagsStyles={DESCRIPTION_TAGS}
          />
        ) : null}
        {files.map((file, i) => (
          <FileTagRow
            key={i}
            name={file.name}
            onOpen={file.url !== '' ? () => void openOutside(file.url) : undefined}
            testID={`activity-file-${index}-${i}`}
          />
        ))}
        <View style={styles.countRow}>
          <Icon source="account-group" size={18} color="#6B7280" />
          <Text style={styles.count}>{`ส่งงานแล้ว ${count} คน`}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  card: {
    backgroundColor: 'white',
    borderRadius: 12,
    marginBottom: 12,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
  },
  band: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#F3F4F6', paddingHorizontal: 12, paddingVertical: 8 },
  dates: { flex: 1, color: BLUE, fontWeight: 'bold' },
  content: { padding: 12, gap: 6 },
  name: { fontWeight: 'bold', fontSize: 18 },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  count: { color: '#6B7280' },
});
