// The evaluation questionnaire; opened with the evaluation's id and name.
import type { PageProps } from '../navigation';
import { NotYetAvailable } from '../widgets/not_yet_available';

export function EvaluationFormPage({ route }: PageProps<'EvaluationFormPage'>) {
  return <NotYetAvailable title={route.params.title || 'แบบประเมิน'} resultKey={route.params.resultKey} testID="evaluation_form_page" />;
}

export default EvaluationFormPage;
