// The screen behind the staff contacts and the course administrators: one
// card per person with a photo, the name and positions, and three contact
// rows (call, mail, LINE); a tap elsewhere on the card opens a sheet with a
// large photo. A number or an address that cannot be opened is copied to the
// clipboard instead. Each twin hands in its configuration.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Divider, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { clipboardWriter } from '../platform/clipboard';
import { debugLog } from '../platform/logger';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { menuIcon } from '../widgets/app_images';
import { openOutside } from '../widgets/open_outside';
import { ServerImage } from '../widgets/server_image';
import { AppSheet, SheetHost, SheetScrollView } from '../widgets/sheet';
import { showSnackBar } from '../widgets/snack_bar';
import { LoadingView, RetryButton } from '../widgets/status_views';
import { BarBackAction } from '../widgets/touch_target';
import { copiedText, dialLink, lineLink, mailLink, type ContactCard } from './contact_people_rules';

const DARK_BLUE = '#0D47A1';
const LIGHT_BLUE = '#E3F2FD';
const SLATE = '#475569';
const LIGHT_GREY = '#F1F5F9';
const COPY_MESSAGE_MS = 2000;
/** The photo sheet's height: handle, a 200-point photo, the name on up to two lines. */
const PHOTO_SHEET_HEIGHT = 340;
/** The line height of the sheet's name (the theme's large title) at the normal font size. */
const SHEET_NAME_LINE = 28;

/** The photo sheet's height at a font scale: the name's two lines grow with the phone's font size. */
export function photoSheetHeight(fontScale = 1): number {
  return PHOTO_SHEET_HEIGHT + Math.ceil(2 * SHEET_NAME_LINE * (Math.max(1, fontScale) - 1));
}

const PLACEHOLDER = menuIcon('13');

export interface ContactPeopleSetup {
  /** The app bar's title. */
  title: string;
  /** The learning-service path of the list. */
  path: string;
  /** The people of a reply; throws when the reply cannot be read. */
  readCards: (reply: unknown) => ContactCard[];
  emptyText: string;
  /** Rounding of the photo sheet's top corners. */
  sheetRadius: number;
  testID: string;
}

interface ContactState {
  loading: boolean;
  error: string | null;
  cards: ContactCard[];
}

