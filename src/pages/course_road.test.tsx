// The road from the course selection to a class's details, through the app's
// own screen registry and the real course shell.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { appScreens } from '../screens';
import { renderScreens } from '../../test/render';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';

useStandIn();

test('pick a course, open My Class, open a class and read its details', async () => {
  await signInStudent();
  const [first, ...others] = appScreens;
  expect(first.name).toBe('LandingCourseSelectPage');
  await renderScreens(first, undefined, others);

  await fireEvent.press(await screen.findByText('หลักสูตรนักบริหารภาครัฐระดับกลาง'));
  const home = await screen.findByTestId('course-landing');
  expect(await within(home).findByText('รุ่นที่ 5')).toBeTruthy();
  expect(within(home).getByTestId('course-banner-title')).toHaveTextContent('หลักสูตรนักบริหารภาครัฐระดับกลาง');

  await fireEvent.press(within(home).getByText('My Class'));
  await fireEvent.press(await screen.findByText('การวางแผนเชิงกลยุทธ์'));
  expect(await screen.findByText('ข้อมูลวิชา')).toBeTruthy();
  expect(screen.getByTestId('class-banner-title')).toHaveTextContent('การวางแผนเชิงกลยุทธ์');
  expect(screen.getByTestId('info-value-รหัสวิชา')).toHaveTextContent('LDP102');

  // the class's exams
  await fireEvent.press(screen.getByTestId('tab-exams'));
  expect(await screen.findByText('ข้อสอบประจำวิชา')).toBeTruthy();

  // back to the class list, the course home and the course selection
  await fireEvent.press(screen.getByTestId('class-detail-back'));
  await fireEvent.press(await screen.findByTestId('my-class-back'));
  await fireEvent.press(await screen.findByTestId('course-banner-back'));
  expect(await screen.findByText('หลักสูตรที่กำลังอบรม')).toBeTruthy();
});
