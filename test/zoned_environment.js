// The test environment of every Jest project: React Native's, run in the time
// zone that the project names (`testEnvironmentOptions.timeZone`). Node
// follows a change of process.env.TZ at once, so each test file sees its
// project's zone whichever worker runs it.
//
// It also names a test file that leaves something running after its tests
// (a timer, a socket, a server): such a handle keeps a worker alive and ends
// in Jest's "a worker process has failed to exit gracefully", which names no
// file. Resources are counted before the file and again after it (given a
// second to close); what is left over is reported with the file.
const path = require('node:path');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

function resourceCounts() {
  const counts = new Map();
  for (const kind of process.getActiveResourcesInfo()) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return counts;
}

// Node 20 keeps listing a FileHandleReadWrap after the whole of a Blob opened
// with fs.openAsBlob has been read, though it holds nothing: the process still
// exits. The upload tests read such a file; it is not a leak.
const NOT_HOLDING = new Set(['FileHandleReadWrap']);

function leftOver(before, after) {
  const left = [];
  for (const [kind, count] of after) {
    if (NOT_HOLDING.has(kind)) continue;
    const extra = count - (before.get(kind) ?? 0);
    if (extra > 0) left.push(`${kind} × ${extra}`);
  }
  return left;
}

module.exports = class ZonedEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    const zone = config.projectConfig.testEnvironmentOptions?.timeZone;
    if (typeof zone === 'string' && zone.length > 0) process.env.TZ = zone;
    super(config, context);
    // A test's own process.env is a copy; the phone's zone is the worker's.
    // The zone is put back as the project names it before the next file.
    this.global.__setPhoneTimeZone = (next) => {
      process.env.TZ = next;
    };
    this.testFile = path.relative(config.globalConfig.rootDir, context.testPath);
    this.resourcesBefore = resourceCounts();
  }

  async teardown() {
    await super.teardown();
    let left = leftOver(this.resourcesBefore, resourceCounts());
    for (let waited = 0; left.length > 0 && waited < 1000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      left = leftOver(this.resourcesBefore, resourceCounts());
    }
    if (left.length > 0) process.stderr.write(`\n[jest] ${this.testFile} left running after its tests: ${left.join(', ')}\n`);
  }
};
