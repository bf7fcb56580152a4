// The month timetable.
import { NotYetAvailable } from '../widgets/not_yet_available';

export function SchedulePage() {
  return <NotYetAvailable title={'ตารางเรียน'} testID="schedule_page" />;
}

export default SchedulePage;
