// The benchmarks' baseline: a blank app that bundles every library the app
// depends on (baseline_libraries*.ts, each imported once) and draws one Thai
// text in Kanit, the same words as the sign-in screen's heading. It is
// exported with the same command and settings as the app (see metro.config.js)
// and is never part of the app.
import './baseline_libraries';

import { Kanit_400Regular } from '@expo-google-fonts/kanit/400Regular';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';

import { BASELINE_TEXT } from './baseline_text';

function Baseline() {
  const [loaded, error] = useFonts({ Kanit_400Regular });
  if (!loaded && !error) return null;
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{BASELINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'Kanit_400Regular', fontSize: 24 },
});

registerRootComponent(Baseline);
