import { render, screen, waitFor } from '@testing-library/react-native';

import { AppVersionFooter } from './app_version_footer';

// What the platform tells about the installed app.
const mockPlatform = { native: null as string | null, configured: null as { version?: string } | null };
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockPlatform.native;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockPlatform.configured;
    },
  },
}));

test.each([
  ['the installed version', '2.3.1', { version: '1.0.0' }, 'เวอร์ชัน 2.3.1'],
  ['the configured version when the platform has none', null, { version: '1.0.0' }, 'เวอร์ชัน 1.0.0'],
  ['an empty text when nobody can tell', null, null, ''],
])('shows %s', async (_name, native, configured, expected) => {
  mockPlatform.native = native;
  mockPlatform.configured = configured;
  await render(<AppVersionFooter />);
  await waitFor(() => expect(screen.getByTestId('app-version')).toHaveTextContent(expected, { exact: true }));
});
