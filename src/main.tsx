// Start-up and the root app. (Grows into the sign-in screens.)
import { Text, View } from 'react-native';

function ZelnaLmsApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ZELNA LMS</Text>
    </View>
  );
}

/** Runs the start-up steps and returns the root component. */
export function startApp() {
  return ZelnaLmsApp;
}
