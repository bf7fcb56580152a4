// The attendance history of one course: the user's attendance entries, newest
// first, narrowed by one mark and one day. Each card shows the class, its
// attendance mode and shift, the check-in (or, without one, the class's day
// and hours), the check-out where the class needs it, and the marks.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScheduleMappingRecord } from '../models/attendance_records';
import { textOf } from '../models/record_values';
import type { PageProps } from '../navigation';
import { debugLog } from '../platform/logger';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { BackBarPage } from '../widgets/back_bar_page';
import { ThaiDatePicker } from '../widgets/date_pickers';
import { ErrorView, LoadingView } from '../widgets/status_views';
import { IconButton } from '../widgets/touch_target';
import { attendanceCard, filterAttendance, formatDay, MARKS, type MarkKey } from './attendance_history';

export const NO_USER_TEXT = 'ไม่พบผู้ใช้ที่ล็อกอิน';
export const EMPTY_HISTORY_TEXT = 'ไม่พบประวัติการเข้าเรียน';

/** The first day the day filter offers. */
const FIRST_DAY = new Date(2020, 0, 1);

const GREY = '#6B7280';
const BLUE = '#0B67FF';

export function AttendanceHistoryPage({ route }: PageProps<'AttendanceHistoryPage'>) {
  const courseId = route.params?.courseId ?? '';
  const insets = useSafeAreaInsets();
  const client = useRef<LearningApiService | null>(null);
  client.current ??= new LearningApiService();
  const shown = useRef(true);
  // Each load takes a number; only the newest one is applied.
  const lastLoad = useRef(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [items, setItems] = useState<ScheduleMappingRecord[]>([]);
  const [status, setStatus] = useState<MarkKey | null>(null);
  const [day, setDay] = useState<Date | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [picking, setPicking] = useState(false);

  // The screen opens loading; a refresh shows the spinner again first.
  const fetch = useCallback(async () => {
    const load = ++lastLoad.current;
    const current = () => shown.current && load === lastLoad.current;
    try {
      const api = client.current!;
      await api.loadSession();
      const userId = await api.getLoggedInUserId();
      if (userId === null || userId === '') throw new Error(NO_USER_TEXT);
      const rows = await api.getScheduleMappings(userId, { learningCourseId: courseId });
      if (!current()) return;
      setItems(rows);
      setLoading(false);
    } catch (e) {
      debugLog(`[AttendanceHistory] load failed: ${String(e)}`);
      if (!current()) return;
      setError(errorMessage(e));
      setLoading(false);
    }
  }, [courseId]);

  useEffect(() => {
    shown.current = true;
    void fetch();
    return () => {
      shown.current = false;
    };
  }, [fetch]);

  const refresh = () => {
    setLoading(true);
    setError(null);
    void fetch();
  };

  const filtered = useMemo(() => filterAttendance(items, status, day), [items, status, day]);

  const chooseStatus = (next: MarkKey | null) => {
    setMenuOpen(false);
    setStatus(next);
  };

  const renderItem = useCallback<ListRenderItem<ScheduleMappingRecord>>(
    ({ item, index }) => <AttendanceCard row={item} index={index} />,
    [],
  );

  let body;
  if (loading) body = <LoadingView testID="attendance-history-loading" />;
  else if (error !== null) body = <ErrorView message={`เกิดข้อผิดพลาด: ${error}`} testID="attendance-history-error" />;
  else {
    const statusWord = MARKS.find((m) => m.key === status)?.word ?? 'ทุกสถานะ';
    body = (
      <>
        <View style={styles.filters}>
          {/* A fresh menu for each opening: a menu that has just been built
              runs a closing animation whose end would swallow an opening
              that comes first. */}
          <View style={styles.fieldSlot}>
            <Menu
              key={menuOpen ? 'open' : 'closed'}
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchorPosition="bottom"
              anchor={
                <Pressable
                  style={styles.field}
                  onPress={() => setMenuOpen(true)}
                  accessibilityRole="button"
                  accessibilityLabel={`สถานะ ${statusWord}`}
                  testID="attendance-status-filter"
                >
                  <View style={styles.fieldTexts}>
                    <Text style={styles.fieldLabel}>สถานะ</Text>
                    <Text style={styles.fieldValue} numberOfLines={1}>
                      {statusWord}
                    </Text>
                  </View>
                  <Icon source="menu-down" size={24} color={GREY} />
                </Pressable>
              }
            >
              <Menu.Item title="ทุกสถานะ" onPress={() => chooseStatus(null)} testID="attendance-status-all" />
              {MARKS.map((mark) => (
                <Menu.Item key={mark.key} title={mark.word} onPress={() => chooseStatus(mark.key)} testID={`attendance-status-${mark.key}`} />
              ))}
            </Menu>
          </View>
          <Pressable
            style={[styles.field, styles.fieldSlot]}
            onPress={() => setPicking(true)}
            accessibilityRole="button"
            accessibilityLabel={`วันที่ ${day === null ? 'ทุกวัน' : formatDay(day)}`}
            testID="attendance-day-filter"
          >
            <View style={styles.fieldTexts}>
              <Text style={styles.fieldLabel}>วันที่</Text>
              <Text style={styles.fieldValue} numberOfLines={1} testID="attendance-day-value">
                {day === null ? 'ทุกวัน' : formatDay(day)}
              </Text>
            </View>
            {day === null ? (
              <Icon source="calendar-month-outline" size={22} color={GREY} />
            ) : (
              <IconButton
                icon="close-circle"
                size={20}
                iconColor={GREY}
                style={styles.clear}
                onPress={() => setDay(null)}
                accessibilityLabel="ล้างวันที่"
                testID="attendance-day-clear"
              />
            )}
          </Pressable>
        </View>
        <FlatList
          testID="attendance-history-list"
          data={filtered}
          keyExtractor={(row, index) => `${textOf(row.id)}-${index}`}
          renderItem={renderItem}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          ListEmptyComponent={
            <View style={styles.empty} testID="attendance-history-empty">
              <Text style={styles.emptyText}>{EMPTY_HISTORY_TEXT}</Text>
            </View>
          }
          refreshing={false}
          onRefresh={refresh}
          initialNumToRender={20}
          alwaysBounceVertical
        />
      </>
    );
  }

  return (
    <BackBarPage title="ประวัติการเข้าเรียน" style={styles.page} testID="attendance-history-page">
      {body}
      <ThaiDatePicker
        visible={picking}
        date={day ?? new Date()}
        firstDate={FIRST_DAY}
        lastDate={new Date()}
        label="เลือกวันที่"
        onDismiss={() => setPicking(false)}
        onConfirm={(chosen) => {
          setPicking(false);
          setDay(chosen);
        }}
      />
    </BackBarPage>
  );
}

export default AttendanceHistoryPage;

function Badge({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: `${color}1A` }]} testID={testID}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

