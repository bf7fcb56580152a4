// One of the class's two evaluation tabs: its evaluations as cards with their
// kind, answering window and state; a tap on an open card opens the
// questionnaire, and a submission there marks the card answered at once.
// Pulling the list down loads both tabs again.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { pushForResult } from '../navigation';
import type { JsonObject } from '../models/record_values';
import { useCurrentTime } from '../widgets/current_time';
import { useOneAtATime } from '../widgets/one_at_a_time';
import { ServerImage } from '../widgets/server_image';
import { showSnackBar } from '../widgets/snack_bar';
import { RetryButton } from '../widgets/status_views';
import {
  evaluationCard,
  lockedAt,
  nextWindowChange,
  STATUS_TEXTS,
  type EvaluationCard,
  type EvaluationKind,
  type EvaluationStatus,
} from './class_evaluations';

export interface ClassEvaluationsTabProps {
  kind: EvaluationKind;
  /** This tab's evaluations, in the server's order. */
  evaluations: readonly JsonObject[];
  respondedIds: ReadonlySet<string>;
  /** The newest load failed. */
  failed: boolean;
  /** A load is running. */
  loading: boolean;
  markAnswered: (id: string) => void;
  /** Loads both tabs again; true when it succeeded. */
  refresh: () => Promise<boolean | void>;
}

export const LOAD_FAILED_TEXT = 'โหลดแบบประเมินไม่สำเร็จ';

const KINDS: Record<EvaluationKind, { label: string; icon: string; colour: string; tint: string }> = {
  course: { label: 'รายวิชา', icon: 'book-open-variant', colour: '#0B67FF', tint: '#E0ECFF' },
  activity: { label: 'กิจกรรม', icon: 'note-text-outline', colour: '#F59E0B', tint: '#FEF3C7' },
};

const STATUS_LOOKS: Record<EvaluationStatus, { icon: string; colour: string; background: string }> = {
  answered: { icon: 'check-circle-outline', colour: '#059669', background: '#D1FAE5' },
  'not-yet-open': { icon: 'clock-alert-outline', colour: '#9CA3AF', background: '#F3F4F6' },
  ended: { icon: 'clock-alert-outline', colour: '#9CA3AF', background: '#F3F4F6' },
  open: { icon: 'circle-outline', colour: '#D97706', background: '#FEF3C7' },
};

export function ClassEvaluationsTab({ kind, evaluations, respondedIds, failed, loading, markAnswered, refresh }: ClassEvaluationsTabProps) {
  const navigation = useNavigation();
  const [pulling, setPulling] = useState(false);
  const shown = useRef(true);
  // One questionnaire at a time, however fast the cards are tapped.
  const oneAtATime = useOneAtATime();
  // The windows follow the clock: the cards are drawn again as one opens or
  // closes, and on a return to the app.
  const nextChange = useCallback((at: Date) => nextWindowChange(evaluations, at), [evaluations]);
  const now = useCurrentTime(nextChange);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pull = useCallback(async () => {
    setPulling(true);
    const succeeded = await refresh();
    if (!shown.current) return;
    setPulling(false);
    // Said only over the class: a questionnaire opened while the refresh ran
    // is not what failed to load.
    if (succeeded === false && navigation.isFocused()) showSnackBar(LOAD_FAILED_TEXT);
  }, [navigation, refresh]);

  const press = useCallback(
    async (card: EvaluationCard) => {
      // The card may have been drawn before its window closed.
      if (card.locked || lockedAt(card, new Date())) return;
      if (card.answered) {
        showSnackBar('คุณทำแบบประเมินนี้ไปแล้ว', 4000);
        return;
      }
      await oneAtATime(async () => {
        const result = await pushForResult<boolean, 'EvaluationFormPage'>(navigation, 'EvaluationFormPage', {
          evaluationId: card.id,
          title: card.title,
        });
        if (result === true) markAnswered(card.id);
      });
    },
    [navigation, markAnswered, oneAtATime],
  );

  if (evaluations.length === 0) {
    if (failed) {
      return (
        <View style={styles.center} testID={`evaluations-failed-${kind}`}>
          <Icon source="alert-circle-outline" size={48} color="#9CA3AF" />
          <Text style={styles.centerText}>{LOAD_FAILED_TEXT}</Text>
          <RetryButton failure={LOAD_FAILED_TEXT} onRetry={() => void refresh()} busy={loading} style={styles.retry} testID={`evaluations-retry-${kind}`} />
        </View>
      );
    }
    return (
      <View style={styles.center} testID={`evaluations-empty-${kind}`}>
        <Icon source="file-document-outline" size={48} color="#9CA3AF" />
        <Text style={[styles.centerText, styles.grey]}>ยังไม่มีแบบประเมิน</Text>
      </View>
    );
  }

  const cards = evaluations.map((e) => evaluationCard(e, respondedIds, now));
  return (
    <FlatList
      testID={`evaluations-list-${kind}`}
      data={cards}
      keyExtractor={(_card, index) => String(index)}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshing={pulling}
      onRefresh={() => void pull()}
      renderItem={({ item, index }) => <EvaluationCardView card={item} index={index} onPress={press} />}
    />
  );
}

