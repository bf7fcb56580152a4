// A screen that opens the exam the way the exams tab does and shows what the
// exam closed with, rendered with the exam's two screens behind it.
import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { pushForResult } from '../src/navigation';
import { ExamIdVerifyPage } from '../src/pages/exam_id_verify_page';
import { ExamTakingPage } from '../src/pages/exam_taking_page';
import { renderScreens } from './render';

export interface ExamOpening {
  id: number;
  title: string;
  /** The screen the tap opens (the exam itself unless given). */
  screenName?: 'ExamTakingPage' | 'ExamIdVerifyPage';
}

/** The launcher's text to press. */
export const OPEN_EXAM_TEXT = 'เปิดข้อสอบ';

let opening: Required<ExamOpening> = { id: 0, title: '', screenName: 'ExamTakingPage' };

function Launcher({ navigation }: { navigation: never }) {
  const [result, setResult] = useState('not yet');
  return (
    <>
      <Text
        onPress={() => {
          void pushForResult(navigation, opening.screenName, { examPersonId: opening.id, title: opening.title }).then((value) =>
            setResult(String(value)),
          );
        }}
      >
        {OPEN_EXAM_TEXT}
      </Text>
      <Text testID="launcher-result">{`result ${result}`}</Text>
    </>
  );
}

/** Renders the launcher for this exam; pressing `OPEN_EXAM_TEXT` opens it. */
export async function renderExamLauncher(next: ExamOpening): Promise<void> {
  opening = { screenName: 'ExamTakingPage', ...next };
  await renderScreens({ name: 'Launcher', component: Launcher as never }, undefined, [
    { name: 'ExamTakingPage', component: ExamTakingPage as never },
    { name: 'ExamIdVerifyPage', component: ExamIdVerifyPage as never },
  ]);
}

/** The launcher's line of what the exam closed with ("result not yet" until then). */
export const launcherResult = () => screen.getByTestId('launcher-result', { includeHiddenElements: true });
