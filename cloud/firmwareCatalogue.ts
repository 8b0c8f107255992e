import type { CloudStore, FirmwareRow } from './CloudStore';

type Release = { type: string; version: string; set: Record<string, number | string>; changelog: string | null };

/** Published firmware: the version each simulated controller ships with, and one newer release per component. */
export const FIRMWARE_RELEASES: Release[] = [
  { type: 'TESK', version: '125', set: { '146': 125 }, changelog: null },
  {
    type: 'TESK',
    version: '126',
    set: { '146': 126 },
    changelog:
      '**Improvements**\n- Faster reaction of the pH control\n- Filter switching times keep their minutes after a power cut',
  },
  { type: 'ESP_TESK', version: '1.3', set: { ESP_fw: '1.3' }, changelog: null },
  {
    type: 'ESP_TESK',
    version: '1.4',
    set: { ESP_fw: '1.4' },
    changelog: '- More stable WiFi reconnection\n- **Security** fixes',
  },
  { type: 'ORVEX', version: '108', set: { '98': 10, '99': 8 }, changelog: null },
  {
    type: 'ORVEX',
    version: '109',
    set: { '98': 10, '99': 9 },
    changelog: '**New**\n- Heating hysteresis\n- Clearer dosing messages',
  },
  { type: 'ESP_ORVEX', version: '1.3', set: { ESP_fw: '1.3' }, changelog: null },
  { type: 'ESP_ORVEX', version: '1.4', set: { ESP_fw: '1.4' }, changelog: '- More stable WiFi reconnection' },
  { type: 'Sivrel', version: '2.0', set: { NUBO_fw: '2.0' }, changelog: null },
  {
    type: 'Sivrel',
    version: '2.1',
    set: { NUBO_fw: '2.1' },
    changelog: '**Production**\n- Brine level alarm with delay',
  },
];

export function seedFirmware(store: CloudStore): void {
  for (const release of FIRMWARE_RELEASES) {
    store.upsertFirmware({
      type: release.type,
      version: release.version,
      name: `${release.type}_${release.version.replace(/\./g, '_')}`,
      changelog: release.changelog,
      manifest: JSON.stringify({ type: release.type, version: release.version, set: release.set }),
    });
  }
}

/** Dotted numeric versions ("1.4", "126"); null for anything else. */
function versionParts(version: string): number[] | null {
  if (!/^\d+(\.\d+)*$/.test(version)) return null;
  return version.split('.').map(Number);
}

export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a) ?? [];
  const pb = versionParts(b) ?? [];
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/**
 * The newest release of a type when it is newer than the given version. A version that does not read as a
 * version (for example from a controller that has not reported one yet) is offered the newest release.
 */
export function newerFirmware(store: CloudStore, type: string, current: string): FirmwareRow | null {
  const releases = store.firmwareOf(type).filter((row) => versionParts(row.version) !== null);
  if (releases.length === 0) return null;
  const newest = releases.reduce((best, row) => (compareVersions(row.version, best.version) > 0 ? row : best));
  if (versionParts(current) !== null && compareVersions(newest.version, current) <= 0) return null;
  return newest;
}
