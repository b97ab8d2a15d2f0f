// Keeps Node's own fetch reachable: the app's polyfills replace the global one with a
// native-module fetch that does nothing under Jest, and tests talk to real local servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class QuorvaneTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
};
