import type { ComponentType } from 'react';

import { rootScreens } from '../main';

jest.mock('react-native-webview', () => ({ WebView: () => null }));

const Page = (() => null) as ComponentType<never>;

test('the sign-in screens come first; other screens follow once, and a course selection of theirs wins', () => {
  const names = rootScreens([
    { name: 'LoginPage', component: Page },
    { name: 'MainWrapper', component: Page },
    { name: 'LandingCourseSelectPage', component: Page, headerShown: false },
  ]).map((s) => s.name);
  expect(names).toEqual(['StartupDecider', 'LoginPage', 'ForgotPasswordPage', 'ThaIdLoginPage', 'MainWrapper', 'LandingCourseSelectPage']);
});

test('without one of theirs the course selection is registered by the root app', () => {
  expect(rootScreens([]).map((s) => s.name)).toContain('LandingCourseSelectPage');
});
