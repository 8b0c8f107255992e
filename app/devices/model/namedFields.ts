/** Named fields that the cloud adds to a RegisterSet beside the numbered registers. */
export const namedFields = {
  ip: 'IP',
  ssid: 'SSID',
  rssi: 'RSSI',
  espFirmware: 'ESP_fw',
  teskSerial: 'TESK_id',
  orvexSerial: 'ORVEX_id',
  nuboSerial: 'NUBO_id',
  nuboFirmware: 'NUBO_fw',
} as const;

export type NamedField = (typeof namedFields)[keyof typeof namedFields];
