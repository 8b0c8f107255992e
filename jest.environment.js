// The React Native test environment, with Node's own networking handed in, so that tests talk
// to real loopback servers (the runtime's fetch is a native module, stubbed under Jest).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

// Tests talk to loopback only: a request to any other host (the controller's access point of the
// production settings among them) fails before it leaves, whatever a test's settings say.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const hostOf = (target) => new URL(typeof target === 'string' ? target : (target.url ?? String(target))).hostname;
const assertLoopback = (target) => {
  const host = hostOf(target);
  if (!LOOPBACK.has(host)) throw new Error(`tests send only to loopback, not to ${host}`);
};
const loopbackFetch = (target, init) => {
  try {
    assertLoopback(target);
  } catch (error) {
    return Promise.reject(error);
  }
  return globalThis.fetch(target, init);
};
const LoopbackWebSocket =
  globalThis.WebSocket &&
  class extends globalThis.WebSocket {
    constructor(target, protocols) {
      assertLoopback(target);
      super(target, protocols);
    }
  };

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: loopbackFetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
      WebSocket: LoopbackWebSocket,
    };
  }
};
