// The exam screen; opened with the user's exam entry id and the exam's name.
import type { PageProps } from '../navigation';
import { NotYetAvailable } from '../widgets/not_yet_available';

export function ExamTakingPage({ route }: PageProps<'ExamTakingPage'>) {
  return <NotYetAvailable title={route.params.title || 'ทำข้อสอบ'} resultKey={route.params.resultKey} testID="exam_taking_page" />;
}

export default ExamTakingPage;
