// The signed-in user's leave requests in the selected course: counts by
// outcome, one card per request with its cancel button while it may still be
// cancelled, a summary tab, and the add button that opens the request form.
// After a cancellation or a filed request the list loads again.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar, Button, FAB, Icon, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requireSelectedCourseId } from '../models/selected_course';
import { abandonPage, pushForResult, type PageProps, type RootStackParamList } from '../navigation';
import { debugLog } from '../platform/logger';
import { errorMessage } from '../services/api_errors';
import { LeaveApiService } from '../services/leave_api_service';
import { standardSessionUserId } from '../services/session';
import { Dialog } from '../widgets/dialog';
import { useOneAtATime } from '../widgets/one_at_a_time';
import { ShownTabView } from '../widgets/shown_tab_view';
import { showSnackBar } from '../widgets/snack_bar';
import { ErrorView, LoadingView } from '../widgets/status_views';
import { BarAction, BarBackAction } from '../widgets/touch_target';
import {
  canCancel,
  checkLeaveReply,
  countLeaves,
  formatRange,
  formatThaiDate,
  leaveErrorMessage,
  mapItemToRequest,
  type LeaveCounts,
  type LeaveRequest,
  type LeaveStatus,
} from './leave_requests';

export type { LeaveRequest, LeaveStatus } from './leave_requests';

const GREEN = '#22C55E';
const RED = '#EF4444';
const INDIGO = '#6366F1';
const AMBER = '#F59E0B';
const BLUE = '#3B82F6';
const GREY = '#9CA3AF';

const log = (line: string) => debugLog(`[LeavePage] ${line}`);

interface StatusLook {
  label: string;
  color: string;
  icon: string;
}

const STATUS_LOOKS: Record<LeaveStatus, StatusLook> = {
  pending: { label: 'รอดำเนินการ', color: INDIGO, icon: 'timer-sand' },
  approved: { label: 'อนุมัติ', color: GREEN, icon: 'check-circle-outline' },
  canceled: { label: 'ยกเลิก', color: RED, icon: 'close-circle-outline' },
};

const REJECTED_LOOK: StatusLook = { label: 'ไม่อนุมัติ', color: RED, icon: 'close-octagon-outline' };

/** One load: the session's user, the stored course, then the course's requests. */
async function fetchRequests(api: LeaveApiService): Promise<LeaveRequest[]> {
  const session = await api.loadSession();
  const userId = session === null ? null : standardSessionUserId(session);
  if (userId === null || userId === '') throw new Error('ไม่พบ userId ใน session');
  const courseId = await requireSelectedCourseId('ไม่พบ selected_course', 'selected_course ไม่มี id');
  const records = await api.getLeaveRequests(courseId, userId);
  const now = new Date();
  return records.map((record) => mapItemToRequest(record, now));
}

