import type { InstallationHead } from './CloudStore';

/** The installation as the app reads it from the list and from registration. */
export type InstallationRecord = {
  token: string;
  type: string;
  display_name: string;
  address: { zip: string; city: string; country: string };
  isOnline: boolean;
  /** The device password, needed by the app to resume provisioning. */
  password: string;
  lastRegisterUpdate?: string;
};

export function installationRecord(row: InstallationHead, isOnline: boolean, password: string): InstallationRecord {
  const record: InstallationRecord = {
    token: row.token,
    type: row.type,
    display_name: row.display_name,
    address: { zip: row.zip, city: row.city, country: row.country },
    isOnline,
    password,
  };
  if (row.last_register_update) record.lastRegisterUpdate = row.last_register_update;
  return record;
}