const EvaluationCardView = memo(function EvaluationCardView({
  card,
  index,
  onPress,
}: {
  card: EvaluationCard;
  index: number;
  onPress: (card: EvaluationCard) => Promise<void>;
}) {
  const kind = KINDS[card.kind];
  const look = STATUS_LOOKS[card.status];
  const tile = (
    <View style={[styles.picture, { backgroundColor: kind.tint }]}>
      <Icon source={kind.icon} size={28} color={kind.colour} />
    </View>
  );
  return (
    <Pressable
      onPress={() => {
        // the questionnaire's answer comes later; the press itself ends here
        void onPress(card);
      }}
      disabled={card.locked}
      accessibilityRole="button"
      accessibilityState={{ disabled: card.locked }}
      style={[styles.card, card.locked && styles.locked, card.answered && styles.answered]}
      testID={`evaluation-card-${card.kind}-${index}`}
    >
      {card.logo !== '' ? <ServerImage uri={card.logo} style={styles.picture} fallback={tile} testID={`evaluation-logo-${index}`} /> : tile}
      <View style={styles.texts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, card.locked && styles.grey]}>
          {card.title}
        </Text>
        <View style={styles.chips}>
          <View style={[styles.chip, { backgroundColor: kind.tint }]}>
            <Icon source={kind.icon} size={14} color={kind.colour} />
            <Text style={[styles.chipText, { color: kind.colour }]}>{kind.label}</Text>
          </View>
          <View style={[styles.chip, { backgroundColor: look.background }]}>
            <Icon source={look.icon} size={14} color={look.colour} />
            <Text style={[styles.chipText, { color: look.colour }]} testID={`evaluation-status-${card.kind}-${index}`}>
              {STATUS_TEXTS[card.status]}
            </Text>
          </View>
        </View>
        {card.windowLine !== null ? (
          <Text style={styles.windowLine} testID={`evaluation-window-${card.kind}-${index}`}>
            {card.windowLine}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>
        {card.answered ? (
          <Icon source="check-circle" size={24} color="#059669" />
        ) : card.locked ? (
          <Icon source="lock" size={22} color="#9CA3AF" />
        ) : (
          <Icon source="chevron-right" size={24} color="#0B67FF" />
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center' },
  grey: { color: '#9CA3AF' },
  retry: { marginTop: 4 },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: 'white',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#F3F4F6',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  locked: { opacity: 0.6, backgroundColor: '#F9FAFB', elevation: 0, shadowOpacity: 0 },
  answered: { borderColor: '#A7F3D0' },
  picture: { width: 56, height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  texts: { flex: 1, gap: 6 },
  title: { fontWeight: '600', color: '#111827' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  chipText: { fontSize: 12 },
  windowLine: { fontSize: 12, color: '#6B7280' },
  trailing: { width: 32, alignItems: 'center' },
});