export function ContactPeoplePage({ setup }: { setup: ContactPeopleSetup }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [api] = useState(() => new LearningApiService());
  const [state, setState] = useState<ContactState>({ loading: true, error: null, cards: [] });
  const [sheet, setSheet] = useState<{ name: string; photo: string; opening: number } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const shown = useRef(true);
  const loads = useRef(0);

  const load = useCallback(async () => {
    loads.current += 1;
    const loadNo = loads.current;
    const current = () => shown.current && loadNo === loads.current;
    // The old list stays in the state but is not shown while loading.
    setState((last) => ({ ...last, loading: true, error: null }));
    try {
      await api.loadSession();
      if (!current()) return;
      const reply = await api.getJson(setup.path);
      if (!current()) return;
      const cards = setup.readCards(reply);
      setState({ loading: false, error: null, cards });
    } catch (e) {
      if (current()) setState((last) => ({ ...last, loading: false, error: errorMessage(e) }));
    }
  }, [api, setup]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const copyToClipboard = useCallback((value: string, label: string) => {
    // Not waited for: the confirmation shows at once.
    clipboardWriter()
      .write(value)
      .catch((e: unknown) => debugLog(`[contacts] copy failed: ${String(e)}`));
    if (shown.current) showSnackBar(copiedText(label, value), COPY_MESSAGE_MS);
  }, []);

  const makeCall = useCallback(
    async (phone: string) => {
      const link = dialLink(phone);
      const outcome = link ? await openOutside(link, { schemes: ['tel:'], askFirst: true, quiet: true }) : 'refused';
      if (outcome !== 'opened') copyToClipboard(phone, 'เบอร์โทรศัพท์');
    },
    [copyToClipboard],
  );

  const sendEmail = useCallback(
    async (email: string) => {
      const link = mailLink(email);
      const outcome = link ? await openOutside(link, { schemes: ['mailto:'], askFirst: true, quiet: true }) : 'refused';
      if (outcome !== 'opened') copyToClipboard(email, 'อีเมล');
    },
    [copyToClipboard],
  );

  const openLine = useCallback(async (lineId: string) => {
    // Nothing is said when it cannot be opened, nor when it cannot be made into a link.
    const link = lineLink(config.lineAddFriendPrefix, lineId);
    if (link !== null) await openOutside(link, { schemes: ['https:'], askFirst: true, quiet: true });
  }, []);

  const showProfileSheet = useCallback((name: string, photo: string) => {
    setSheet((last) => ({ name, photo, opening: (last?.opening ?? 0) + 1 }));
    setSheetOpen(true);
  }, []);

  const actions = { makeCall, sendEmail, openLine, showProfileSheet };

  let body;
  if (state.loading) {
    body = <LoadingView testID="contacts-loading" />;
  } else if (state.error !== null) {
    body = (
      <View style={styles.center} testID="contacts-error">
        <Icon source="alert-circle-outline" size={56} color="#EF4444" />
        <Text style={styles.errorTitle}>ไม่สามารถโหลดข้อมูลได้</Text>
        <Text style={styles.errorText}>{state.error}</Text>
        <RetryButton failure={`ไม่สามารถโหลดข้อมูลได้ ${state.error}`} onRetry={() => void load()} mode="text" icon="refresh" testID="contacts-retry" />
      </View>
    );
  } else if (state.cards.length === 0) {
    // Neither a retry nor pull to refresh here: leaving and opening again loads anew.
    body = (
      <View style={styles.center} testID="contacts-empty">
        <Text style={styles.grey}>{setup.emptyText}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="contacts-list"
        data={state.cards}
        keyExtractor={(_card, index) => String(index)}
        renderItem={({ item, index }) => <PersonCard card={item} index={index} actions={actions} />}
        // The last card comes out from under the navigation bar.
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        refreshing={false}
        onRefresh={() => void load()}
      />
    );
  }

  return (
    <SheetHost>
      <View style={styles.page} testID={setup.testID}>
        <Appbar.Header mode="center-aligned" style={styles.bar} elevated={false}>
          <BarBackAction color="black" onPress={() => navigation.goBack()} accessibilityLabel="กลับ" testID="contacts-back" />
          <Appbar.Content title={setup.title} titleStyle={styles.barTitle} color="black" testID="contacts-title" />
        </Appbar.Header>
        {body}
      </View>
      {sheet ? (
        <PhotoSheet
          key={sheet.opening}
          name={sheet.name}
          photo={sheet.photo}
          radius={setup.sheetRadius}
          visible={sheetOpen}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </SheetHost>
  );
}

interface CardActions {
  makeCall: (phone: string) => Promise<void>;
  sendEmail: (email: string) => Promise<void>;
  openLine: (lineId: string) => Promise<void>;
  showProfileSheet: (name: string, photo: string) => void;
}

const PersonCard = memo(function PersonCard({ card, index, actions }: { card: ContactCard; index: number; actions: CardActions }) {
  return (
    <Pressable
      onPress={() => actions.showProfileSheet(card.name, card.photo)}
      style={styles.card}
      accessibilityRole="button"
      testID={`contact-card-${index}`}
    >
      <View style={styles.cardTop}>
        <ContactPhoto photo={card.photo} size={52} radius={10} testID={`contact-photo-${index}`} />
        <View style={styles.cardText}>
          <Text numberOfLines={1} ellipsizeMode="tail" testID={`contact-name-${index}`}>
            <Text style={styles.name}>{card.name}</Text>
            {card.nickname !== '' ? <Text style={styles.nickname}>{` (${card.nickname})`}</Text> : null}
          </Text>
          {card.position !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.grey}>
              {card.position}
            </Text>
          ) : null}
          {card.coursePosition !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.grey}>
              {card.coursePosition}
            </Text>
          ) : null}
        </View>
      </View>
      <Divider style={styles.divider} />
      <ContactRow
        icon="phone"
        iconColour="white"
        boxColour={DARK_BLUE}
        label="โทรศัพท์"
        value={card.phone}
        onPress={() => void actions.makeCall(card.phone)}
        testID={`contact-phone-${index}`}
      />
      <ContactRow
        icon="email-outline"
        iconColour={DARK_BLUE}
        boxColour={LIGHT_BLUE}
        label="อีเมล"
        value={card.email}
        onPress={() => void actions.sendEmail(card.email)}
        testID={`contact-email-${index}`}
      />
      <ContactRow
        icon="chat-outline"
        iconColour={SLATE}
        boxColour={LIGHT_GREY}
        label="Line ID"
        value={card.lineId}
        onPress={() => void actions.openLine(card.lineId)}
        testID={`contact-line-${index}`}
      />
    </Pressable>
  );
});

