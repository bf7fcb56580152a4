// The form on which the user hands in an activity's work: an answer text and
// any number of files, a local draft, and the submission (or, given an
// existing submission, its edit). It closes with true after a successful
// submission. The form's logic is ActivitySubmitForm; this file draws it.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { completePage, holdPage, type PageProps } from '../navigation';
import { textOf } from '../models/json_values';
import type { TaskRecord, TaskSubmissionRecord } from '../models/task_records';
import { discardPickedFile, pickDeviceFiles } from '../platform/file_picker';
import { preferences } from '../platform/preferences';
import { LearningApiService } from '../services/learning_api_service';
import { BackBarPage } from '../widgets/back_bar_page';
import { FirstLayoutView } from '../widgets/first_layout_view';
import { showSnackBar } from '../widgets/snack_bar';
import { IconButton } from '../widgets/touch_target';
import { ActivitySubmitForm, DRAFT_SAVED_COLOUR } from './activity_submit_form';

const BLUE = '#0B67FF';

export function ActivitySubmitPage({ route }: PageProps<'ActivitySubmitPage'>) {
  const { resultKey, studentId } = route.params;
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [form] = useState(
    () =>
      new ActivitySubmitForm(
        {
          activity: route.params.activity as TaskRecord,
          studentId: studentId ?? '',
          submission: (route.params.submission ?? null) as TaskSubmissionRecord | null,
        },
        {
          api: new LearningApiService(),
          preferences,
          pickFiles: pickDeviceFiles,
          discardPicked: discardPickedFile,
          notify: (text) => showSnackBar(text, 2000, { background: DRAFT_SAVED_COLOUR }),
        },
      ),
  );
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot);
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    void form.load();
    return () => form.dispose();
  }, [form]);

  const submit = async () => {
    // Left while the files go up or the work is handed in, the page still
    // tells the activity whether it was submitted.
    const release = holdPage(resultKey);
    let submitted = false;
    try {
      submitted = await form.submit();
    } finally {
      if (submitted) completePage(resultKey, true);
      release();
    }
    if (submitted && navigation.isFocused()) navigation.goBack();
  };

  const editing = form.isEditing;
  const stored = state.existingFiles.filter((f) => !f.removed);
  const noChips = stored.length === 0 && state.pickedFiles.length === 0;
  const name = textOf((route.params.activity as TaskRecord).name) ?? '-';

  return (
    <BackBarPage title={editing ? 'แก้ไขงาน' : 'ส่งงาน'} resultKey={resultKey} style={styles.page} testID="activity-submit-page">
      <ScrollView ref={scroll} contentContainerStyle={[styles.content, { paddingBottom: CONTENT_END + insets.bottom }]} keyboardShouldPersistTaps="handled" testID="submit-scroll">
        <View style={styles.activityBox}>
          <Icon source="clipboard-text-outline" size={22} color={BLUE} />
          <Text style={styles.activityName}>{name}</Text>
        </View>

        <Text style={styles.label}>คำตอบ / ข้อความ</Text>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={5}
          style={styles.answer}
          placeholder="พิมพ์คำตอบหรือรายละเอียดงานที่ส่งที่นี่..."
          value={state.text}
          onChangeText={(text) => form.setText(text)}
          testID="submit-answer"
        />
        {state.hasDraft ? (
          <View style={styles.draftRow} testID="has-draft">
            <View style={styles.draftDot} />
            <Text style={styles.draftText}>มีร่างที่บันทึกไว้</Text>
          </View>
        ) : null}

        <View style={styles.filesHeader}>
          <Text style={[styles.label, styles.flex]}>ไฟล์แนบ</Text>
          <Button icon="plus" compact disabled={state.submitting} onPress={() => void form.pick()} testID="add-file">
            เพิ่มไฟล์
          </Button>
        </View>
        {stored.map((file) => (
          <FileChip key={file.key} stored name={file.name} onRemove={() => form.removeExisting(file.key)} testID={`stored-chip-${file.key}`} />
        ))}
        {state.pickedFiles.map((file) => (
          <FileChip key={file.key} stored={false} name={file.name} onRemove={() => form.removePicked(file.key)} testID={`picked-chip-${file.key}`} />
        ))}
        {noChips ? (
          <Pressable
            style={styles.dropArea}
            onPress={state.submitting ? undefined : () => void form.pick()}
            // Inert while sending, and said so.
            disabled={state.submitting}
            accessibilityRole="button"
            testID="pick-area"
          >
            <Icon source="cloud-upload-outline" size={36} color={BLUE} />
            <Text style={styles.dropTitle}>กดเพื่อเลือกไฟล์</Text>
            <Text style={styles.dropHint}>รองรับทุกประเภทไฟล์ เลือกได้หลายไฟล์</Text>
          </Pressable>
        ) : null}

        {state.error !== null ? (
          // Just above the buttons: below a few file chips, or with the
          // keyboard open, out of view of "เพิ่มไฟล์" and of the answer, so
          // the form scrolls down to each new message.
          <FirstLayoutView
            key={state.error}
            style={styles.errorBox}
            onFirstLayout={() => scroll.current?.scrollToEnd({ animated: true })}
            testID="submit-error"
          >
            <Text style={styles.errorText}>{state.error}</Text>
          </FirstLayoutView>
        ) : null}

        {state.savingDraft ? (
          <View style={[styles.draftButton, styles.spinnerBox]} testID="draft-saving">
            <ActivityIndicator size="small" />
          </View>
        ) : (
          <Button
            mode="outlined"
            icon="content-save"
            style={styles.draftButton}
            disabled={state.submitting}
            onPress={() => void form.saveDraft()}
            testID="save-draft"
          >
            บันทึกร่าง
          </Button>
        )}
        {state.submitting ? (
          <View style={[styles.submitButton, styles.submitBusy]} testID="submitting">
            <ActivityIndicator size="small" color="white" />
          </View>
        ) : (
          // The form takes one action at a time: while a draft is being
          // saved the work cannot be handed in, and the button says so
          // rather than taking taps that do nothing.
          <Button
            mode="contained"
            buttonColor={BLUE}
            textColor="white"
            style={styles.submitButton}
            disabled={state.savingDraft}
            onPress={() => void submit()}
            testID="submit-work"
          >
            {editing ? 'บันทึกการแก้ไข' : 'ส่งงาน'}
          </Button>
        )}
      </ScrollView>
    </BackBarPage>
  );
}

