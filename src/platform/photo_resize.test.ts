// Fitting a photo within a box: the size arithmetic, and the calls into the
// native image manipulator (replaced here by a fake that records them).
import { ImageManipulator } from 'expo-image-manipulator';

import { fitPhotoWithin, sizeWithin } from './photo_resize';

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

const manipulate = ImageManipulator.manipulate as jest.Mock;
const BOX = { width: 1000, height: 1000 };

/** A fake manipulation context over an image of the given size. */
function fakeContext(original: { width: number; height: number }) {
  const calls: string[] = [];
  const saved = { uri: 'file:///cache/ImageManipulator/resized.jpg', width: 0, height: 0, base64: 'cmVzaXplZA==' };
  let size = original;
  interface FakeContext {
    resize: jest.Mock<FakeContext, [{ width: number; height: number }]>;
    renderAsync: jest.Mock;
    release: jest.Mock;
  }
  const context: FakeContext = {
    resize: jest.fn((target: { width: number; height: number }): FakeContext => {
      calls.push(`resize ${target.width}x${target.height}`);
      size = target;
      return context;
    }),
    renderAsync: jest.fn(async () => {
      calls.push('render');
      const rendered = { ...size };
      return {
        ...rendered,
        saveAsync: jest.fn(async (options: object) => {
          calls.push(`save ${JSON.stringify(options)}`);
          return { ...saved, ...rendered };
        }),
        release: jest.fn(),
      };
    }),
    release: jest.fn(() => calls.push('release')),
  };
  manipulate.mockReturnValue(context);
  return { context, calls };
}

beforeEach(() => manipulate.mockReset());

describe('the fitted size', () => {
  test.each([
    [{ width: 800, height: 600 }, null],
    [{ width: 1000, height: 1000 }, null],
    [{ width: 4000, height: 3000 }, { width: 1000, height: 750 }],
    [{ width: 3000, height: 4000 }, { width: 750, height: 1000 }],
    [{ width: 1001, height: 10 }, { width: 1000, height: 10 }],
    [{ width: 1200, height: 900 }, { width: 1000, height: 750 }],
    [{ width: 3000, height: 1 }, { width: 1000, height: 1 }],
    [{ width: 0, height: 0 }, null],
  ])('%j in 1000 × 1000 gives %j', (size, fitted) => {
    expect(sizeWithin(size, BOX)).toEqual(fitted);
  });
});

describe('fitting a photo', () => {
  test('a photo that fits is returned as it is, without touching the image', async () => {
    const photo = { uri: 'file:///cache/me.png', width: 800, height: 800, base64: 'b3JpZ2luYWw=' };
    expect(await fitPhotoWithin(photo, BOX, 0.85)).toBe(photo);
    expect(manipulate).not.toHaveBeenCalled();
  });

  test.each([
    ['a JPEG', 'file:///cache/big.jpg', 'jpeg'],
    ['a PNG', 'file:///cache/big.PNG', 'png'],
  ])('%s that is too large is resized and saved again at the quality, in its own format', async (_label, uri, format) => {
    const { context, calls } = fakeContext({ width: 4032, height: 3024 });
    const fitted = await fitPhotoWithin({ uri, width: 4032, height: 3024, base64: 'b3JpZ2luYWw=' }, BOX, 0.85);
    expect(manipulate).toHaveBeenCalledWith(uri);
    expect(calls).toEqual(['resize 1000x750', 'render', `save {"compress":0.85,"format":"${format}","base64":true}`, 'release']);
    expect(context.release).toHaveBeenCalledTimes(1);
    expect(fitted).toEqual({ uri: 'file:///cache/ImageManipulator/resized.jpg', width: 1000, height: 750, base64: 'cmVzaXplZA==' });
  });

  test.each([
    ['larger than the box', { width: 2000, height: 4000 }, ['render', 'resize 500x1000', 'render']],
    ['within the box', { width: 640, height: 480 }, ['render']],
  ])('a photo of unknown size is measured first (%s)', async (_label, original, steps) => {
    const { calls } = fakeContext(original);
    const photo = { uri: 'file:///cache/odd.jpg', width: 0, height: 0 };
    const fitted = await fitPhotoWithin(photo, BOX, 0.85);
    expect(calls.filter((c) => !c.startsWith('save') && c !== 'release')).toEqual(steps);
    expect(calls[calls.length - 1]).toBe('release');
    if (steps.length === 1) expect(fitted).toBe(photo);
    else expect(fitted).toMatchObject({ width: 500, height: 1000 });
  });

  test('a manipulator failure reaches the caller, and the context is released', async () => {
    const { context } = fakeContext({ width: 3000, height: 3000 });
    context.renderAsync.mockRejectedValueOnce(new Error('decode failed'));
    await expect(fitPhotoWithin({ uri: 'file:///cache/bad.jpg', width: 3000, height: 3000 }, BOX, 0.85)).rejects.toThrow('decode failed');
    expect(context.release).toHaveBeenCalledTimes(1);
  });
});
