// The course's evaluation list.
import { NotYetAvailable } from '../widgets/not_yet_available';

export function EvaluationListPage() {
  return <NotYetAvailable title={'แบบประเมิน'} testID="evaluation_list_page" />;
}

export default EvaluationListPage;
