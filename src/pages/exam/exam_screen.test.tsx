import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreens } from '../../../test/render';
import { useStandIn } from '../../../test/stand_in_helper';
import { ExamTakingPage } from '../exam_taking_page';

useStandIn();

test('debug picker', async () => {
  await renderScreens({ name: 'ExamTakingPage', component: ExamTakingPage as never }, { examPersonId: 9047, title: 'สอบย่อย' });
  await fireEvent.press(await screen.findByTestId('matching-left-4705-1'));
  expect(await screen.findByTestId('matching-picker')).toBeTruthy();
});
