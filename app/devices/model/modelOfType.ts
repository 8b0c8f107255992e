import type { DeviceModel } from './types';

const models: Readonly<Record<string, DeviceModel>> = { TESK: 'TESK', ORVEX: 'ORVEX', Sivrel: 'NUBO' };

/** The controller model of an installation's type value; none for a type the app does not know. */
export function modelOfType(type: unknown): DeviceModel | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(models, type) ? models[type] : undefined;
}
