// The academic calendar: the LMS's calendar page of the selected course
// (the web-view part, a browser frame in the browser build) and the export
// of the calendar as a PDF document, handed to the share sheet (downloaded
// in the browser build).
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CALENDAR_TITLE } from '../models/academic_calendar';
import { pdfSharer } from '../platform/pdf_share';
import { LearningApiService } from '../services/learning_api_service';
import { showSnackBar } from '../widgets/snack_bar';
import { BarAction, BarBackAction } from '../widgets/touch_target';
import { exportCalendarPdf } from './calendar_export';
import { loadCalendarCourse, type CalendarCourse } from './calendar_load';
import { CalendarOverview } from './calendar_overview';

export function CalendarPage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const api = useRef<LearningApiService | null>(null);
  api.current ??= new LearningApiService();
  const shown = useRef(true);
  const course = useRef<CalendarCourse | null>(null);
  // Set before the first wait, so a second tap while an export runs does nothing.
  const exportRunning = useRef(false);
  const [exporting, setExporting] = useState(false);

  useEffect(() => {
    shown.current = true;
    const client = api.current;
    if (client) {
      void loadCalendarCourse(client).then((loaded) => {
        if (shown.current && loaded) course.current = loaded;
      });
    }
    return () => {
      shown.current = false;
    };
  }, []);

  const exportPdf = useCallback(async () => {
    const client = api.current;
    const target = course.current;
    if (!client || !target || exportRunning.current) return;
    exportRunning.current = true;
    try {
      await exportCalendarPdf({
        api: client,
        courseId: target.id,
        courseName: target.name,
        sharer: pdfSharer(),
        now: () => new Date(),
        isShown: () => shown.current,
        setExporting,
        showMessage: (text) => showSnackBar(text),
      });
    } finally {
      exportRunning.current = false;
    }
  }, []);

  // Made once: the page in the web view keeps its identity however often the screen redraws.
  const overview = useMemo(() => <CalendarOverview />, []);

  return (
    <View style={styles.page} testID="calendar_page">
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <BarBackAction onPress={() => navigation.goBack()} accessibilityLabel="กลับ" testID="calendar-back" />
        <Appbar.Content title={CALENDAR_TITLE} titleStyle={styles.title} />
        <Tooltip title="บันทึกปฏิทินเป็นไฟล์ PDF">
          <BarAction
            icon="download"
            onPress={() => void exportPdf()}
            accessibilityLabel="บันทึกปฏิทินเป็นไฟล์ PDF"
            testID="calendar-export"
          />
        </Tooltip>
      </Appbar.Header>
      {/* The page in the web view knows nothing of the navigation bar: it ends above it. */}
      <View style={[styles.body, { paddingBottom: insets.bottom }]} testID="calendar-body">
        {overview}
        {exporting ? (
          <View style={styles.overlay} testID="calendar-export-overlay">
            <ActivityIndicator color="#FFFFFF" />
            <Text style={styles.overlayText}>กำลังสร้าง PDF...</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

export default CalendarPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  body: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  overlayText: { color: '#FFFFFF' },
});
