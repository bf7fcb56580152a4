// The class screen's documents tab: one card per lesson with its description,
// its documents and covers as a tree of folders and files, its reference
// links ("URL") and its videos ("วิดีโอ"). A PDF opens in the app's viewer;
// every other file and link opens outside the app.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import type { RootStackParamList } from '../navigation';
import type { DocumentEntry, LessonRecord } from '../models/course_records';
import {
  fileKind,
  hasLessonBody,
  isPdfDocument,
  LessonCardData,
  lessonCards,
  LessonLinkItem,
  shownFileTitle,
} from '../models/lesson_documents';
import { debugLog } from '../platform/logger';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { useOpenOnce } from '../widgets/one_at_a_time';
import { openOutside } from '../widgets/open_outside';
import { usePageWidth } from '../widgets/page_width';
import { SectionTitle } from '../widgets/section_title';
import { ServerHtml } from '../widgets/server_html';
import { EmptyView, ErrorView, LoadingView } from '../widgets/status_views';

const BLUE = '#0B67FF';
const DARK_GREY = '#374151';
/** The widest a file kind's badge is at the normal font size; it widens with the phone's font size. */
const KIND_MAX_WIDTH = 64;

interface TabState {
  /** The class the state belongs to. */
  classId: string;
  loading: boolean;
  error: string | null;
  lessons: LessonRecord[];
}

/** A fresh state for a class: loading, unless there is no class id to load. */
function startState(classId: string): TabState {
  return { classId, loading: classId !== '', error: null, lessons: [] };
}

/** The class's lessons; the debug log gets the reply, one line per lesson. */
export async function loadLessons(classId: string, stillShown: () => boolean): Promise<LessonRecord[] | undefined> {
  const api = new LearningApiService();
  await api.loadSession();
  if (!stillShown()) return undefined;
  const lessons = await api.getLessonsFullByClassId(classId);
  if (!stillShown()) return undefined;
  debugLog('=== DocumentsTab response ===');
  for (const lesson of lessons) debugLog(JSON.stringify(lesson));
  return lessons;
}

/**
 * Claims the opening of a PDF viewer from this tab: true for the first tap,
 * false while a viewer is being opened. One claim for every file of the tab,
 * so taps on two different PDFs in a row open one viewer; it is given back
 * when the class screen is shown again.
 */
const ClaimPdfOpening = createContext<() => boolean>(() => true);

