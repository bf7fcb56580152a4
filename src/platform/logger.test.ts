import { captureLogs, debugLog, isDebugLogging, taggedLogger, useDebugLogging } from './logger';

afterEach(() => useDebugLogging(undefined));

test('a release build builds no line: a function line is never called', () => {
  useDebugLogging(false);
  expect(isDebugLogging()).toBe(false);
  const build = jest.fn(() => 'costly');
  debugLog(build);
  taggedLogger('Tag')(build);
  expect(build).not.toHaveBeenCalled();
});

test('a development build builds the line once and every sink gets it masked', () => {
  useDebugLogging(true);
  const logs = captureLogs();
  try {
    const build = jest.fn(() => 'reply {"token":"abc","n":1}');
    debugLog(build);
    taggedLogger('Tag')('sent password=hunter2&x=1');
    expect(build).toHaveBeenCalledTimes(1);
    expect(logs.lines).toEqual(['reply {"token":"***","n":1}', '[Tag] sent password=***&x=1']);
  } finally {
    logs.stop();
  }
});

test('a line that cannot be built is logged as such, without failing the caller', () => {
  const logs = captureLogs();
  try {
    expect(() =>
      debugLog(() => {
        throw new TypeError('cyclic');
      }),
    ).not.toThrow();
    expect(logs.lines).toEqual(['[log] a line could not be built: TypeError']);
  } finally {
    logs.stop();
  }
});
