/**
 * The app's test environment with the device clock in Korea (UTC+9), for tests about local days
 * and times. Use it with a docblock at the top of the test file:
 *   @jest-environment ./test/seoulTimeEnvironment.js
 * The zone is set for the worker while the file runs and put back afterwards.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class SeoulTimeEnvironment extends ReactNativeEnv {
  async setup() {
    this.previousTz = process.env.TZ;
    process.env.TZ = 'Asia/Seoul';
    await super.setup();
  }

  async teardown() {
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
    await super.teardown();
  }
};
