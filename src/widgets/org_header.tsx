// The organisation's header row: logo, the two heading lines and an action at the end.
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ZELNA_LOGO } from './app_images';
import { SEED_BLUE } from './section_title';

export interface OrgHeaderProps {
  /** Whether the second line is grey (course selection) or bold (course home). */
  secondLineMuted?: boolean;
  action?: ReactNode;
}

export function OrgHeader({ secondLineMuted = false, action }: OrgHeaderProps) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <View style={styles.row}>
      {logoFailed ? (
        <View style={styles.logo}>
          <Icon source="school" size={28} color={SEED_BLUE} />
        </View>
      ) : (
        <Image source={ZELNA_LOGO} style={styles.logo} resizeMode="contain" onError={() => setLogoFailed(true)} testID="org-logo" />
      )}
      <View style={styles.lines}>
        <Text style={styles.bold}>Learning Management System</Text>
        <Text style={secondLineMuted ? styles.muted : styles.bold}>และ Online Course</Text>
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  logo: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, marginLeft: 12 },
  bold: { fontWeight: 'bold' },
  muted: { color: '#6B7280' },
});
