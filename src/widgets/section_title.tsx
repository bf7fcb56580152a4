// A bold section heading with a short vertical accent bar before it.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export const SEED_BLUE = '#0A67FF';

export function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.bar} />
      {/* A heading to a screen reader too, which can move from one section to the next by them. */}
      <Text variant="titleMedium" style={styles.text} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  bar: { width: 4, height: 20, borderRadius: 2, backgroundColor: SEED_BLUE, marginRight: 8 },
  text: { fontWeight: 'bold' },
});
