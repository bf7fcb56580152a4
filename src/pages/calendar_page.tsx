// The academic calendar.
import { NotYetAvailable } from '../widgets/not_yet_available';

export function CalendarPage() {
  return <NotYetAvailable title={'ปฏิทินการศึกษา'} testID="calendar_page" />;
}

export default CalendarPage;
