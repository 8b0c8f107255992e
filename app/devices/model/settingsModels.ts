import { namedFields } from '@/app/devices/model/namedFields';
import type { DeviceModel } from '@/app/devices/model/types';

export type SystemRow = 'code' | 'name' | 'interval' | 'scheme' | 'serial' | 'firmware';

/** Where the models' settings screens differ. */
export type SettingsModel = {
  /** The installation type under which the cloud knows the controller's firmware. */
  installationType: string;
  systemRows: readonly SystemRow[];
  intervalRegister: number;
  serialField: string;
  /** Shows the WiFi module's version and searches for its firmware. */
  hasWifiModule: boolean;
};

export const settingsModels: Record<DeviceModel, SettingsModel> = {
  TESK: {
    installationType: 'TESK',
    systemRows: ['code', 'name', 'interval', 'scheme', 'serial', 'firmware'],
    intervalRegister: 147,
    serialField: namedFields.teskSerial,
    hasWifiModule: true,
  },
  ORVEX: {
    installationType: 'ORVEX',
    systemRows: ['name', 'interval', 'scheme', 'serial', 'firmware'],
    intervalRegister: 101,
    serialField: namedFields.orvexSerial,
    hasWifiModule: true,
  },
  NUBO: {
    installationType: 'Sivrel',
    systemRows: ['code', 'interval', 'name', 'scheme', 'serial', 'firmware'],
    intervalRegister: 101,
    serialField: namedFields.nuboSerial,
    hasWifiModule: false,
  },
};
