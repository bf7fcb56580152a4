// Start-up and the root app: the theme with the Kanit font, the one
// navigation stack with its global ref, the one snack-bar host, and the
// app-wide listener for the digital-ID sign-in link.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ForgotPasswordPage } from './main/forgot_password_page';
import { listenForLinks } from './main/deep_links';
import { LoginPage } from './main/login_page';
import { InsecureBuildScreen } from './main/insecure_build_screen';
import { initPushService, releaseSettingsProblem } from './main/start_up';
import { StartupDecider } from './main/startup_decider';
import { ThaIdLoginPage } from './main/thaid_login_page';
import { backOnlyFromTop, navigationRef, type RootStackParamList } from './navigation';
import { isDevelopmentBuild } from './platform/build_kind';
import { useAppFonts } from './platform/app_fonts';
import { setStatusBarLook } from './platform/status_bar';
import { applyPhoneTextLayout } from './platform/text_layout';
import { appScreens, type ScreenEntry } from './screens';
import { appTheme } from './theme';
import { KeyboardRoom } from './widgets/keyboard_room';
import { SnackBarHost } from './widgets/snack_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

applyPhoneTextLayout();

/** The start and sign-in screens, then every screen of the app. */
export function rootScreens(): ScreenEntry[] {
  const own: ScreenEntry[] = [
    { name: 'StartupDecider', component: StartupDecider as ComponentType<never> },
    { name: 'LoginPage', component: LoginPage as ComponentType<never> },
    { name: 'ForgotPasswordPage', component: ForgotPasswordPage as ComponentType<never> },
    { name: 'ThaIdLoginPage', component: ThaIdLoginPage as ComponentType<never> },
  ];
  return [...own, ...appScreens];
}

export function ZelnaLmsApp() {
  const fontsReady = useAppFonts();

  // The sign-in link may come at any time while the app lives.
  useEffect(() => listenForLinks(), []);

  // The first screen is drawn as soon as the text font is there (at once on
  // the phone); without the font files the app still starts, in the system font.
  if (!fontsReady) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <KeyboardRoom>
        <PaperProvider theme={appTheme}>
          <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'ZELNA LMS' }}>
            <AppStack />
          </NavigationContainer>
          <SnackBarHost />
        </PaperProvider>
      </KeyboardRoom>
    </SafeAreaProvider>
  );
}

/**
 * The one stack of screens. Every page keeps clear of the phone's side
 * insets (a phone held sideways has its navigation bar on one side and its
 * camera cutout on the other); pages keep clear of the top and bottom ones
 * themselves, since their headers and lists run under those bars.
 */
function AppStack() {
  const insets = useSafeAreaInsets();
  return (
    <Stack.Navigator initialRouteName="StartupDecider" screenOptions={{ headerShown: false }} UNSTABLE_router={backOnlyFromTop}>
      {rootScreens().map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={entry.component as ComponentType<object>}
          options={{
            headerShown: entry.headerShown ?? false,
            contentStyle: {
              paddingLeft: insets.left,
              paddingRight: insets.right,
              ...(entry.background ? { backgroundColor: entry.background } : null),
            },
          }}
        />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Runs the start-up steps and returns the root component. The push service
 * starts once the root component has been handed over; the first screen never
 * waits for it.
 */
export function startApp(): ComponentType {
  // A release build with plain-http servers would send passwords in the clear: it does not start.
  const insecure = releaseSettingsProblem(Platform.OS, isDevelopmentBuild());
  if (insecure.length > 0) {
    return function RefusedBuild() {
      return <InsecureBuildScreen settings={insecure} />;
    };
  }
  // The app's pages are light: dark status-bar icons unless a screen asks
  // otherwise, and again whenever a screen that asked is gone.
  setStatusBarLook('dark');
  setTimeout(() => void initPushService(), 0);
  return ZelnaLmsApp;
}