export function LeavePage({ route }: PageProps<'LeavePage'>) {
  const resultKey = route.params?.resultKey;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const api = useRef<LeaveApiService | null>(null);
  api.current ??= new LeaveApiService();
  const shown = useRef(true);
  // Each load takes a number; only the newest one is applied.
  const lastLoad = useRef(0);
  const oneForm = useOneAtATime();
  const oneCancellation = useOneAtATime();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [requests, setRequests] = useState<LeaveRequest[]>([]);
  const [confirming, setConfirming] = useState<LeaveRequest | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const loadRequests = useCallback(async () => {
    const load = ++lastLoad.current;
    const current = () => shown.current && load === lastLoad.current;
    try {
      const loaded = await fetchRequests(api.current!);
      if (!current()) return;
      setRequests(loaded);
      setLoading(false);
      setError(null);
    } catch (e) {
      log(`load failed: ${String(e)}`);
      if (!current()) return;
      setError(errorMessage(e));
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    void loadRequests();
    return () => {
      shown.current = false;
      answer.current?.(false);
      abandonPage(resultKey);
    };
  }, [loadRequests, resultKey]);

  const ask = (request: LeaveRequest) =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setConfirming(request);
    });

  const reply = (yes: boolean) => {
    const resolve = answer.current;
    answer.current = null;
    setConfirming(null);
    resolve?.(yes);
  };

  const onCancelLeave = useCallback(
    async (request: LeaveRequest) => {
      // One cancellation at a time, from the tap until the list has reloaded.
      await oneCancellation(async () => {
        const yes = await ask(request);
        if (!yes || !shown.current) return;
        try {
          checkLeaveReply(await api.current!.cancelLeaveRequest(request.id));
        } catch (e) {
          log(`cancel failed: ${String(e)}`);
          if (shown.current) showSnackBar(`ยกเลิกไม่สำเร็จ: ${leaveErrorMessage(e)}`, undefined, 'error');
          return;
        }
        if (!shown.current) return;
        setLoading(true);
        await loadRequests();
        if (shown.current) showSnackBar('ยกเลิกใบลาเรียบร้อย');
      });
    },
    [loadRequests, oneCancellation],
  );

  const onAddLeave = () =>
    oneForm(async () => {
      const filed = await pushForResult<boolean, 'LeaveRequestFormPage'>(navigation, 'LeaveRequestFormPage');
      if (filed !== true || !shown.current) return;
      setLoading(true);
      await loadRequests();
      if (shown.current) showSnackBar('อัพเดทรายการลาเรียบร้อย');
    });

  const counts = countLeaves(requests);
  const now = new Date();

  const tabs = [
    {
      key: 'list',
      title: 'รายการลา',
      render: () => (
        <ListTab
          loading={loading}
          error={error}
          requests={requests}
          counts={counts}
          now={now}
          bottomSpace={insets.bottom + 96}
          onCancel={onCancelLeave}
        />
      ),
    },
    { key: 'summary', title: 'สรุปสถิติการลา', render: () => <SummaryTab counts={counts} bottomSpace={insets.bottom + 96} /> },
  ];

  return (
    <View style={styles.page} testID="leave-page">
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <BarBackAction onPress={() => navigation.goBack()} testID="leave-back" />
        <Appbar.Content title="การลาของนักเรียน" titleStyle={styles.barTitle} />
        <BarAction icon="magnify" onPress={() => showSnackBar('ค้นหา: เร็วๆ นี้')} accessibilityLabel="ค้นหา" testID="leave-search" />
      </Appbar.Header>
      <ShownTabView tabs={tabs} testID="leave-tabs" />
      <FAB
        icon="plus"
        color="white"
        style={[styles.fab, { bottom: insets.bottom + 20 }]}
        onPress={() => void onAddLeave()}
        accessibilityLabel="ขอลา"
        testID="leave-add"
      />
      <Portal>
        <Dialog visible={confirming !== null} onDismiss={() => reply(false)} testID="leave-cancel-dialog">
          <Dialog.Title>ยืนยันการยกเลิกใบลา</Dialog.Title>
          <Dialog.Content>
            <Text>{`ต้องการยกเลิกใบลา วันที่ ${formatThaiDate(confirming?.start ?? null)} ใช่หรือไม่?`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => reply(false)} style={styles.dialogButton} testID="leave-cancel-no">
              ไม่ใช่
            </Button>
            <Button textColor={RED} onPress={() => reply(true)} testID="leave-cancel-yes">
              ยกเลิกใบลา
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

export default LeavePage;

interface ListTabProps {
  loading: boolean;
  error: string | null;
  requests: LeaveRequest[];
  counts: LeaveCounts;
  now: Date;
  bottomSpace: number;
  onCancel: (request: LeaveRequest) => Promise<void>;
}

function ListTab({ loading, error, requests, counts, now, bottomSpace, onCancel }: ListTabProps) {
  const renderItem = useCallback<ListRenderItem<LeaveRequest>>(
    ({ item, index }) => <LeaveItemCard request={item} index={index} onCancel={canCancel(item, now) ? onCancel : undefined} />,
    [now, onCancel],
  );
  if (loading) return <LoadingView testID="leave-loading" />;
  if (error !== null) return <ErrorView message={`เกิดข้อผิดพลาด: ${error}`} testID="leave-error" />;
  return (
    <FlatList
      testID="leave-list"
      style={styles.list}
      contentContainerStyle={[styles.listContent, { paddingBottom: bottomSpace }]}
      data={requests}
      keyExtractor={(request, index) => `${request.id}-${index}`}
      renderItem={renderItem}
      initialNumToRender={20}
      ListHeaderComponent={
        <View>
          <View style={styles.countRow}>
            <SummaryCard label="อนุมัติ" value={counts.approved} color={GREEN} icon="check-circle" testID="leave-count-card-approved" />
            <SummaryCard label="ยกเลิกใบลา" value={counts.canceled} color={RED} icon="close-circle" testID="leave-count-card-canceled" />
          </View>
          <View style={styles.countRow}>
            <SummaryCard label="รับทราบแล้ว" value={counts.acknowledged} color={GREEN} icon="check-decagram" testID="leave-count-card-acknowledged" />
            <SummaryCard label="รอรับทราบ" value={counts.awaitingAcknowledgement} color={AMBER} icon="bell-ring" testID="leave-count-card-awaiting" />
          </View>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            รายการลาทั้งหมด
          </Text>
        </View>
      }
      ListEmptyComponent={
        <View style={styles.empty} testID="leave-empty">
          <Icon source="note-text-outline" size={72} color={GREY} />
          <Text style={styles.emptyText}>ยังไม่มีรายการลา</Text>
        </View>
      }
    />
  );
}

function SummaryCard({ label, value, color, icon, testID }: { label: string; value: number; color: string; icon: string; testID: string }) {
  return (
    <View style={styles.countCard} testID={testID}>
      <View style={[styles.countIcon, { backgroundColor: `${color}1F` }]}>
        <Icon source={icon} size={24} color={color} />
      </View>
      <View style={styles.countTexts}>
        <Text style={styles.countLabel} numberOfLines={2}>
          {label}
        </Text>
        <Text style={styles.countValue} testID={`${testID}-value`}>{`${value} รายการ`}</Text>
      </View>
    </View>
  );
}

function SummaryTab({ counts, bottomSpace }: { counts: LeaveCounts; bottomSpace: number }) {
  const rows: [string, number, string, string][] = [
    ['อนุมัติ', counts.approved, GREEN, 'approved'],
    ['ยกเลิกใบลา', counts.canceled, RED, 'canceled'],
    ['รับทราบแล้ว', counts.acknowledged, GREEN, 'acknowledged'],
    ['รอรับทราบ', counts.awaitingAcknowledgement, AMBER, 'awaiting'],
  ];
  // A scroll of its own: a phone held sideways is lower than the four rows and the room for the add button.
  return (
    <ScrollView style={styles.list} contentContainerStyle={[styles.summary, { paddingBottom: bottomSpace }]} testID="leave-summary">
      {rows.map(([label, value, color, key]) => (
        <View key={key} style={styles.summaryBlock} testID={`leave-summary-card-${key}`}>
          <Icon source="chart-bar" size={26} color={color} />
          <Text style={styles.summaryLabel}>{label}</Text>
          <Text style={styles.summaryValue} testID={`leave-summary-card-${key}-value`}>{`${value} รายการ`}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

function Chip({ label, color, filled, icon, testID }: { label: string; color: string; filled: boolean; icon: string; testID?: string }) {
  return (
    <View style={[styles.chip, { borderColor: color, backgroundColor: filled ? `${color}1F` : 'transparent' }]} testID={testID}>
      <Icon source={icon} size={14} color={color} />
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

function KeyValueLine({ name, value, testID }: { name: string; value: string; testID?: string }) {
  return (
    <Text style={styles.keyValue} testID={testID}>
      <Text style={styles.key}>{`${name} : `}</Text>
      {value}
    </Text>
  );
}

interface LeaveItemCardProps {
  request: LeaveRequest;
  index: number;
  onCancel?: (request: LeaveRequest) => Promise<void>;
}

const LeaveItemCard = memo(function LeaveItemCard({ request, index, onCancel }: LeaveItemCardProps) {
  const testID = `leave-card-${index}`;
  const look = request.isRejected ? REJECTED_LOOK : STATUS_LOOKS[request.status];
  const cancel =
    onCancel !== undefined ? (
      <Button
        mode="outlined"
        icon="cancel"
        compact
        textColor={RED}
        style={styles.cancel}
        labelStyle={styles.cancelLabel}
        onPress={() => void onCancel(request)}
        testID={`${testID}-cancel`}
      >
        ยกเลิกใบลา
      </Button>
    ) : null;
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.firstLine}>
        <View style={styles.dateLine}>
          <Icon source="calendar-month" size={18} color={BLUE} />
          <Text style={styles.dateText} testID={`${testID}-dates`}>{`วันที่ลา : ${formatRange(request.start, request.end)}`}</Text>
        </View>
        <View style={styles.pills}>
          {request.isOverdue ? <Chip label="ลาเกินกำหนด" color={RED} filled icon="alert-circle" testID={`${testID}-overdue`} /> : null}
          <Chip label={look.label} color={look.color} filled={false} icon={look.icon} testID={`${testID}-status`} />
        </View>
      </View>
      <KeyValueLine name="ประเภท" value={request.leaveType} />
      <KeyValueLine name="รูปแบบการลา" value={request.durationText} />
      <KeyValueLine name="จำนวนวันลา" value={`${request.days === null ? '-' : request.days} วัน`} />
      <KeyValueLine name="เหตุผลการลา" value={request.reason} />
      {request.status === 'approved' ? (
        <View style={styles.lastRow}>
          {request.isAcknowledged ? (
            <Chip label="รับทราบแล้ว" color={GREEN} filled icon="check" testID={`${testID}-ack`} />
          ) : (
            <Chip label="รอรับทราบ" color={AMBER} filled icon="bell-outline" testID={`${testID}-ack`} />
          )}
          {cancel}
        </View>
      ) : cancel !== null ? (
        <View style={[styles.lastRow, styles.endRow]}>{cancel}</View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  bar: { backgroundColor: 'white' },
  barTitle: { fontWeight: 'bold' },
  list: { flex: 1 },
  listContent: { padding: 16 },
  countRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  countCard: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: 'white',
    borderRadius: 14,
    padding: 12,
    borderWidth: 1,
    borderColor: '#EEF0F4',
  },
  countIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  countTexts: { flex: 1 },
  countLabel: { color: '#6B7280', fontSize: 13 },
  countValue: { fontWeight: 'bold', fontSize: 16, color: '#111827' },
  sectionTitle: { fontWeight: 'bold', fontSize: 16, color: '#111827', marginTop: 4, marginBottom: 10 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyText: { color: GREY },
  card: {
    backgroundColor: 'white',
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    gap: 6,
    borderWidth: 1,
    borderColor: '#EEF0F4',
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  firstLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  dateLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, flexShrink: 1 },
  dateText: { flexShrink: 1, fontWeight: '600', color: '#111827' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: '600' },
  keyValue: { color: '#374151' },
  key: { fontWeight: 'bold', color: '#111827' },
  lastRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  endRow: { justifyContent: 'flex-end' },
  cancel: { borderColor: RED, borderRadius: 10 },
  // A dialog draws its buttons compact; a short word keeps the usual width.
  dialogButton: { minWidth: 64 },
  // As tall as the toolkit's smallest button, so a finger finds it.
  cancelLabel: { fontSize: 13, marginVertical: 8 },
  summary: { padding: 16, gap: 12 },
  summaryBlock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: 'white',
    borderRadius: 14,
    padding: 16,
    borderWidth: 1,
    borderColor: '#EEF0F4',
  },
  summaryLabel: { flex: 1, fontSize: 15, color: '#111827' },
  summaryValue: { fontWeight: 'bold', fontSize: 16, color: '#111827' },
  fab: { position: 'absolute', right: 20, backgroundColor: BLUE, borderRadius: 28 },
});
