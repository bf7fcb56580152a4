// The members of one learning group, or every student of the selected
// course: a searchable list of cards, and a sheet with one member's details.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf } from '../models/json_values';
import type { StudentRecord } from '../models/student_records';
import type { PageProps } from '../navigation';
import { announce } from '../platform/screen_reader';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { SheetHost } from '../widgets/sheet';
import { LoadingView } from '../widgets/status_views';
import { BarBackAction, MIN_TOUCH } from '../widgets/touch_target';
import { MemberPhoto } from './cohort_member_photo';
import { MemberDetailSheet } from './cohort_member_sheet';
import { filterMembers, loadMembers, mapMember, membersTitle, type MemberRow } from './cohort_members';
import { LoadGone } from './learning_groups';

const BLUE = '#0B67FF';

/**
 * The three fields are read in order: loading first, then error, then members. A failed load sets
 * members back to an empty list, so a message and old members are never held together.
 */
interface MembersState {
  loading: boolean;
  error: string | null;
  members: StudentRecord[];
}

/**
 * Reads the route parameters, which may be absent, and hands plain values to MembersScreen. Only
 * the value true turns on allStudents; a text such as "true" counts as false. The key joins both
 * choices, so "group:7" and "all:7" are separate screens with separate state.
 */
export function CohortMembersPage({ route }: PageProps<'CohortMembersPage'>) {
  const groupId = textOf(route.params?.groupId) ?? '';
  const title = textOf(route.params?.title) ?? '';
  const allStudents = route.params?.allStudents === true;
  // Another group on the same screen (a tap on a second group while this one
  // was opening) is another list: it starts over, so no member, search or
  // late reply of the first group is shown under the second group's title.
  return <MembersScreen key={`${allStudents ? 'all' : 'group'}:${groupId}`} groupId={groupId} title={title} allStudents={allStudents} />;
}

