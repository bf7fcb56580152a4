// Jest settings of the benchmarks: the app's own Android project (in
// Asia/Bangkok), but for the files under bench/ ending in "_bench.tsx". Run
// one with
//   npx jest -c bench/jest.config.js bench/exam_bench.tsx
const base = require('../jest.config');

const android = base.projects.find((project) => project.displayName?.name === 'Android');

/** @type {import('jest').Config} */
module.exports = {
  ...android,
  displayName: { name: 'bench', color: 'yellow' },
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*_bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testTimeout: 600000,
};
