// The tabs of the class screen and what each one is given. Each tab's own
// component lives in its own file and is plugged in here; tabs that this
// build does not have yet show a notice.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../models/record_values';
import { ClassExamsTab } from './class_exams_tab';

/** What the class screen hands every tab. */
export interface ClassTabContext {
  /** The class id as text (may be empty). */
  classId: string;
  /** The class record as the screen loaded it. */
  data: JsonObject;
  /** The class's evaluations of this tab's type (evaluation tabs only). */
  evaluations: readonly JsonObject[];
  /** Ids of the evaluations the user has answered; shared by both evaluation tabs. */
  respondedIds: ReadonlySet<string>;
  /** Marks one evaluation as answered (after its form pops with true). */
  markAnswered: (evaluationId: string) => void;
  /** Forgets the answered ids and loads the evaluations again. */
  refreshEvaluations: () => Promise<void>;
}

/** The class's evaluations and the ids the user has answered. */
export interface ClassEvaluations {
  evaluations: JsonObject[];
  respondedIds: string[];
}

/** Loads the class's evaluations for the two evaluation tabs. */
export async function loadClassEvaluations(classId: string): Promise<ClassEvaluations> {
  void classId;
  return { evaluations: [], respondedIds: [] };
}

export function TabNotYetAvailable({ title }: { title: string }) {
  return (
    <View style={styles.center} testID="tab-not-yet-available">
      <Text variant="titleMedium" style={styles.text}>
        {title}
      </Text>
      <Text style={styles.text}>ยังไม่เปิดให้ใช้งาน ส่วนนี้จะพร้อมใช้งานในเวอร์ชันถัดไป</Text>
    </View>
  );
}

/** The teachers of the class (the details tab's second inner tab). */
export function renderTeachersTab(ctx: Pick<ClassTabContext, 'classId'>): ReactNode {
  void ctx;
  return <TabNotYetAvailable title="อาจารย์ผู้สอน" />;
}

export function renderDocumentsTab(ctx: ClassTabContext): ReactNode {
  void ctx;
  return <TabNotYetAvailable title="เอกสารประกอบการเรียน" />;
}

export function renderActivitiesTab(ctx: ClassTabContext): ReactNode {
  void ctx;
  return <TabNotYetAvailable title="กิจกรรม" />;
}

export function renderExamsTab(ctx: ClassTabContext): ReactNode {
  return <ClassExamsTab classId={ctx.classId} />;
}

/** One evaluation tab; `kind` tells the class's own evaluations from its activities'. */
export function renderEvaluationsTab(ctx: ClassTabContext, kind: 'course' | 'activity'): ReactNode {
  void ctx;
  return <TabNotYetAvailable title={kind === 'course' ? 'แบบประเมินวิชา' : 'แบบประเมินกิจกรรม'} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { textAlign: 'center' },
});
