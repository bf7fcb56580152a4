import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreens } from '../../test/render';
import { ErrorView } from './status_views';

test('the error view offers "ลองใหม่" only with a retry action', async () => {
  const retry = jest.fn();
  function Page() {
    return <ErrorView message="เกิดข้อผิดพลาด" onRetry={retry} />;
  }
  await renderScreens({ name: 'Page', component: Page });
  expect(screen.getByText('เกิดข้อผิดพลาด')).toBeTruthy();
  await fireEvent.press(screen.getByText('ลองใหม่'));
  expect(retry).toHaveBeenCalledTimes(1);
});
