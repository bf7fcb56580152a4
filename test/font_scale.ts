// The phone's font scale in a test (Jest's own window says 2).
import { Dimensions } from 'react-native';

/**
 * Puts the window back after each test of the calling describe block (or
 * file), and gives the setter of its font scale for one test.
 */
export function fontScaleForTests(): (fontScale: number) => void {
  const normal = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window: normal, screen: normal }));
  return (fontScale) => {
    const window = { ...normal, fontScale };
    Dimensions.set({ window, screen: window });
  };
}
