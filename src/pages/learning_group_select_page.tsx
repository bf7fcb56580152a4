// The cohort directory's entry: every learning group of the selected course,
// picked in two steps on one screen, first a group type (with a first card
// for every student of the course), then a group of that type. Either choice
// opens the member list. Back from the group step returns to the types.
import { useNavigation, usePreventRemove, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LearningGroupRecord } from '../models/student_records';
import { announce } from '../platform/screen_reader';
import type { RootStackParamList } from '../navigation';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { ServerImage } from '../widgets/server_image';
import { ErrorView, LoadingView } from '../widgets/status_views';
import { BarBackAction, FIELD_ICON_TARGET } from '../widgets/touch_target';
import { ALL_MEMBERS_TITLE } from './cohort_members';
import {
  filteredGroups,
  filteredTypes,
  groupCountOfType,
  GROUP_MAX_PAGES,
  GROUP_PAGE_SIZE,
  loadAllGroups,
  LoadGone,
  mapGroup,
  uniqueTypes,
} from './learning_groups';

const BLUE = '#0B67FF';

type Nav = NavigationProp<RootStackParamList>;

/**
 * The result of the latest load. The page looks at loading first, then error, and reads the other
 * three only when neither applies. capped marks a load cut off at the page limit, whose groups are
 * shown with a notice.
 */
interface PickerState {
  loading: boolean;
  error: string | null;
  groups: LearningGroupRecord[];
  studentTotal: number;
  capped: boolean;
}

/**
 * A row of the type list. The whole-course row has its own kind instead of a special name, so a
 * type of any name can't be mistaken for it.
 */
type TypeItem = { kind: 'all' } | { kind: 'type'; name: string };

/**
 * Holds both steps in one screen: selectedType null means the type step, a name the group step.
 * All groups are loaded once up front, so choosing a type or searching only filters what is in
 * memory. Each load carries a number, and only the latest one may write its result to the state.
 */
