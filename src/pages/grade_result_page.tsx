// The grades and transcript.
import { NotYetAvailable } from '../widgets/not_yet_available';

export function GradeResultPage() {
  return <NotYetAvailable title={'ผลการเรียน'} testID="grade_result_page" />;
}

export default GradeResultPage;
