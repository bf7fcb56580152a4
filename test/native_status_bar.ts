// React Native's own native status-bar module on Android, which Expo's status
// bar and React Native's StatusBar component both drive: a spy on the style
// each change asks for ("dark-content" for dark icons, "light-content").
export function spyOnStatusBarStyle(): jest.SpyInstance<void, [style: string]> {
  const nativeStatusBar: { setStyle: (style: string) => void } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid').default;
  return jest.spyOn(nativeStatusBar, 'setStyle');
}
