import { decodeMappings, lazyScreenFiles, partName } from './exports';
import { PROJECT_ROOT } from '../test/stand-in/web_app';

test.each([
  ['/work/x/node_modules/react-native-paper/src/index.tsx', 'react-native-paper'],
  ['node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
  ['node_modules/react-native-paper/node_modules/color/index.js', 'color'],
  [`${PROJECT_ROOT}/src/pages/my_class_page.tsx`, './src/pages/my_class_page.tsx'],
  ['/index.ts', './index.ts'],
  ['../../src/main.tsx', './src/main.tsx'],
  [null, '(bundler)'],
])('source %p is counted under %p', (source, part) => {
  expect(partName(source)).toBe(part);
});

test('source-map segments are decoded with their columns and sources', () => {
  // "AAAA,KAAK;ACAA": line 1 columns 0 and 5 from source 0, line 2 column 0 from source 1.
  expect(decodeMappings({ sources: ['a.js', 'b.js'], mappings: 'AAAA,KAAK;ACAA' })).toEqual([
    { line: 1, column: 0, source: 'a.js' },
    { line: 1, column: 5, source: 'a.js' },
    { line: 2, column: 0, source: 'b.js' },
  ]);
});

test('the screens loaded on first use are read from the navigation table', () => {
  const files = lazyScreenFiles();
  expect(files).toContain('./src/pages/class_detail_page.tsx');
  expect(files).not.toContain('./src/pages/my_class_page.tsx');
});
