// Jest's stand-in views never answer `measureInWindow`, so widgets that place
// themselves by their anchor (react-native-paper's Menu) never open. Inside
// a test file that calls this, every view reports a phone-sized box.
type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;

const nativeMethods = (
  jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as { default: { measureInWindow: jest.Mock<void, Parameters<Measure>> } }
).default;

export function useMeasuredViews(box = { x: 16, y: 120, width: 180, height: 52 }): void {
  beforeEach(() => {
    nativeMethods.measureInWindow.mockImplementation((callback) => callback(box.x, box.y, box.width, box.height));
  });
  afterEach(() => {
    nativeMethods.measureInWindow.mockReset();
  });
}