export function LearningGroupSelectPage() {
  const navigation = useNavigation<Nav>();
  // Created once through the state initialiser. A new object on each render would change runLoad,
  // and the effect below would start a load each time.
  const [api] = useState(() => new LearningApiService());
  // Starts with loading set, because the first load comes from the effect, and runLoad does not
  // switch the spinner on itself.
  const [state, setState] = useState<PickerState>({ loading: true, error: null, groups: [], studentTotal: 0, capped: false });
  const [selectedType, setSelectedType] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  // False once the screen is gone, so that a late answer is dropped.
  const shown = useRef(true);
  // The number of the latest load. A ref, since a change must be seen at once by pending loads and
  // needs no new render.
  const loads = useRef(0);

  /** Loads the groups and the student total; the state must already show the spinner. */
  const runLoad = useCallback(() => {
    // Raising the number makes all earlier loads stale: if load 1 is pending when a retry starts
    // load 2, the check 1 === 2 fails and the result of load 1 is ignored.
    loads.current += 1;
    const load = loads.current;
    // Asked again at each use rather than once, as the answer may change while requests are under
    // way.
    const current = () => shown.current && load === loads.current;
    // The same check is handed to the loader. A LoadGone rejection is not a failure for the user
    // and leaves the state untouched.
    loadAllGroups(api, current).then(
      (loaded) => {
        if (current()) setState({ loading: false, error: null, ...loaded });
      },
      (e: unknown) => {
        // The student total keeps its earlier value.
        if (current() && !(e instanceof LoadGone)) setState((last) => ({ ...last, loading: false, error: errorMessage(e) }));
      },
    );
  }, [api]);

  /** A new load from the type step with an empty search (the retry). */
  const fetchAllGroups = useCallback(() => {
    // Shows the spinner before the load begins and drops the old groups. The step and the search
    // are reset with it, so a retry comes back at the types.
    setState((last) => ({ ...last, loading: true, error: null, groups: [], capped: false }));
    setSelectedType(null);
    setQuery('');
    runLoad();
  }, [runLoad]);

  // Sets shown again on each run, because the refs outlive the cleanup: if React runs the effect a
  // second time, as Strict Mode does in development, a value left at false would discard the new
  // load.
  useEffect(() => {
    shown.current = true;
    runLoad();
    return () => {
      shown.current = false;
    };
  }, [runLoad]);

  // Clears the search together with the type, since both steps use the same text: "g2" typed for a
  // group would otherwise filter the types.
  const goToTypeStep = useCallback(() => {
    setSelectedType(null);
    setQuery('');
  }, []);

  // In the group step the system back returns to the types instead of closing.
  usePreventRemove(selectedType !== null, goToTypeStep);

  // The search that found the type is emptied, or it would go on to filter the groups of that
  // type.
  const chooseType = useCallback((type: string) => {
    setSelectedType(type);
    setQuery('');
  }, []);

  // Shared by both steps. A group passes its id with allStudents false; the whole-course card
  // passes an empty id with allStudents true.
  const openMembers = useCallback(
    (groupId: string, title: string, allStudents: boolean) => navigation.navigate('CohortMembersPage', { groupId, title, allStudents }),
    [navigation],
  );

  const inGroupStep = selectedType !== null;
  let body;
  if (state.loading) {
    body = <LoadingView testID="groups-loading" />;
  } else if (state.error !== null) {
    body = <ErrorView message={`เกิดข้อผิดพลาด: ${state.error}`} onRetry={fetchAllGroups} testID="groups-error" />;
  } else {
    // The search field keeps its place in the tree across both steps and above an empty result, so
    // it stays mounted and typing is not interrupted when the list under it changes. Its test id
    // and hint follow the step.
    body = (
      <>
        <SearchField
          value={query}
          hint={inGroupStep ? 'ค้นหากลุ่ม...' : 'ค้นหาประเภท...'}
          onChange={setQuery}
          testID={inGroupStep ? 'group-search' : 'type-search'}
        />
        {state.capped ? (
          <Text style={styles.notice} testID="groups-capped">
            {`แสดงเฉพาะ ${GROUP_MAX_PAGES * GROUP_PAGE_SIZE} กลุ่มแรก`}
          </Text>
        ) : null}
        {inGroupStep ? (
          <GroupList groups={state.groups} type={selectedType} query={query} onOpen={openMembers} />
        ) : (
          <TypeList
            groups={state.groups}
            query={query}
            studentTotal={state.studentTotal}
            onType={chooseType}
            onAll={() => openMembers('', ALL_MEMBERS_TITLE, true)}
          />
        )}
      </>
    );
  }

  // The bar's arrow calls the return to the types directly in the group step and leaves the screen
  // from the type step, the same two results as the system back.
  return (
    <View style={styles.page} testID="learning-group-select-page">
      <Appbar.Header>
        <BarBackAction onPress={inGroupStep ? goToTypeStep : () => navigation.goBack()} accessibilityLabel="กลับ" testID="groups-back" />
        <Appbar.Content title={inGroupStep ? 'เลือกกลุ่ม' : 'เลือกประเภท'} testID="groups-title" />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Holds no text of its own: typing and the clear icon both go through onChange, and the icon is
 * present only while there is something to clear.
 */
function SearchField({ value, hint, onChange, testID }: { value: string; hint: string; onChange: (text: string) => void; testID: string }) {
  return (
    <View style={styles.search}>
      <TextInput
        mode="outlined"
        dense
        value={value}
        placeholder={hint}
        onChangeText={onChange}
        left={<TextInput.Icon icon="magnify" aria-hidden />}
        right={value !== '' ? <TextInput.Icon icon="close" onPress={() => onChange('')} accessibilityLabel="ล้างคำค้นหา" testID={`${testID}-clear`} style={FIELD_ICON_TARGET} /> : undefined}
        testID={testID}
      />
    </View>
  );
}

/**
 * A centred line in place of a list. `said`: a search that finds nothing is
 * said to a screen reader, whose focus stays in the search field; once as the
 * list empties, not at each letter typed while it stays empty.
 */
function CenterText({ text, testID, said = false }: { text: string; testID: string; said?: boolean }) {
  // Runs when the line appears and when said or text changes. Typing on changes neither, while
  // clearing the list's text and emptying the results again mounts a new line that speaks once
  // more.
  useEffect(() => {
    if (said) announce(text);
  }, [said, text]);
  return (
    <View style={styles.center} testID={testID}>
      <Text style={[styles.centerText, styles.grey]}>{text}</Text>
    </View>
  );
}

/**
 * Derives its rows from the groups in steps: the distinct types, those that match the search, then
 * a row list headed by the whole-course card.
 */
function TypeList({
  groups,
  query,
  studentTotal,
  onType,
  onAll,
}: {
  groups: LearningGroupRecord[];
  query: string;
  studentTotal: number;
  onType: (type: string) => void;
  onAll: () => void;
}) {
  const types = useMemo(() => uniqueTypes(groups), [groups]);
  const shownTypes = useMemo(() => filteredTypes(types, query), [types, query]);
  // Counted over all loaded groups and not over the search result, so a type's number stays the
  // same while the user types.
  const counts = useMemo(() => new Map(types.map((type) => [type, groupCountOfType(groups, type)])), [types, groups]);
  const items = useMemo<TypeItem[]>(() => [{ kind: 'all' }, ...shownTypes.map((name) => ({ kind: 'type' as const, name }))], [shownTypes]);
  const insets = useSafeAreaInsets();

  // Tests the types and not the items, which hold at least the whole-course row. The query tells
  // the two causes apart: a search without a match is spoken, a course without types is only
  // shown.
  if (shownTypes.length === 0) {
    return <CenterText text={query !== '' ? 'ไม่พบประเภทที่ค้นหา' : 'ไม่พบประเภทกลุ่มสำหรับหลักสูตรนี้'} said={query !== ''} testID="types-empty" />;
  }
  // The "t:" prefix keeps a type named "*" (key "t:*") apart from the whole-course row (key "*").
  // Test ids subtract that first row, so list index 1 becomes group-type-card-0. Handled taps keep
  // working while the keyboard is open.
  return (
    <FlatList
      testID="types-list"
      data={items}
      keyExtractor={(item) => (item.kind === 'all' ? '*' : `t:${item.name}`)}
      contentContainerStyle={[styles.list, { paddingBottom: LIST_PADDING + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item, index }) =>
        item.kind === 'all' ? (
          <PickerCard
            icon="account-group"
            title="ดูผู้เรียนทั้งหมด"
            subtitle={`${studentTotal} คน`}
            highlighted
            onPress={onAll}
            testID="all-students-card"
          />
        ) : (
          <PickerCard
            icon="shape"
            title={item.name}
            subtitle={`${counts.get(item.name) ?? 0} กลุ่ม`}
            onPress={() => onType(item.name)}
            testID={`group-type-card-${index - 1}`}
          />
        )
      }
    />
  );
}

const PickerCard = memo(function PickerCard({
  icon,
  title,
  subtitle,
  highlighted = false,
  onPress,
  testID,
}: {
  icon: string;
  title: string;
  subtitle: string;
  highlighted?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The highlighted card has a blue ground, so its title and chevron turn white.
  const colour = highlighted ? 'white' : '#1F2937';
  return (
    <Pressable onPress={onPress} style={[styles.card, highlighted && styles.highlighted]} accessibilityRole="button" testID={testID}>
      <View style={[styles.cardIcon, highlighted && styles.cardIconHighlighted]}>
        <Icon source={icon} size={24} color={highlighted ? 'white' : BLUE} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color: colour }]}>{title}</Text>
        <Text style={{ color: highlighted ? '#E0ECFF' : '#6B7280' }}>{subtitle}</Text>
      </View>
      <Icon source="chevron-right" size={24} color={colour} />
    </Pressable>
  );
});

