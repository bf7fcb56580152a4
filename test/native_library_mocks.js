// Jest stand-ins for native libraries that cannot run in Node.
/* global jest */

// Worklets run on the JS thread in tests (Reanimated 4 then works as it is).
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// FlashList measures its cells natively; without a measurement it draws every
// row. A phone-sized parent and 48-point rows keep it virtualised in tests.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 48 }),
  };
});

// react-native-blob-util's native module does not exist in Node.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: { dirs: { CacheDir: '/cache', DocumentDir: '/documents' }, exists: jest.fn(async () => false), unlink: jest.fn() },
    config: () => ({ fetch: jest.fn() }),
    fetch: jest.fn(),
  },
}));

// The bottom sheet runs on Reanimated worklets that cannot run under Jest
// (their captured values reach native modules Jest lacks). The library's own
// mock draws every sheet at once; ours draws a modal sheet only between its
// present() and dismiss(), reports onDismiss, and keeps the snap points and
// the opening index on the drawn view so tests can read them. As the library
// does, a sheet dismissed while it is not shown never draws again; and
// `__closeByUser()` closes the sheet on view as a tap beside it would.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = require('react');
  const { View } = require('react-native');
  const mock = require('@gorhom/bottom-sheet/mock');
  const userClosers = new Set();
  const BottomSheetModal = React.forwardRef(function BottomSheetModal(props, ref) {
    const [shown, setShown] = React.useState(false);
    const stuck = React.useRef(false);
    const onDismiss = props.onDismiss;
    React.useEffect(() => {
      if (!shown) return undefined;
      const close = () => {
        setShown(false);
        if (onDismiss) setTimeout(onDismiss, 0);
      };
      userClosers.add(close);
      return () => userClosers.delete(close);
    }, [shown, onDismiss]);
    React.useImperativeHandle(ref, () => ({
      present: () => {
        if (!stuck.current) setShown(true);
      },
      dismiss: () => {
        setShown((was) => {
          if (!was) stuck.current = true;
          if (was && onDismiss) setTimeout(onDismiss, 0);
          return false;
        });
      },
      close: () => setShown(false),
      forceClose: () => setShown(false),
      snapToIndex: () => undefined,
      snapToPosition: () => undefined,
      expand: () => undefined,
      collapse: () => undefined,
    }), [onDismiss]);
    if (!shown) return null;
    return React.createElement(
      View,
      { testID: 'bottom-sheet-modal', snapPoints: props.snapPoints, index: props.index, style: props.style },
      typeof props.children === 'function' ? props.children({}) : props.children,
    );
  });
  const __closeByUser = () => {
    for (const close of [...userClosers]) close();
  };
  return { ...mock, __esModule: true, BottomSheetModal, default: mock.default, __closeByUser };
});

// expo-camera's native view and permission do not exist in Node; tests feed
// codes and permissions through test/expo_camera_fake.tsx.
jest.mock('expo-camera', () => require('./expo_camera_fake'));

// The picture loader as Android's answers: `getSize(url)` gives a promise of
// { width, height } (jest-expo's stand-in calls back instead, the way iOS's
// old loader did, so any picture measured through React Native's Image threw
// "success is not a function"). Every picture measures 320 × 240.
{
  const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const size = { width: 320, height: 240 };
  const loader = {
    prefetchImage: jest.fn(async () => true),
    getSize: jest.fn(async () => size),
    getSizeWithHeaders: jest.fn(async () => size),
    queryCache: jest.fn(async () => ({})),
    abortRequest: jest.fn(),
  };
  Object.defineProperty(nativeModules, 'ImageLoader', { configurable: true, enumerable: true, get: () => loader });
}

// The app is on the screen, as React Native's AppState reports it on a phone
// (its Jest stand-in leaves `currentState` a bare mock function, which no
// "active" check matches).
{
  const { AppState } = require('react-native');
  AppState.currentState = 'active';
}