/**
 * One contact row. A row without a value shows "-" and has no action of its
 * own: a tap on it counts as a tap on the card.
 */
function ContactRow({
  icon,
  iconColour,
  boxColour,
  label,
  value,
  onPress,
  testID,
}: {
  icon: string;
  iconColour: string;
  boxColour: string;
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}) {
  const active = value !== '';
  return (
    <Pressable
      onPress={active ? onPress : undefined}
      disabled={!active}
      style={styles.row}
      accessibilityRole={active ? 'button' : undefined}
      testID={testID}
    >
      <View style={[styles.rowIcon, { backgroundColor: boxColour }]}>
        <Icon source={icon} size={18} color={iconColour} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={active ? styles.rowValue : styles.rowEmpty}>
          {active ? value : '-'}
        </Text>
      </View>
      {active ? <Icon source="chevron-right" size={20} color={DARK_BLUE} /> : null}
    </Pressable>
  );
}

/** A person's photo from the address the server gave (kept in the disk cache), else the placeholder picture. */
function ContactPhoto({ photo, size, radius, testID }: { photo: string; size: number; radius: number; testID?: string }) {
  const box = { width: size, height: size, borderRadius: radius };
  const placeholder = <Image source={PLACEHOLDER} style={box} resizeMode="cover" testID={testID ? `${testID}-placeholder` : undefined} />;
  return (
    <View style={[styles.photoBox, box]}>
      {photo !== '' ? (
        <>
          <View style={styles.behind}>{placeholder}</View>
          <ServerImage uri={photo} style={[box, styles.clear]} contentFit="cover" fallback={placeholder} testID={testID} />
        </>
      ) : (
        placeholder
      )}
    </View>
  );
}

function PhotoSheet({
  name,
  photo,
  radius,
  visible,
  onClose,
}: {
  name: string;
  photo: string;
  radius: number;
  visible: boolean;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  return (
    <AppSheet
      visible={visible}
      onClose={onClose}
      snapPoints={[photoSheetHeight(fontScale) + insets.bottom]}
      backgroundStyle={{ borderTopLeftRadius: radius, borderTopRightRadius: radius, backgroundColor: 'white' }}
      scrollable
    >
      <SheetScrollView contentContainerStyle={[styles.sheet, { paddingBottom: insets.bottom + 16 }]} testID="contact-sheet">
        <ContactPhoto photo={photo} size={200} radius={16} testID="contact-sheet-photo" />
        <Text variant="titleLarge" style={styles.sheetName} testID="contact-sheet-name">
          {name}
        </Text>
      </SheetScrollView>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FB' },
  bar: { backgroundColor: 'white' },
  barTitle: { fontWeight: 'bold', color: 'black' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  errorTitle: { fontWeight: 'bold', textAlign: 'center' },
  errorText: { fontSize: 12, color: '#6B7280', textAlign: 'center' },
  grey: { color: '#6B7280' },
  list: { padding: 16, gap: 12 },
  card: {
    backgroundColor: 'white',
    borderRadius: 14,
    padding: 14,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardTop: { flexDirection: 'row', gap: 12 },
  cardText: { flex: 1, gap: 2, justifyContent: 'center' },
  name: { fontSize: 17, fontWeight: 'bold', color: '#111827' },
  nickname: { fontSize: 13, color: '#6B7280' },
  divider: { marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  rowIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 12, color: '#6B7280' },
  rowValue: { color: DARK_BLUE, fontWeight: '600' },
  rowEmpty: { color: '#4B5563' },
  photoBox: { backgroundColor: 'white', borderWidth: StyleSheet.hairlineWidth, borderColor: '#D1D5DB', overflow: 'hidden' },
  behind: { position: 'absolute', top: 0, left: 0 },
  clear: { backgroundColor: 'transparent' },
  sheet: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8 },
  sheetName: { fontWeight: 'bold', textAlign: 'center', marginTop: 16 },
});
