// The class's teachers (the details tab's second inner tab): the teacher
// details of the class and the teachers of its lessons, each teacher once,
// one card each. A card's "ประวัติย่อ" opens the biography sheet.
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import type { JsonObject } from '../models/record_values';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { LoadingView } from '../widgets/status_views';
import { TeacherBioSheet, type TeacherBio } from './class_teacher_bio_sheet';
import { TeacherPhoto } from './class_teacher_photo';
import { teacherCardTexts, teacherFullName, teacherOf, withoutDuplicateTeachers } from './class_teachers';

const BLUE = '#0B67FF';

/** The load was given up because the tab has gone. */
class TabGone extends Error {}

/**
 * Both sources at once, teacher details first, then the lesson teachers,
 * each teacher kept once. Gives up after the session read once the tab has
 * gone, so a left tab asks nothing.
 */
export async function loadClassTeachers(
  api: LearningApiService,
  classId: string,
  stillShown: () => boolean = () => true,
): Promise<JsonObject[]> {
  await api.loadSession();
  if (!stillShown()) throw new TabGone();
  const [details, lessons] = await Promise.all([
    api.getTeacherDetailsByClassId(classId),
    api.getLessonTeachersByCourseDetailId(classId),
  ]);
  return withoutDuplicateTeachers<JsonObject>([...details, ...lessons]);
}

interface TeachersState {
  loading: boolean;
  error: string | null;
  teachers: JsonObject[];
}

export function ClassTeachersTab({ classId }: { classId: string }) {
  const [api] = useState(() => new LearningApiService());
  const [state, setState] = useState<TeachersState>(() => ({ loading: classId !== '', error: null, teachers: [] }));
  const [bio, setBio] = useState<TeacherBio | null>(null);
  const [bioOpen, setBioOpen] = useState(false);

  useEffect(() => {
    if (classId === '') return;
    let shown = true;
    loadClassTeachers(api, classId, () => shown).then(
      (teachers) => {
        if (shown) setState({ loading: false, error: null, teachers });
      },
      (e: unknown) => {
        if (shown && !(e instanceof TabGone)) setState({ loading: false, error: errorMessage(e), teachers: [] });
      },
    );
    return () => {
      shown = false;
    };
  }, [api, classId]);

  const showBio = useCallback((teacher: JsonObject) => {
    setBio((last) => ({
      teacher,
      fullName: teacherFullName(teacher),
      photo: teacherCardTexts(teacher).photo,
      opening: (last?.opening ?? 0) + 1,
    }));
    setBioOpen(true);
  }, []);
  const closeBio = useCallback(() => setBioOpen(false), []);

  let body;
  if (state.loading) {
    body = <LoadingView testID="teachers-loading" />;
  } else if (state.error !== null) {
    body = (
      <View style={styles.center} testID="teachers-error">
        <Text style={styles.centerText}>{`เกิดข้อผิดพลาด: ${state.error}`}</Text>
      </View>
    );
  } else if (state.teachers.length === 0) {
    body = (
      <View style={styles.center} testID="teachers-empty">
        <Text style={[styles.centerText, styles.grey]}>ยังไม่มีข้อมูลอาจารย์ผู้สอน</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="teachers-list"
        data={state.teachers}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={TeachersHeading}
        renderItem={({ item, index }) => <TeacherCard teacher={teacherOf(item)} index={index} onShowBio={showBio} />}
      />
    );
  }

  return (
    <View style={styles.page}>
      {body}
      {bio ? <TeacherBioSheet api={api} bio={bio} visible={bioOpen} onClose={closeBio} /> : null}
    </View>
  );
}

function TeachersHeading() {
  return (
    <View style={styles.heading}>
      <View style={styles.headingBar} />
      <Text variant="titleMedium" style={styles.bold}>
        อาจารย์ผู้สอน
      </Text>
    </View>
  );
}

const TeacherCard = memo(function TeacherCard({
  teacher,
  index,
  onShowBio,
}: {
  teacher: JsonObject;
  index: number;
  onShowBio: (teacher: JsonObject) => void;
}) {
  const texts = teacherCardTexts(teacher);
  return (
    <View style={styles.card} testID={`teacher-card-${index}`}>
      <View style={styles.cardRow}>
        <TeacherPhoto photo={texts.photo} size={56} testID={`teacher-photo-${index}`} />
        <View style={styles.cardText}>
          <Text style={styles.bold} testID={`teacher-name-${index}`}>
            {texts.fullName}
          </Text>
          {texts.workplaceLines.map((line, at) => (
            <Text key={at} style={texts.workplaceUnknown ? styles.grey : styles.dark}>
              {line}
            </Text>
          ))}
          {texts.type !== '' ? <Text style={styles.dark}>{texts.type}</Text> : null}
          {texts.email !== '' ? <Text style={styles.email}>{texts.email}</Text> : null}
        </View>
      </View>
      <Divider style={styles.divider} />
      <Pressable
        onPress={() => onShowBio(teacher)}
        style={styles.bioLink}
        accessibilityRole="button"
        testID={`teacher-bio-${index}`}
      >
        <Icon source="account-outline" size={16} color={BLUE} />
        <Text style={styles.bioText}>ประวัติย่อ</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  grey: { color: '#6B7280' },
  dark: { color: '#374151' },
  bold: { fontWeight: 'bold' },
  list: { padding: 16, paddingTop: 4, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  headingBar: { width: 4, height: 20, borderRadius: 2, backgroundColor: BLUE },
  card: {
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 12,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardRow: { flexDirection: 'row', gap: 12 },
  cardText: { flex: 1, gap: 2 },
  email: { color: BLUE },
  divider: { marginTop: 12, marginBottom: 4 },
  bioLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 6, minHeight: 48 },
  bioText: { color: BLUE, fontWeight: '600' },
});
