// Whether this is a development build: Metro's __DEV__ in the app, Node's
// NODE_ENV where it is not defined (scripts, some tests).
declare const __DEV__: boolean | undefined;

export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'undefined' ? process.env.NODE_ENV !== 'production' : __DEV__;
}
