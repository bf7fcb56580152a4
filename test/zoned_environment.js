// The test environment of every Jest project: React Native's, run in the time
// zone that the project names (`testEnvironmentOptions.timeZone`). Node
// follows a change of process.env.TZ at once, so each test file sees its
// project's zone whichever worker runs it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZonedEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    const zone = config.projectConfig.testEnvironmentOptions?.timeZone;
    if (typeof zone === 'string' && zone.length > 0) process.env.TZ = zone;
    super(config, context);
  }
};