function Line({ icon, text, testID }: { icon: string; text: string; testID?: string }) {
  return (
    <View style={styles.line}>
      <Icon source={icon} size={18} color={GREY} />
      <Text style={styles.lineText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const AttendanceCard = memo(function AttendanceCard({ row, index }: { row: ScheduleMappingRecord; index: number }) {
  const view = attendanceCard(row);
  const testID = `attendance-card-${index}`;
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title} testID={`${testID}-title`}>
        {view.title}
      </Text>
      {view.modeBadge !== null || view.shiftBadge !== null ? (
        <View style={styles.badges}>
          {view.modeBadge !== null ? <Badge text={view.modeBadge} color={BLUE} testID={`${testID}-mode`} /> : null}
          {view.shiftBadge !== null ? <Badge text={view.shiftBadge} color="#7C3AED" testID={`${testID}-shift`} /> : null}
        </View>
      ) : null}
      {view.checkin !== null ? <Line icon="login" text={`เข้าชั้นเรียน: ${view.checkin}`} testID={`${testID}-checkin`} /> : null}
      {view.date !== null ? <Line icon="calendar" text={`วันที่: ${view.date}`} testID={`${testID}-date`} /> : null}
      {view.hours !== null ? <Line icon="clock-outline" text={`เวลาเรียน: ${view.hours}`} testID={`${testID}-hours`} /> : null}
      {view.checkout !== null ? <Line icon="logout" text={`ออกชั้นเรียน: ${view.checkout}`} testID={`${testID}-checkout`} /> : null}
      {view.status !== null ? (
        <Text style={styles.status} testID={`${testID}-status`}>
          {`สถานะ: ${view.status}`}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  filters: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  fieldSlot: { flex: 1 },
  field: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 4,
  },
  fieldTexts: { flex: 1 },
  fieldLabel: { fontSize: 12, color: GREY },
  fieldValue: { fontSize: 15, color: '#111827' },
  clear: { margin: 0 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: { color: GREY, textAlign: 'center' },
  card: {
    backgroundColor: 'white',
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
    gap: 6,
    borderWidth: 1,
    borderColor: '#EEF0F4',
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontSize: 16, fontWeight: 'bold', color: '#111827' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { flex: 1, color: '#374151' },
  status: { color: GREY },
});
