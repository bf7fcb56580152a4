// The attendance history of the course given by its id.
import { NotYetAvailable } from '../widgets/not_yet_available';

export function AttendanceHistoryPage() {
  return <NotYetAvailable title={'การเข้าเรียน'} testID="attendance_history_page" />;
}

export default AttendanceHistoryPage;
