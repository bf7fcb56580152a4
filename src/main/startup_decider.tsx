// The first screen: reads the stored session once per mount and shows the
// sign-in screen without one, or the course selection with one (starting the
// notification services for the user on the way, without waiting for them).
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { PageProps } from '../navigation';
import { LandingCourseSelectPage } from '../pages/landing_course_select';
import { api } from '../services/api_service';
import { BackgroundNotificationService } from '../services/background_notification_service';
import { PushNotificationService } from '../services/push_notification_service';
import { SessionRecord, standardSessionUserId } from '../services/session';
import { LoginPage } from './login_page';

type Decision = 'reading' | 'signed-out' | 'signed-in';

function sessionUserId(record: SessionRecord): string | null {
  try {
    return standardSessionUserId(record);
  } catch {
    return null;
  }
}

/** Starts the push and background services for a restored session; nothing waits for them. */
function startServices(userId: string): void {
  Promise.resolve()
    .then(() => PushNotificationService.connect(userId))
    .catch(() => undefined);
  Promise.resolve()
    .then(() => BackgroundNotificationService.start(userId))
    .catch(() => undefined);
}

export function StartupDecider(props: PageProps<'StartupDecider'>) {
  const [decision, setDecision] = useState<Decision>('reading');

  useEffect(() => {
    let shown = true;
    api()
      .loadSession()
      .catch(() => null)
      .then((record) => {
        if (!shown) return;
        if (record === null) {
          setDecision('signed-out');
          return;
        }
        const userId = sessionUserId(record);
        if (userId !== null) startServices(userId);
        setDecision('signed-in');
      });
    return () => {
      shown = false;
    };
  }, []);

  if (decision === 'reading') {
    return (
      <View style={styles.center} testID="startup-reading">
        <ActivityIndicator />
      </View>
    );
  }
  if (decision === 'signed-out') return <LoginPage />;
  const Landing = LandingCourseSelectPage as unknown as (p: PageProps<'StartupDecider'>) => React.JSX.Element;
  return <Landing {...props} />;
}

export default StartupDecider;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