/**
 * Filters the groups in memory by type and search. Card numbers and keys refer to a place in this
 * filtered list, not in the server's list.
 */
function GroupList({
  groups,
  type,
  query,
  onOpen,
}: {
  groups: LearningGroupRecord[];
  type: string | null;
  query: string;
  onOpen: (groupId: string, title: string, allStudents: boolean) => void;
}) {
  const shownGroups = useMemo(() => filteredGroups(groups, type, query), [groups, type, query]);
  const insets = useSafeAreaInsets();
  // As in the type step, only an empty result caused by a search is spoken.
  if (shownGroups.length === 0) {
    return <CenterText text={query !== '' ? 'ไม่พบกลุ่มที่ค้นหา' : 'ไม่พบกลุ่มในประเภทนี้'} said={query !== ''} testID="groups-empty" />;
  }
  // Keyed by position, because a record may come without an id.
  return (
    <FlatList
      testID="groups-list"
      data={shownGroups}
      keyExtractor={(_group, index) => String(index)}
      // The last card comes out from under the navigation bar.
      contentContainerStyle={[styles.list, { paddingBottom: LIST_PADDING + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      windowSize={7}
      renderItem={({ item, index }) => <GroupCard group={item} index={index} onOpen={onOpen} />}
    />
  );
}

/**
 * Memoised on the record, its index and onOpen. The records come unchanged from the page's state
 * and onOpen is a stable callback, so typing in the search draws again only the rows that changed
 * place.
 */
const GroupCard = memo(function GroupCard({
  group,
  index,
  onOpen,
}: {
  group: LearningGroupRecord;
  index: number;
  onOpen: (groupId: string, title: string, allStudents: boolean) => void;
}) {
  // Turns the raw record into texts. An empty text means the value is absent and its part is left
  // out; a nameless group gets "-" as its title, which also goes on to the member list.
  const row = mapGroup(group);
  const groupsIcon = <Icon source="account-multiple" size={26} color={BLUE} />;
  // The groups icon serves both a group without a picture and one whose picture fails. A code
  // takes the place of the chevron at the end of the row.
  return (
    <Pressable onPress={() => onOpen(row.id, row.title, false)} style={styles.card} accessibilityRole="button" testID={`group-card-${index}`}>
      {row.imageUrl !== '' ? (
        <ServerImage uri={row.imageUrl} style={styles.groupImage} contentFit="cover" fallback={groupsIcon} testID={`group-image-${index}`} />
      ) : (
        <View style={[styles.groupImage, styles.groupIconBox]} testID={`group-icon-${index}`}>
          {groupsIcon}
        </View>
      )}
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} testID={`group-title-${index}`}>
          {row.title}
        </Text>
        {row.count !== '' ? <Text style={styles.grey}>{`สมาชิก: ${row.count} คน`}</Text> : null}
      </View>
      {row.code !== '' ? (
        <Text style={styles.code} numberOfLines={1}>{`รหัส: ${row.code}`}</Text>
      ) : (
        <Icon source="chevron-right" size={24} color="#1F2937" />
      )}
    </Pressable>
  );
});

/**
 * Must stay above the styles, which read it as the module loads. The components further up read it
 * only when they render, by which time it is set.
 */
const LIST_PADDING = 16;

/**
 * highlighted holds only the background and relies on coming after card in the style array to
 * replace its white. The text column takes the free width, while the code is held to 110 and one
 * line, so a long code can't squeeze out the group's name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FB' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  grey: { color: '#6B7280' },
  search: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  notice: { marginHorizontal: 16, marginTop: 4, color: '#92400E' },
  list: { padding: LIST_PADDING, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: 'white',
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  highlighted: { backgroundColor: BLUE },
  cardIcon: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#E8F0FE', alignItems: 'center', justifyContent: 'center' },
  cardIconHighlighted: { backgroundColor: 'rgba(255,255,255,0.2)' },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontWeight: 'bold', color: '#1F2937' },
  groupImage: { width: 48, height: 48, borderRadius: 8 },
  groupIconBox: { backgroundColor: '#E8F0FE', alignItems: 'center', justifyContent: 'center' },
  code: { color: BLUE, maxWidth: 110 },
});
