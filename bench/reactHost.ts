/**
 * Lets Node render the app's components: `react-native` resolves to react-native-web (whose
 * elements react-test-renderer draws as host nodes).
 * Import this before anything that imports react-native; module files with a ".web.js" variant load that variant, as the web bundler does.
 */
import { existsSync } from 'node:fs';
import Module from 'node:module';

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolve._resolveFilename;
const nativeStub = require.resolve('./nativeStub');

moduleWithResolve._resolveFilename = function resolveForNode(request: string, ...rest: unknown[]) {
  if (request === 'react-native') return resolve.call(this, 'react-native-web', ...rest);
  // Native-only internals of packages that have a web variant next to them.
  if (request.startsWith('react-native/')) return nativeStub;
  const file = resolve.call(this, request, ...rest);
  const web = file.replace(/\.js$/, '.web.js');
  return web !== file && existsSync(web) ? web : file;
};

(globalThis as { __DEV__?: boolean }).__DEV__ = false;
