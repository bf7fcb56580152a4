// The sheet that picks the right item for one left item of a matching
// question. A right item paired with another left item is greyed and cannot
// be chosen; "ล้างคำตอบข้อนี้" clears the pair.
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KANIT } from '../../theme';
import { AppSheet, SheetScrollView } from '../../widgets/sheet';
import { ACCENT, letterBadgeLook } from './exam_question_card';
import { matchingLetter } from './exam_values';

export interface PickerRequest {
  qid: number;
  left: number;
  leftText: string;
  rights: string[];
  order: number[];
  pairs: ReadonlyMap<number, number>;
}

export interface MatchingPickerProps {
  request: PickerRequest | null;
  /** A right index, or −1 to clear the pair. */
  onPick: (qid: number, left: number, right: number) => void;
  onClose: () => void;
}

const SNAP_POINTS = ['40%', '60%', '90%'];

export function MatchingPicker({ request, onPick, onClose }: MatchingPickerProps) {
  const { fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const current = request?.pairs.get(request.left);
  const usedByOther = (right: number) => {
    if (!request) return false;
    for (const [left, r] of request.pairs) if (left !== request.left && r === right) return true;
    return false;
  };
  return (
    <AppSheet visible={request !== null} onClose={onClose} snapPoints={SNAP_POINTS} initialIndex={1} scrollable>
      {request ? (
        // The last choices come out from under the navigation bar.
        <SheetScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]} testID="matching-picker">
          <Text style={styles.title}>{`เลือกคำตอบสำหรับข้อ ${request.left + 1}`}</Text>
          <Text style={styles.leftText}>{request.leftText}</Text>
          {request.order.map((r, p) => {
            const chosen = current === r;
            const used = !chosen && usedByOther(r);
            return (
              <Pressable
                key={p}
                testID={`picker-row-${p}`}
                disabled={used}
                // One right item is this left item's answer: read out as a choice among the rows.
                accessibilityRole="radio"
                accessibilityState={{ disabled: used, selected: chosen, checked: chosen }}
                onPress={() => onPick(request.qid, request.left, r)}
                style={[styles.row, chosen ? styles.rowChosen : null, used ? styles.rowUsed : null]}
              >
                <View
                  style={[styles.badge, letterBadgeLook(28, fontScale), chosen ? styles.badgeChosen : null, used ? styles.badgeUsed : null]}
                  testID={`picker-letter-${p}`}
                >
                  <Text style={[styles.letter, chosen ? styles.letterChosen : null, used ? styles.letterUsed : null]}>{matchingLetter(p)}</Text>
                </View>
                <Text style={[styles.rowText, used ? styles.rowTextUsed : null]}>{request.rights[r]}</Text>
                {used ? <Text style={styles.usedMark}>ใช้แล้ว</Text> : null}
              </Pressable>
            );
          })}
          {current !== undefined ? (
            <Button mode="text" textColor="#DC2626" onPress={() => onPick(request.qid, request.left, -1)} testID="picker-clear">
              ล้างคำตอบข้อนี้
            </Button>
          ) : null}
        </SheetScrollView>
      ) : null}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 8, paddingBottom: 32 },
  title: { fontFamily: KANIT, fontWeight: '700', fontSize: 17, color: '#111827' },
  leftText: { color: '#6B7280', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 12, padding: 10 },
  rowChosen: { borderColor: ACCENT, backgroundColor: '#EAF2FF' },
  rowUsed: { backgroundColor: '#F3F4F6' },
  badge: { width: 28, height: 28, borderRadius: 8, backgroundColor: '#EAF2FF', alignItems: 'center', justifyContent: 'center' },
  badgeChosen: { backgroundColor: ACCENT },
  badgeUsed: { backgroundColor: '#E5E7EB' },
  letter: { color: ACCENT, fontFamily: KANIT, fontWeight: '700' },
  letterChosen: { color: '#FFFFFF' },
  letterUsed: { color: '#9CA3AF' },
  rowText: { flex: 1, color: '#111827' },
  rowTextUsed: { color: '#9CA3AF' },
  usedMark: { color: '#9CA3AF', fontSize: 12 },
});
