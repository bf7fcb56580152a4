// Ends what a test's background routine left behind: the routine is stopped,
// the service's seams are put back and the stand-in drops its connections,
// which would otherwise come back for the next test.
import { backgroundHost } from '../src/platform/background_host';
import { BackgroundNotificationService, setBackgroundRoutineOptions } from '../src/services/background_notification_service';
import type { StandInRealtime } from './stand-in/realtime';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function endBackgroundRoutine(realtime: StandInRealtime): Promise<void> {
  backgroundHost.invoke('stop');
  await sleep(20);
  BackgroundNotificationService._resetForTests();
  backgroundHost.useRunner(null);
  setBackgroundRoutineOptions(null);
  realtime.io.of('/notifications').disconnectSockets(true);
  await sleep(20);
}
