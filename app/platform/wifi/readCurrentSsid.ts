import type { PermissionRationale, SsidSources } from './types';

/** What Android gives in place of the name when it withholds it (for example without location permission). */
export const UNKNOWN_SSID = '<unknown ssid>';

async function attempt(read: (() => Promise<string | null | undefined>) | undefined): Promise<string | null> {
  if (!read) return null;
  try {
    const name = await read();
    return typeof name === 'string' && name !== '' && name !== UNKNOWN_SSID ? name : null;
  } catch {
    return null;
  }
}

/** Asks for the permission (answer ignored), then the network service, then the fallback source. */
export async function readCurrentSsid(sources: SsidSources, rationale: PermissionRationale): Promise<string | null> {
  if (sources.requestPermission) {
    try {
      await sources.requestPermission(rationale);
    } catch {
      // A refused or failed request leaves the name to the sources, which then usually have none.
    }
  }
  return (await attempt(sources.readNetworkSsid)) ?? (await attempt(sources.readFallbackSsid));
}
