// The four course-home tiles of the gallery, the cohort directory and the
// contacts open their screens through the app's own screen registry.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../navigation';
import { appScreens } from '../screens';
import { renderScreens } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';

useStandIn();

test.each([
  ['ภาพกิจกรรม', 'activity-photos-page', 'gallery-grid'],
  ['ทำเนียบรุ่น', 'learning-group-select-page', 'types-list'],
  ['ผู้บริหารหลักสูตร', 'course-admins-page', 'contact-card-0'],
  ['ติดต่อเจ้าหน้าที่', 'contact-staff-page', 'contact-card-0'],
])('the tile %s opens its screen, which loads its list', async (tile, page, content) => {
  await signInStudent();
  const [first, ...others] = appScreens;
  await renderScreens(first, undefined, others);
  await fireEvent.press(await screen.findByText('หลักสูตรนักบริหารภาครัฐระดับกลาง'));
  const home = await screen.findByTestId('course-landing');
  await fireEvent.press(within(home).getByText(tile));
  expect(await screen.findByTestId(page, {}, { timeout: 5000 })).toBeTruthy();
  expect(await screen.findByTestId(content)).toBeTruthy();
  expect(screen.queryByText('ระหว่างการพัฒนา')).toBeNull();
  await act(async () => navigationRef.goBack());
  expect(await screen.findByTestId('course-landing')).toBeTruthy();
});
