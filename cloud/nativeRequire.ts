import { createRequire } from 'node:module';

/**
 * Node's own module loader. The MQTT broker and the JWT library ship only as ES modules; Node 20
 * loads those through require, but Jest's module registry does not, so they are loaded here.
 */
export const nativeRequire = createRequire(__filename);
