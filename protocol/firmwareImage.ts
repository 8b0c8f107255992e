import { createHash } from 'node:crypto';

const MAGIC = 'VELMORA-FIRMWARE ';
const PAYLOAD_BYTES = 48 * 1024;

/** What an image installs: the component type, its version, and the register or field values it leaves behind. */
export type FirmwareManifest = {
  type: string;
  version: string;
  set: Record<string, number | string>;
};

/** A header line with the manifest as JSON, then a deterministic body that stands for the code. */
export function buildFirmwareImage(manifest: FirmwareManifest): Buffer {
  const header = Buffer.from(`${MAGIC}${JSON.stringify(manifest)}\n`, 'utf8');
  const body = Buffer.alloc(PAYLOAD_BYTES);
  let block = createHash('sha256').update(header).digest();
  for (let offset = 0; offset < PAYLOAD_BYTES; offset += block.length) {
    block.copy(body, offset);
    block = createHash('sha256').update(block).digest();
  }
  return Buffer.concat([header, body]);
}

/** The manifest of an image, or null for anything that is not one of ours. */
export function parseFirmwareImage(image: Buffer): FirmwareManifest | null {
  const end = image.indexOf(0x0a);
  if (end < 0 || end > 4096) return null;
  const line = image.subarray(0, end).toString('utf8');
  if (!line.startsWith(MAGIC)) return null;
  try {
    const manifest = JSON.parse(line.slice(MAGIC.length)) as Partial<FirmwareManifest>;
    if (typeof manifest.type !== 'string' || typeof manifest.version !== 'string') return null;
    if (typeof manifest.set !== 'object' || manifest.set === null || Array.isArray(manifest.set)) return null;
    const set: Record<string, number | string> = {};
    for (const [key, value] of Object.entries(manifest.set)) {
      if (typeof value === 'number' || typeof value === 'string') set[key] = value;
    }
    return { type: manifest.type, version: manifest.version, set };
  } catch {
    return null;
  }
}
