// A Node test environment that keeps Node's own fetch within reach. The React Native set-up files that every
// test runs replace the global fetch with a stub of the native one; tests that talk to a real server on
// loopback put `loopbackFetch` back in its place.
const { TestEnvironment } = require('jest-environment-node');

class LoopbackFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.loopbackFetch = this.global.fetch;
  }
}

module.exports = LoopbackFetchEnvironment;
