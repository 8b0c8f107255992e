/** Shapes of the central store's slices. Every field may be absent: slices start as empty records. */

import type { UserRecord } from '@/protocol/rest';

import type { AlarmMutes, FirstSeenTimes } from './alarmTracking';
import type { EntryTable } from './entryTable';

/** The account record as the cloud returns it; the app reads the listed fields and keeps the rest. */
export type { UserRecord };

export type InstallationAddress = { zip?: string; city?: string; country?: string };

/** The cloud's record of one controller, keyed by its device token. */
export type Installation = {
  token: string;
  type: string;
  display_name?: string;
  address?: InstallationAddress;
  isOnline?: boolean;
  lastRegisterUpdate?: string;
  owned?: boolean;
  password?: string;
  [field: string]: unknown;
};

/** A register value as the controller sends it, or decimal text the app wrote itself. */
export type RegisterValue = number | string;

/** Register number (as text) or named field (IP, SSID, RSSI, ESP_fw, ...) to its value. */
export type RegisterSet = Record<string, RegisterValue>;

/** Where register values came from; the store treats all origins alike. */
export type RegisterOrigin = 'api' | 'initialFromApi' | 'mqtt' | 'saving';

export type CodeEntry = { code: string; entered: number };

export type UpdateTarget = 'device' | 'esp';
export type UpdateEntry = {
  version: string;
  time: number;
  target: UpdateTarget;
  /** False when the controller never confirmed the upload (it stalled); the update is followed all the same. */
  confirmed?: boolean;
};

/** The setpoint registers of one installation as they were at `time`, with the model and firmware then. */
export type SettingsSnapshot = {
  /** Milliseconds since the epoch; names the snapshot within its installation. */
  time: number;
  /** The installation type ("TESK", "ORVEX", "Sivrel"). */
  type: string;
  firmware: string;
  /** Why it was taken: before a firmware update, or on demand. */
  reason: 'update' | 'manual';
  /** The setting registers of the rows that the configuration selects. */
  values: RegisterSet;
  /** The registers that select the controller's groups (TESK 1 and its companions); absent in older snapshots. */
  configuration?: RegisterSet;
};

export type AuthState = {
  jwt?: string | null;
  user?: UserRecord;
  /** Tokens of sign-outs that the cloud has not confirmed, oldest first; sent again at the next start. */
  unconfirmedSignOuts?: string[];
};

export type ProvisioningState = {
  token?: string;
  password?: string;
  type?: string;
  ssid?: string;
  passphrase?: string;
  restarted?: boolean;
  navigateTo?: string | null;
};

/**
 * The installations of the account and what the app knows of each. `list`, `registers` and `alarms`
 * change entry by entry in place (see `EntryTable`): read them per entry.
 */
export type DevicesState = {
  list?: EntryTable<Installation>;
  registers?: EntryTable<RegisterSet>;
  selectedDevice?: string;
  colors?: Record<string, string>;
  codes?: Record<string, CodeEntry>;
  updating?: Record<string, UpdateEntry>;
  /** Settings snapshots per installation, oldest first. */
  backups?: Record<string, SettingsSnapshot[]>;
  /** Per installation: its active alarms and when each was first seen. */
  alarms?: EntryTable<FirstSeenTimes>;
  /** Per installation: the alarms whose notifications the user muted. */
  alarmMutes?: Record<string, AlarmMutes>;
  /** The user allowed alarm notifications (the web asks for the browser's permission first). */
  alarmNotifications?: boolean;
  /** Per account (its e-mail address in lower case): how the dashboard orders, filters and lays out the list. */
  fleetViews?: Record<string, FleetView>;
  /** This device's appearance, light or dark; the system's setting while absent. */
  appearance?: 'light' | 'dark';
};

/** The dashboard's choices of one account; the dashboard checks each value and falls back on its own. */
export type FleetView = { sort?: string; query?: string; states?: string[]; layout?: string };

/** What the app knows about its way to the cloud. Absent fields count as fine. */
export type Connectivity = {
  /** Whether the live channel is connected. */
  isLinkConnected?: boolean;
  /** Whether the phone itself has a network connection. */
  isNetworkOnline?: boolean;
  /** Opened from the saved state because the cloud did not answer the start-up check. */
  isOfflineStart?: boolean;
  /** The installation list was saved before an offline start and not loaded since: its online states are old. */
  isListStale?: boolean;
};

/** A register write that went out: waiting for a status event with the written value, or given up on. */
export type WriteState = 'waiting' | 'unconfirmed';

/** The mark of one write: the register and the bits it commanded (all of them without a mask), and its state. */
export type WriteMark = { register: string; mask?: number; state: WriteState };

export type SessionState = {
  errorMessage?: string | null;
  connectivity?: Connectivity;
  /** Token to write key (`writeMarkKey`) to the mark of the last write of those bits. */
  writes?: Record<string, Record<string, WriteMark>>;
};

export type AppState = {
  auth: AuthState;
  config: ProvisioningState;
  devices: DevicesState;
  session: SessionState;
};

/** The slices that are saved between runs. */
export type PersistedState = Omit<AppState, 'session'>;
