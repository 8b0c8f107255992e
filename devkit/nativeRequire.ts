import type { createRequire as CreateRequire } from 'node:module';

/**
 * Node's own module loader. The MQTT broker and the JWT library ship only as ES modules; Node 20 loads those
 * through require, but Jest's module registry (which also stands in for `node:module`) does not. The loader is
 * therefore taken from Node itself.
 */
const { createRequire } = process.getBuiltinModule('node:module') as { createRequire: typeof CreateRequire };

export const nativeRequire = createRequire(__filename);
