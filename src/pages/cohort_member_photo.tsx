// A member's photo, on the member card and in the detail sheet.
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ServerImage } from '../widgets/server_image';

const BLUE = '#0B67FF';
const PHOTO_BLUE = '#E3EDFF';

/** A member's photo in a light-blue box; a person icon when there is none; an empty box when it fails to load. */
export function MemberPhoto({ avatar, size, iconSize, testID }: { avatar: string | null; size: number; iconSize: number; testID?: string }) {
  const box = { width: size, height: size };
  if (avatar === null) {
    return (
      <View style={[styles.photo, box]} testID={testID ? `${testID}-icon` : undefined}>
        <Icon source="account" size={iconSize} color={BLUE} />
      </View>
    );
  }
  return <ServerImage uri={avatar} style={[styles.photo, box]} contentFit="cover" testID={testID} />;
}

const styles = StyleSheet.create({
  photo: { borderRadius: 12, backgroundColor: PHOTO_BLUE, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
