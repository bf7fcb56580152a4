import { fixedRowLayout, LIST_WINDOW_SCREENS, listWindow } from './list_window';

test.each([
  // row height, screen height, rows drawn first
  [286, 844, 4],
  [286, 915, 5],
  [170, 844, 6],
  [48, 844, 19],
  [2000, 844, 2],
])('rows %p high on a screen %p high: %p rows in the first frame', (row, screenHeight, first) => {
  const window = listWindow(row, screenHeight);
  expect(window.initialNumToRender).toBe(first);
  expect(window.maxToRenderPerBatch).toBe(first);
  expect(window.windowSize).toBe(LIST_WINDOW_SCREENS);
});

test('rows of a fixed height are placed below the header without gaps', () => {
  const layout = fixedRowLayout(286, 240);
  expect([0, 1, 999].map((i) => layout(null, i))).toEqual([
    { index: 0, length: 286, offset: 240 },
    { index: 1, length: 286, offset: 526 },
    { index: 999, length: 286, offset: 240 + 286 * 999 },
  ]);
});
