// A teacher's biography in a bottom sheet: the card's position, workplace and
// gender, then education at home and abroad and work history, asked of the
// server each time the sheet opens.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '../models/record_values';
import type { LearningApiService } from '../services/learning_api_service';
import { AppSheet, SheetScrollView } from '../widgets/sheet';
import { TeacherPhoto } from './class_teacher_photo';
import {
  educationLine,
  teacherHistory,
  teacherInfoRows,
  teacherProfileId,
  workLines,
  type TeacherHistory,
} from './class_teachers';

/** The teacher a sheet is opened for. */
export interface TeacherBio {
  teacher: JsonObject;
  fullName: string;
  photo: string;
  /** Counts the openings, so each one builds its content (and asks) anew. */
  opening: number;
}

/**
 * A modal sheet that does not take the whole screen may be at most 9/16 of
 * the screen's height (Material's limit); the biography opens at 70 % of
 * that and can be dragged between 40 % and 95 % of it.
 */
export const MODAL_SHEET_SHARE = 9 / 16;
export const BIO_SHEET_FRACTIONS = [0.4, 0.7, 0.95] as const;

export function bioSnapPoints(screenHeight: number): number[] {
  const available = screenHeight * MODAL_SHEET_SHARE;
  return BIO_SHEET_FRACTIONS.map((fraction) => Math.round(available * fraction));
}

export interface TeacherBioSheetProps {
  api: LearningApiService;
  bio: TeacherBio;
  visible: boolean;
  onClose: () => void;
}

export function TeacherBioSheet({ api, bio, visible, onClose }: TeacherBioSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <AppSheet visible={visible} onClose={onClose} snapPoints={bioSnapPoints(height)} initialIndex={1} scrollable>
      <BioContent key={bio.opening} api={api} bio={bio} />
    </AppSheet>
  );
}

const EMPTY_HISTORY: TeacherHistory = { domestic: [], abroad: [], work: [] };

function BioContent({ api, bio }: { api: LearningApiService; bio: TeacherBio }) {
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [history, setHistory] = useState<TeacherHistory>(EMPTY_HISTORY);

  useEffect(() => {
    let shown = true;
    // The profile request never fails: nothing comes back on any failure.
    void api.getTeacherProfile(teacherProfileId(bio.teacher)).then((profile) => {
      if (!shown) return;
      setHistory(teacherHistory(profile));
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [api, bio.teacher]);

  return (
    // Its last lines come out from under the navigation bar.
    <SheetScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]} testID="teacher-bio-sheet">
      <View style={styles.who}>
        <TeacherPhoto photo={bio.photo} size={72} testID="teacher-bio-photo" />
        <Text variant="titleMedium" style={styles.name} testID="teacher-bio-name">
          {bio.fullName}
        </Text>
      </View>
      <View style={styles.bar} />
      {teacherInfoRows(bio.teacher).map((row) => (
        <InfoRow key={row.label} label={row.label} value={row.value} />
      ))}
      {loading ? <ActivityIndicator style={styles.spinner} testID="teacher-bio-loading" /> : null}
      <Section title="ประวัติการศึกษาในประเทศ" testID="bio-domestic">
        {history.domestic.map((education, at) => (
          <HistoryRow key={at} icon="school-outline" lines={[educationLine(education, false)]} />
        ))}
      </Section>
      <Section title="ประวัติการศึกษาต่างประเทศ" testID="bio-abroad">
        {history.abroad.map((education, at) => (
          <HistoryRow key={at} icon="airplane" lines={[educationLine(education, true)]} />
        ))}
      </Section>
      <Section title="ประวัติการทำงาน" testID="bio-work">
        {history.work.map((work, at) => {
          const lines = workLines(work);
          return (
            <HistoryRow
              key={at}
              icon="briefcase-outline"
              lines={[lines.position, ...(lines.organization !== '' ? [lines.organization] : []), lines.period]}
              work
            />
          );
        })}
      </Section>
    </SheetScrollView>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow} testID={`bio-row-${label}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID={`bio-value-${label}`}>
        {value}
      </Text>
    </View>
  );
}

function Section({ title, testID, children }: { title: string; testID: string; children: ReactNode[] }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children.length === 0 ? <Text style={styles.none}>- ไม่มีข้อมูล</Text> : children}
    </View>
  );
}

function HistoryRow({ icon, lines, work }: { icon: string; lines: string[]; work?: boolean }) {
  return (
    <View style={styles.historyRow}>
      <Icon source={icon} size={18} color="#0B67FF" />
      <View style={styles.historyText}>
        {lines.map((line, at) => (
          <Text
            key={at}
            style={
              !work ? styles.historyLine : at === 0 ? styles.workTitle : at === lines.length - 1 ? styles.period : styles.organization
            }
          >
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  who: { alignItems: 'center', gap: 8, marginTop: 4 },
  name: { fontWeight: 'bold', textAlign: 'center' },
  bar: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#0B67FF', marginVertical: 12 },
  infoRow: { flexDirection: 'row', paddingVertical: 4 },
  infoLabel: { width: 120, fontWeight: '600', color: '#374151' },
  infoValue: { flex: 1, color: '#6B7280' },
  spinner: { marginVertical: 12 },
  section: { marginTop: 16, gap: 6 },
  sectionTitle: { fontWeight: 'bold', color: '#111827' },
  none: { color: '#9CA3AF' },
  historyRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  historyText: { flex: 1 },
  historyLine: { color: '#374151' },
  workTitle: { fontWeight: '600', color: '#111827' },
  organization: { fontSize: 12, color: '#6B7280' },
  period: { fontSize: 12, color: '#9CA3AF' },
});
