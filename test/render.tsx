// Renders screens the way the app does: theme provider, safe area and one
// navigation stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { backOnlyFromTop, navigationRef } from '../src/navigation';
import { appTheme } from '../src/theme';
import { SnackBarHost } from '../src/widgets/snack_bar';

const Stack = createNativeStackNavigator();

const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };
let screenInsets = NO_INSETS;

/** A phone's system bars: the status bar and the three-button navigation bar. */
export const PHONE_INSETS: EdgeInsets = { top: 32, left: 0, right: 0, bottom: 48 };

/** Runs `body` with the screens it renders under these system bars, then without any again. */
export async function withScreenInsets(insets: EdgeInsets, body: () => Promise<void>): Promise<void> {
  screenInsets = insets;
  try {
    await body();
  } finally {
    screenInsets = NO_INSETS;
  }
}

export function Providers({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: screenInsets }}>
      <PaperProvider theme={appTheme}>
        {children}
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export interface ScreenSpec {
  name: string;
  component: ComponentType<never>;
}

/**
 * Renders a stack whose first screen is `initial` (with `params`); `others`
 * are registered too, so navigation to them can be asserted.
 */
export async function renderScreens(initial: ScreenSpec, params?: object, others: ScreenSpec[] = []) {
  return render(
    <Providers>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initial.name} UNSTABLE_router={backOnlyFromTop}>
          {[initial, ...others].map((s) => (
            <Stack.Screen
              key={s.name}
              name={s.name}
              component={s.component as ComponentType<object>}
              initialParams={s.name === initial.name ? params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}
