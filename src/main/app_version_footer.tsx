// The small version line at the bottom of the course selection and profile.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** The app's version name, or null when the platform cannot tell it. */
export async function readVersionName(): Promise<string | null> {
  const native = Application.nativeApplicationVersion;
  if (native) return native;
  const fromConfig = Constants.expoConfig?.version;
  return fromConfig ? fromConfig : null;
}

export function AppVersionFooter() {
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    readVersionName()
      .catch(() => null)
      .then((name) => {
        if (shown) setVersion(name);
      });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <Text style={styles.text} testID="app-version">
      {version ? `เวอร์ชัน ${version}` : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: 12, fontWeight: '500', color: '#9CA3AF' },
});