export function DocumentsTab({ classId }: { classId: string }) {
  const claimPdfOpening = useOpenOnce();
  const [loaded, setLoaded] = useState<TabState>(() => startState(classId));
  // A state of another class id is not shown: the tab starts over for the new one.
  const state = loaded.classId === classId ? loaded : startState(classId);

  useEffect(() => {
    if (classId === '') return;
    // A load for an id the tab has left is dropped, so the lessons shown are
    // always those of the current class, whichever load finishes last.
    let current = true;
    loadLessons(classId, () => current).then(
      (lessons) => {
        if (current && lessons) setLoaded({ classId, loading: false, error: null, lessons });
      },
      (e: unknown) => {
        if (current) setLoaded({ classId, loading: false, error: errorMessage(e), lessons: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [classId]);

  const cards = useMemo(() => lessonCards(state.lessons), [state.lessons]);

  if (state.loading) return <LoadingView testID="documents-loading" />;
  if (state.error !== null) return <ErrorView message={`เกิดข้อผิดพลาด: ${state.error}`} testID="documents-error" />;
  if (classId === '') return <EmptyView message="ไม่พบ course_id" />;
  if (cards.length === 0) {
    return (
      <View style={styles.center} testID="documents-empty">
        <Text style={styles.grey}>ยังไม่มีเอกสารประกอบการเรียน</Text>
      </View>
    );
  }
  return (
    <ClaimPdfOpening.Provider value={claimPdfOpening}>
      <FlatList
        testID="documents-list"
        data={cards}
        keyExtractor={(card) => String(card.index)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<SectionTitle title="เอกสารประกอบการเรียน" />}
        renderItem={({ item }) => <LessonDocCard card={item} />}
      />
    </ClaimPdfOpening.Provider>
  );
}

const LessonDocCard = memo(function LessonDocCard({ card }: { card: LessonCardData }) {
  const pageWidth = usePageWidth();
  return (
    <View style={styles.card} testID={`lesson-card-${card.index}`}>
      <View style={styles.strip}>
        <View style={styles.badge} testID={`lesson-number-${card.index}`}>
          <Text style={styles.badgeText}>{card.index + 1}</Text>
        </View>
        <Text style={styles.lessonTitle} testID={`lesson-title-${card.index}`}>
          {card.title}
        </Text>
      </View>
      {hasLessonBody(card) ? (
        <View style={styles.body}>
          {card.descriptionHtml !== '' ? (
            <View>
              <Text style={styles.label}>รายละเอียดบทเรียน</Text>
              <ServerHtml html={card.descriptionHtml} contentWidth={Math.max(200, pageWidth - 64)} />
            </View>
          ) : null}
          {card.documents.length > 0 ? (
            <Section label="เอกสาร">
              {card.documents.map((entry, i) => (
                <DocNode key={i} entry={entry} path={`${card.index}-${i}`} />
              ))}
            </Section>
          ) : null}
          {card.references.length > 0 ? (
            <Section label="URL">
              {card.references.map((link, i) => (
                <VideoLinkTile key={i} link={link} testID={`reference-${card.index}-${i}`} />
              ))}
            </Section>
          ) : null}
          {card.videos.length > 0 ? (
            <Section label="วิดีโอ">
              {card.videos.map((link, i) => (
                <VideoLinkTile key={i} link={link} testID={`video-${card.index}-${i}`} />
              ))}
            </Section>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

function Section({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View>
      <Divider style={styles.divider} />
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** A folder (collapsed at first) or a file of the document tree. */
function DocNode({ entry, path }: { entry: DocumentEntry; path: string }) {
  if (entry.kind === 'folder') return <DocFolder title={entry.title} entries={entry.children} path={path} />;
  const title = shownFileTitle(entry);
  return <DocFileTile title={title} url={entry.url ?? ''} testID={`doc-file-${path}`} />;
}

function DocFolder({ title, entries, path }: { title: string; entries: DocumentEntry[]; path: string }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        style={styles.row}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID={`doc-folder-${path}`}
      >
        <Icon source={open ? 'folder-open' : 'folder'} size={22} color={BLUE} />
        <Text style={styles.folderTitle}>{title}</Text>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={20} color="#6B7280" />
      </Pressable>
      {open ? (
        <View style={styles.indent}>
          {entries.map((child, i) => (
            <DocNode key={i} entry={child} path={`${path}-${i}`} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function DocFileTile({ title, url, testID }: { title: string; url: string; testID: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const pdf = isPdfDocument(title, url);
  // One viewer however fast the tab's files are tapped; back on this screen they open again.
  const claimOpening = useContext(ClaimPdfOpening);
  const open = useCallback(() => {
    if (url === '') return;
    if (pdf) {
      if (claimOpening()) navigation.push('PdfViewerPage', { url, title });
      return;
    }
    void openOutside(url);
  }, [claimOpening, navigation, pdf, title, url]);
  const linked = url !== '';
  const { fontScale } = useWindowDimensions();
  return (
    <Pressable style={styles.row} onPress={linked ? open : undefined} disabled={!linked} accessibilityRole={linked ? 'link' : undefined} testID={testID}>
      <View style={[styles.kind, { maxWidth: KIND_MAX_WIDTH * Math.max(1, fontScale) }]} testID={`${testID}-kind`}>
        <Text style={styles.kindText} numberOfLines={1}>
          {fileKind(title)}
        </Text>
      </View>
      <Text style={[styles.fileTitle, linked ? styles.linked : styles.unlinked]}>{title}</Text>
      {linked ? <Icon source={pdf ? 'file-pdf-box' : 'open-in-new'} size={20} color={pdf ? '#DC2626' : BLUE} /> : null}
    </Pressable>
  );
}

/** A reference link or a video: a play icon and the title on one line. */
function VideoLinkTile({ link, testID }: { link: LessonLinkItem; testID: string }) {
  return (
    <Pressable style={styles.row} onPress={() => void openOutside(link.url)} accessibilityRole="link" testID={testID}>
      <Icon source="play-circle-outline" size={22} color={BLUE} />
      <Text style={[styles.fileTitle, styles.linked]} numberOfLines={1} ellipsizeMode="tail">
        {link.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grey: { color: '#6B7280', textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  card: {
    backgroundColor: 'white',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    marginBottom: 12,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    overflow: 'hidden',
  },
  strip: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: '#EFF6FF', gap: 10 },
  // At least 28 square; a number in a larger system font widens it rather than spilling out white on the pale strip.
  badge: { minWidth: 28, minHeight: 28, paddingHorizontal: 4, borderRadius: 6, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: 'white', fontWeight: 'bold' },
  lessonTitle: { flex: 1, fontWeight: 'bold', color: '#111827' },
  body: { padding: 12 },
  label: { fontWeight: '600', color: DARK_GREY, marginBottom: 4 },
  divider: { marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8, minHeight: 48 },
  indent: { paddingLeft: 20 },
  folderTitle: { flex: 1, color: '#111827' },
  kind: { minWidth: 40, paddingHorizontal: 4, paddingVertical: 2, borderRadius: 4, backgroundColor: '#E0E7FF', alignItems: 'center' },
  kindText: { fontSize: 11, fontWeight: 'bold', color: '#3730A3' },
  fileTitle: { flex: 1 },
  linked: { color: BLUE, textDecorationLine: 'underline' },
  unlinked: { color: DARK_GREY },
});
