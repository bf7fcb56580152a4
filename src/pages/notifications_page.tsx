// The notification list: what the server keeps for the signed-in user, in
// the server's order, each with how long ago it was made. Read-only; pull to
// refresh. Failures are only logged, and the list stays as it was.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotificationItem, readNotification } from '../models/notification_records';
import { debugLog } from '../platform/logger';
import { LearningApiService } from '../services/learning_api_service';
import { standardSessionUserId } from '../services/session';
import { useCurrentTime } from '../widgets/current_time';
import { LoadingView } from '../widgets/status_views';
import { BarBackAction } from '../widgets/touch_target';
import { nextTimeLineChange, notificationKind, notificationTimeLine } from './notification_time_line';

export function NotificationsPage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const api = useRef<LearningApiService | null>(null);
  api.current ??= new LearningApiService();
  const shown = useRef(true);
  const [items, setItems] = useState<NotificationItem[]>([]);
  const [loading, setLoading] = useState(true);
  // "5 นาทีที่แล้ว" ages with the clock: the lines are written again as they
  // change, and on a return to the app.
  const nextChange = useCallback((at: Date) => nextTimeLineChange(items.map((item) => item.created_date), at), [items]);
  const now = useCurrentTime(nextChange);

  const loadNotifications = useCallback(async () => {
    const client = api.current;
    if (!client) return;
    setLoading(true);
    try {
      const record = await client.loadSession();
      const userId = record ? standardSessionUserId(record) : null;
      if (userId) {
        const list = await client.getNotifications(userId);
        if (shown.current) setItems(list);
      }
    } catch (error) {
      debugLog(`Failed to load notifications: ${String(error)}`);
    }
    if (shown.current) setLoading(false);
  }, []);

  useEffect(() => {
    shown.current = true;
    void loadNotifications();
    return () => {
      shown.current = false;
    };
  }, [loadNotifications]);

  return (
    <View style={styles.page} testID="notifications-page">
      <Appbar.Header>
        <BarBackAction onPress={() => navigation.goBack()} accessibilityLabel="กลับ" testID="notifications-back" />
        <Appbar.Content title="แจ้งเตือน" />
      </Appbar.Header>
      {loading ? (
        <LoadingView />
      ) : items.length === 0 ? (
        <View style={styles.center} testID="notifications-empty">
          <Text style={styles.emptyText}>ยังไม่มีข้อมูลแจ้งเตือน</Text>
        </View>
      ) : (
        <FlatList
          testID="notifications-list"
          data={items}
          extraData={now}
          keyExtractor={(_item, index) => String(index)}
          // A long list's last card comes out from under the navigation bar.
          contentContainerStyle={[styles.list, { paddingBottom: LIST_PADDING + insets.bottom }]}
          refreshing={false}
          onRefresh={() => void loadNotifications()}
          renderItem={({ item, index }) => <NotificationCard item={item} index={index} now={now} />}
        />
      )}
    </View>
  );
}

/**
 * A server text as a card shows it: Windows line ends as plain line breaks,
 * and without the blanks and empty lines around it, which would only leave
 * a gap in the card (a body of blanks alone is no body).
 */
export function shownNotificationText(text: string): string {
  return text.replace(/\r\n?/g, '\n').trim();
}

function NotificationCard({ item, index, now }: { item: NotificationItem; index: number; now: Date }) {
  const fields = readNotification(item);
  const title = shownNotificationText(fields.title);
  const body = shownNotificationText(fields.body);
  const { type } = fields;
  const kind = notificationKind(type);
  return (
    <View style={styles.card} testID={`notification-card-${index}`}>
      <View style={[styles.iconBox, { backgroundColor: `${kind.color}1A` }]} testID={`notification-${index}-${kind.icon}`}>
        <Icon source={kind.icon} size={22} color={kind.color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {body !== '' ? <Text style={styles.body}>{body}</Text> : null}
        <Text style={styles.time}>{notificationTimeLine(item.created_date, now)}</Text>
      </View>
    </View>
  );
}

const LIST_PADDING = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: '#6B7280', textAlign: 'center' },
  list: { padding: LIST_PADDING, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 12,
    gap: 12,
    elevation: 1,
  },
  iconBox: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { fontWeight: 'bold' },
  body: { color: '#374151' },
  time: { fontSize: 12, color: '#9CA3AF' },
});
