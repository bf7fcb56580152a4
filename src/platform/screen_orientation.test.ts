import * as ScreenOrientation from 'expo-screen-orientation';

import { captureLogs } from './logger';
import { allowEveryOrientation, holdLandscape } from './screen_orientation';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => undefined),
  lockPlatformAsync: jest.fn(async () => undefined),
}));

beforeEach(() => jest.clearAllMocks());

test('holds both landscape orientations, then allows all four as the user\'s rotation setting permits', async () => {
  await holdLandscape();
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.LANDSCAPE);
  await allowEveryOrientation();
  // Android's SCREEN_ORIENTATION_FULL_USER.
  expect(ScreenOrientation.lockPlatformAsync).toHaveBeenCalledWith({ screenOrientationConstantAndroid: 13 });
});

test('a refusal is logged, never thrown', async () => {
  jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(new Error('no activity'));
  jest.mocked(ScreenOrientation.lockPlatformAsync).mockRejectedValueOnce(new Error('no activity'));
  const logs = captureLogs();
  await expect(holdLandscape()).resolves.toBeUndefined();
  await expect(allowEveryOrientation()).resolves.toBeUndefined();
  logs.stop();
  expect(logs.lines).toEqual(['[orientation] landscape refused: Error: no activity', '[orientation] release refused: Error: no activity']);
});