function MembersScreen({ groupId, title, allStudents }: { groupId: string; title: string; allStudents: boolean }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The initialiser form keeps one service for the life of the screen. A new object on each render
  // would change the dependency of the loading effect, and every reply would start another load.
  const [api] = useState(() => new LearningApiService());
  const [state, setState] = useState<MembersState>({ loading: true, error: null, members: [] });
  const [query, setQuery] = useState('');
  // The row stays here after closing, while detailOpen alone decides whether the sheet is visible.
  // The opening number is the key of the sheet: tapping the same member twice gives 1 and then 2,
  // so the second tap mounts a fresh sheet.
  const [detail, setDetail] = useState<{ row: MemberRow; opening: number } | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  // A ref and not state, because the callbacks of a running load must see the current value and
  // changing it needs no render.
  const shown = useRef(true);

  // Loads the list once per service and group. loadMembers is given a way to ask whether the
  // screen is still there, and both outcomes check the same flag before they touch state.
  useEffect(() => {
    // Set again on each run because the cleanup clears it; if the effect ran a second time with
    // the old false, its reply would be dropped and the spinner would stay.
    shown.current = true;
    loadMembers(api, groupId, allStudents, () => shown.current).then(
      (members) => {
        if (shown.current) setState({ loading: false, error: null, members });
      },
      (e: unknown) => {
        // LoadGone is not shown as an error. Any other failure ends the loading with its message.
        if (shown.current && !(e instanceof LoadGone)) setState({ loading: false, error: errorMessage(e), members: [] });
      },
    );
    return () => {
      shown.current = false;
    };
  }, [api, groupId, allStudents]);

  // Searching works on the members already loaded, so typing sends no request.
  const filtered = useMemo(() => filterMembers(state.members, query), [state.members, query]);
  // The updater form reads the last opening number without depending on detail. The callback
  // therefore keeps its identity, which lets the memoised cards skip renders.
  const showDetail = useCallback((row: MemberRow) => {
    setDetail((last) => ({ row, opening: (last?.opening ?? 0) + 1 }));
    setDetailOpen(true);
  }, []);
  const closeDetail = useCallback(() => setDetailOpen(false), []);

  let body;
  if (state.loading) {
    body = <LoadingView testID="members-loading" />;
  } else if (state.error !== null) {
    body = (
      <View style={styles.center} testID="members-error">
        <Text style={styles.centerText}>{`เกิดข้อผิดพลาด: ${state.error}`}</Text>
      </View>
    );
  } else {
    // The header is passed as an element, not as an inline component: a function created on each
    // render would be a new component type, and the search field would remount and lose focus at
    // every letter. Keys are positions, so they stay unique whatever the records hold, but a card
    // in place 0 is reused for another member when the search changes.
    body = (
      <FlatList
        testID="members-list"
        data={filtered}
        keyExtractor={(_member, index) => String(index)}
        // The search box scrolls away with the cards.
        ListHeaderComponent={<SearchBar value={query} onChange={setQuery} />}
        ListEmptyComponent={<EmptyMembers searching={query !== ''} />}
        // The last card comes out from under the navigation bar.
        contentContainerStyle={[styles.list, { paddingBottom: LIST_PADDING + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => <MemberCard member={item} index={index} onPress={showDetail} />}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
      />
    );
  }

  // The title is given the number of loaded members, not of matches, so it does not change while
  // searching. That number is 0 during loading and after a failure.
  return (
    <SheetHost>
      <View style={styles.page} testID="cohort-members-page">
        <Appbar.Header>
          <BarBackAction onPress={() => navigation.goBack()} accessibilityLabel="กลับ" testID="members-back" />
          <Appbar.Content title={membersTitle(title, state.members.length)} testID="members-title" />
        </Appbar.Header>
        {body}
      </View>
      {detail ? <MemberDetailSheet key={detail.opening} row={detail.row} visible={detailOpen} onClose={closeDetail} /> : null}
    </SheetHost>
  );
}

function SearchBar({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <View style={styles.searchBox}>
      <TextInput
        mode="flat"
        dense
        value={value}
        placeholder="ค้นหาชื่อผู้เรียน หรือ รหัสนักเรียน"
        onChangeText={onChange}
        left={<TextInput.Icon icon="magnify" aria-hidden />}
        style={styles.searchInput}
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        testID="members-search"
      />
    </View>
  );
}

const NO_MEMBER_FOUND = 'ไม่พบผู้เรียนที่ค้นหา';

/** A search that finds nothing is said to a screen reader too, once as the list empties: its focus stays in the field. */
function EmptyMembers({ searching }: { searching: boolean }) {
  // Runs on mount and when searching changes. Further letters that still find nothing leave it
  // true and stay silent; a match unmounts this view, so the next empty result is announced again.
  useEffect(() => {
    if (searching) announce(NO_MEMBER_FOUND);
  }, [searching]);
  return (
    <View style={styles.empty} testID="members-empty">
      <Icon source="account-group-outline" size={72} color="#9CA3AF" />
      <Text style={[styles.centerText, styles.grey]}>{searching ? NO_MEMBER_FOUND : 'ยังไม่มีผู้เรียนในกลุ่มนี้'}</Text>
    </View>
  );
}

/**
 * The memo compares props by identity, so it saves work only as long as onPress and the member
 * object stay the same between renders.
 */
const MemberCard = memo(function MemberCard({
  member,
  index,
  onPress,
}: {
  member: StudentRecord;
  index: number;
  onPress: (row: MemberRow) => void;
}) {
  // The mapped row is both drawn and passed to onPress, so the sheet starts from the same values
  // the card shows.
  const row = mapMember(member);
  return (
    <Pressable onPress={() => onPress(row)} style={styles.card} accessibilityRole="button" testID={`member-card-${index}`}>
      <MemberPhoto avatar={row.avatar} size={72} iconSize={40} testID={`member-photo-${index}`} />
      <View style={styles.cardText}>
        <Text numberOfLines={2} testID={`member-name-${index}`}>
          <Text style={styles.name}>{row.name}</Text>
          {row.nickname !== '' ? <Text style={styles.nickname}>{`  (${row.nickname})`}</Text> : null}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.grey}>
          {row.email}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Needed by name because the list adds the bottom inset to it: with an inset of 34 the bottom
 * padding is 50. The components above may use it, since they read it only when they render.
 */
const LIST_PADDING = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FB' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  grey: { color: '#6B7280' },
  list: { padding: LIST_PADDING, gap: 10 },
  searchBox: {
    backgroundColor: 'white',
    borderRadius: 12,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    overflow: 'hidden',
    marginBottom: 6,
  },
  // A dense field is 40 tall; a finger gets the usual 48.
  searchInput: { backgroundColor: 'white', height: MIN_TOUCH },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'white',
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardText: { flex: 1, gap: 4 },
  name: { fontWeight: 'bold', color: BLUE },
  nickname: { fontSize: 13, color: '#6B7280' },
});
