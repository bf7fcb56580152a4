// The identity photo an exam may ask for before it starts. Until the photo
// screen exists this page only says so; closing it gives no answer, so the
// exam that opened it closes too and starts no attempt.
import type { PageProps } from '../navigation';
import { NotYetAvailable } from '../widgets/not_yet_available';

export function ExamIdVerifyPage({ route }: PageProps<'ExamIdVerifyPage'>) {
  return <NotYetAvailable title="ยืนยันตัวตนก่อนสอบ" resultKey={route.params.resultKey} testID="exam_id_verify_page" />;
}

export default ExamIdVerifyPage;
