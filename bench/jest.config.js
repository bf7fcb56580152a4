// Jest settings of the benchmarks: the app's own, but for the files under
// bench/ ending in "_bench.tsx". Run one with
//   TZ=Asia/Bangkok npx jest -c bench/jest.config.js bench/exam_bench.tsx
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*_bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testTimeout: 600000,
};
