// The phone's window in a test: its font scale (Jest's own window says 2)
// and its size (a phone turned sideways, a tablet).
import { Dimensions } from 'react-native';

/** Puts the window back after each test of the calling describe block (or file). */
function restoreWindowAfterEach(): ReturnType<typeof Dimensions.get> {
  const normal = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window: normal, screen: normal }));
  return normal;
}

/** The setter of the window's font scale for one test; the window is put back after it. */
export function fontScaleForTests(): (fontScale: number) => void {
  const normal = restoreWindowAfterEach();
  return (fontScale) => {
    const window = { ...normal, fontScale };
    Dimensions.set({ window, screen: window });
  };
}

/** The setter of the window's size for one test; the window is put back after it. */
export function windowSizeForTests(): (width: number, height: number) => void {
  const normal = restoreWindowAfterEach();
  return (width, height) => {
    const window = { ...normal, width, height };
    Dimensions.set({ window, screen: window });
  };
}
