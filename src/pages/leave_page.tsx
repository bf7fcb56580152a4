// The leave list. Not in this build yet: the screen says so plainly and
// offers the way back.
import { StyleSheet } from 'react-native';

import type { PageProps } from '../navigation';
import { NotYetAvailable } from '../widgets/not_yet_available';

export function LeavePage({ route }: PageProps<'LeavePage'>) {
  return (
    <NotYetAvailable
      title="การลา"
      notice="ประวัติการลายังไม่เปิดให้ใช้งาน"
      resultKey={route.params?.resultKey}
      testID="leave-page"
      style={styles.page}
    />
  );
}

export default LeavePage;

const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
});
