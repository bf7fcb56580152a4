// A teacher's round photo, on the card and in the biography sheet.
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ServerImage } from '../widgets/server_image';

/** The picture; the person icon without an address; a plain grey circle when it fails to load. */
export function TeacherPhoto({ photo, size, testID }: { photo: string; size: number; testID: string }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photo === '') {
    return (
      <View style={[styles.circle, round]} testID={`${testID}-icon`}>
        <Icon source="account" size={size * 0.6} color="#9CA3AF" />
      </View>
    );
  }
  return <ServerImage uri={photo} style={round} testID={testID} />;
}

const styles = StyleSheet.create({
  circle: { backgroundColor: '#E5E7EB', alignItems: 'center', justifyContent: 'center' },
});
