// Every screen of the app's one stack. The root app registers these in order;
// add a screen here when its page exists.
import type { ComponentType } from 'react';

import type { RootStackParamList } from './navigation';

export interface ScreenEntry {
  name: keyof RootStackParamList & string;
  component: ComponentType<never>;
  /** Whether the stack shows its own header; pages draw their own app bars. */
  headerShown?: boolean;
}

export const appScreens: ScreenEntry[] = [];
