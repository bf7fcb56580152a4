// One attached file of an activity: a small red "FILE" tag, the file's name on
// one line, and a download icon when the file has an address. Either the
// whole row opens the file, or only its icon does (on a card that opens
// something else when tapped).
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { IconButton } from './touch_target';

export interface FileTagRowProps {
  name: string;
  /** Opens the file; without it the row has no icon and does nothing. */
  onOpen?: () => void;
  /** The whole row takes the tap (else only the icon). */
  wholeRow?: boolean;
  /** The icon before the name: the red tag (default) or an attachment clip. */
  lead?: 'tag' | 'clip';
  testID?: string;
}

function FileTagRowInner({ name, onOpen, wholeRow = false, lead = 'tag', testID }: FileTagRowProps) {
  const content = (
    <>
      {lead === 'tag' ? (
        <View style={styles.tag}>
          <Text style={styles.tagText}>FILE</Text>
        </View>
      ) : (
        <View style={styles.clip}>
          <Icon source="paperclip" size={18} color="#6B7280" />
        </View>
      )}
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      {onOpen && wholeRow ? (
        <View style={styles.plainIcon}>
          <Icon source="download" size={20} color="#0B67FF" />
        </View>
      ) : null}
      {onOpen && !wholeRow ? (
        <IconButton
          icon="download"
          size={20}
          iconColor="#0B67FF"
          style={styles.icon}
          accessibilityLabel={`ดาวน์โหลด ${name}`}
          testID={testID ? `${testID}-download` : undefined}
          onPress={onOpen}
        />
      ) : null}
    </>
  );
  if (wholeRow && onOpen) {
    return (
      <Pressable style={styles.row} onPress={onOpen} accessibilityRole="button" testID={testID}>
        {content}
      </Pressable>
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      {content}
    </View>
  );
}

export const FileTagRow = memo(FileTagRowInner);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 8,
    paddingLeft: 8,
    minHeight: 48,
    marginTop: 6,
    backgroundColor: 'white',
  },
  tag: { backgroundColor: '#FEE2E2', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, marginRight: 8 },
  tagText: { color: '#DC2626', fontSize: 11, fontWeight: 'bold' },
  // The clip is a picture, not a control: drawn where an icon button of its size would sit.
  clip: { width: 34, height: 34, marginRight: 2, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, color: '#374151' },
  icon: { margin: 0 },
  plainIcon: { padding: 10 },
});