interface FileChipProps {
  stored: boolean;
  name: string;
  onRemove: () => void;
  testID: string;
}

function FileChip({ stored, name, onRemove, testID }: FileChipProps) {
  return (
    <View style={[styles.chip, stored ? styles.storedChip : styles.pickedChip]} testID={testID}>
      <Icon source="file-outline" size={20} color={stored ? '#059669' : BLUE} />
      <Text style={[styles.chipName, { color: stored ? '#059669' : '#111827' }]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      {stored ? (
        <View style={styles.oldTag}>
          <Text style={styles.oldTagText}>เดิม</Text>
        </View>
      ) : null}
      <IconButton icon="close" size={18} style={styles.chipClose} onPress={onRemove} accessibilityLabel={`เอา ${name} ออก`} testID={`${testID}-remove`} />
    </View>
  );
}

/** Room below the form's last button, above the navigation bar. */
const CONTENT_END = 40;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16 },
  flex: { flex: 1 },
  activityBox: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: '#EFF6FF', borderRadius: 10, padding: 12, marginBottom: 16 },
  activityName: { flex: 1, fontWeight: 'bold', color: '#1E3A8A' },
  label: { fontWeight: '600', marginBottom: 6 },
  answer: { minHeight: 120, maxHeight: 200, backgroundColor: 'white' },
  draftRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  draftDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#F59E0B' },
  draftText: { color: '#B45309' },
  filesHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, paddingLeft: 10, marginTop: 6, backgroundColor: 'white' },
  storedChip: { borderColor: '#D1FAE5' },
  pickedChip: { borderColor: '#BFDBFE' },
  chipName: { flex: 1 },
  chipClose: { margin: 0 },
  oldTag: { backgroundColor: '#D1FAE5', borderRadius: 4, paddingHorizontal: 6 },
  oldTagText: { fontSize: 11, color: '#059669' },
  dropArea: { alignItems: 'center', borderWidth: 1, borderStyle: 'dashed', borderColor: '#93C5FD', borderRadius: 12, padding: 20, gap: 4, backgroundColor: 'white' },
  dropTitle: { fontWeight: '600', color: '#1F2937' },
  dropHint: { color: '#6B7280', textAlign: 'center' },
  errorBox: { backgroundColor: '#FEF2F2', borderRadius: 8, padding: 12, marginTop: 16 },
  errorText: { color: '#DC2626' },
  draftButton: { marginTop: 20 },
  spinnerBox: { height: 40, alignItems: 'center', justifyContent: 'center' },
  submitButton: { marginTop: 12 },
  submitBusy: { height: 40, borderRadius: 20, backgroundColor: '#93C5FD', alignItems: 'center', justifyContent: 'center' },
});

export default ActivitySubmitPage;
