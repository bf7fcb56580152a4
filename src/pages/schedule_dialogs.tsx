// The timetable's two dialogs: the entries of one day, and the details of
// one entry with its HTML description (links in it do nothing).
import { memo, useMemo } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, Icon, Modal, Portal, Text } from 'react-native-paper';

import { dayTitle, detailTimeLine, systemTypeText, timeRange } from '../models/month_grid';
import { EVENT_TYPE_LOOKS, NO_DESCRIPTION, type CalendarEvent } from '../models/timetable_events';
import { visibleHtml } from '../models/html_text';
import { ServerHtml } from '../widgets/server_html';
import { IconButton } from '../widgets/touch_target';

const BLUE = '#0A67FF';
const GREY = '#6B7280';
const DARK = '#1F2937';

/** A colour "#RRGGBB" with an opacity from 0 to 1. */
function tint(color: string, opacity: number): string {
  return `${color}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

function TypeChip({ entry }: { entry: CalendarEvent }) {
  const look = EVENT_TYPE_LOOKS[entry.type];
  return (
    <View style={[styles.chip, { backgroundColor: tint(look.color, 0.2) }]}>
      <Text style={[styles.chipText, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

export interface DayDialogProps {
  day: Date;
  entries: readonly CalendarEvent[];
  onClose: () => void;
  onOpenEntry: (entry: CalendarEvent) => void;
}

const DayEntryCard = memo(function DayEntryCard({
  entry,
  index,
  onPress,
}: {
  entry: CalendarEvent;
  index: number;
  onPress: (entry: CalendarEvent) => void;
}) {
  const look = EVENT_TYPE_LOOKS[entry.type];
  return (
    <Pressable
      onPress={() => onPress(entry)}
      style={[styles.entryCard, { backgroundColor: tint(look.color, 0.08), borderLeftColor: look.color }]}
      testID={`event-card-${index}`}
      accessibilityRole="button"
    >
      <View style={styles.entryHead}>
        <TypeChip entry={entry} />
        <Text style={styles.entryTime}>{timeRange(entry)}</Text>
      </View>
      <Text style={styles.entryTitle}>{entry.title}</Text>
      {entry.location ? (
        <View style={styles.row}>
          <Icon source="map-marker-outline" size={14} color={GREY} />
          <Text style={styles.entryPlace}>{entry.location}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

export function DayDialog({ day, entries, onClose, onOpenEntry }: DayDialogProps) {
  const window = useWindowDimensions();
  const size = { width: Math.min(400, window.width - 32), maxHeight: Math.min(500, window.height - 32) };
  return (
    <Portal>
      <Modal visible onDismiss={onClose} contentContainerStyle={[styles.panel, size]} style={styles.center}>
        <View role="dialog" aria-modal style={styles.dialogBox} testID="day-dialog">
          <View style={styles.head}>
            <Text style={styles.headTitle} testID="day-dialog-title">
              {dayTitle(day)}
            </Text>
            <IconButton icon="close" size={20} onPress={onClose} accessibilityLabel="ปิด" testID="day-dialog-close" />
          </View>
          <Divider />
          <FlatList
            data={entries}
            keyExtractor={(_entry, index) => String(index)}
            renderItem={({ item, index }) => <DayEntryCard entry={item} index={index} onPress={onOpenEntry} />}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
            style={styles.listBox}
          />
        </View>
      </Modal>
    </Portal>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function DetailRow({ icon, text, testID }: { icon: string; text: string; testID: string }) {
  return (
    <View style={styles.detailRow} testID={testID}>
      <Icon source={icon} size={18} color={BLUE} />
      <Text style={styles.detailText}>{text}</Text>
    </View>
  );
}

const HTML_BASE = { fontSize: 13, color: GREY, margin: 0, padding: 0 };
const HTML_TAGS = { p: { marginTop: 0, marginBottom: 8 } };

export function EventDetailsDialog({ entry, onClose }: { entry: CalendarEvent; onClose: () => void }) {
  const window = useWindowDimensions();
  const width = Math.min(420, window.width - 32);
  const size = { width, maxHeight: window.height - 32 };
  const hasDescription = entry.description !== NO_DESCRIPTION && visibleHtml(entry.description) !== '';
  const contentWidth = useMemo(() => width - 2 * PANEL_PADDING, [width]);
  return (
    <Portal>
      <Modal visible onDismiss={onClose} contentContainerStyle={[styles.panel, size]} style={styles.center}>
        <View role="dialog" aria-modal style={styles.dialogBox} testID="event-dialog">
          <ScrollView contentContainerStyle={styles.details}>
            <View style={styles.chipRow}>
              <TypeChip entry={entry} />
            </View>
            <Text style={styles.detailTitle} testID="event-dialog-title">
              {entry.title}
            </Text>
            <DetailRow icon="clock-outline" text={detailTimeLine(entry)} testID="event-dialog-time" />
            {entry.location ? <DetailRow icon="map-marker-outline" text={entry.location} testID="event-dialog-place" /> : null}
            {entry.systemType !== null ? (
              <DetailRow icon="monitor" text={systemTypeText(entry.systemType)} testID="event-dialog-mode" />
            ) : null}
            {hasDescription ? (
              <View style={styles.description} testID="event-dialog-description">
                <ServerHtml html={entry.description} contentWidth={contentWidth} baseStyle={HTML_BASE} tagsStyles={HTML_TAGS} />
              </View>
            ) : null}
            <Button mode="contained" onPress={onClose} style={styles.closeButton} testID="event-dialog-close">
              ปิด
            </Button>
          </ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

const PANEL_PADDING = 20;

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  panel: {
    alignSelf: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.96)',
    borderRadius: 20,
    overflow: 'hidden',
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingLeft: PANEL_PADDING, paddingRight: 4, paddingVertical: 4 },
  dialogBox: { flexShrink: 1 },
  headTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', color: DARK },
  listBox: { flexGrow: 0 },
  list: { padding: 16 },
  separator: { height: 8 },
  entryCard: { borderRadius: 10, borderLeftWidth: 3, paddingHorizontal: 12, paddingVertical: 10, gap: 4 },
  entryHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: 'bold' },
  entryTime: { fontSize: 12, color: GREY },
  entryTitle: { fontSize: 14, fontWeight: 'bold', color: DARK },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  entryPlace: { flex: 1, fontSize: 12, color: GREY },
  details: { padding: PANEL_PADDING, gap: 10 },
  chipRow: { flexDirection: 'row' },
  detailTitle: { fontSize: 20, lineHeight: 30, fontWeight: 'bold', color: DARK },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  detailText: { flex: 1, fontSize: 14, color: DARK },
  description: { marginTop: 4 },
  closeButton: { marginTop: 8, alignSelf: 'stretch' },
});
