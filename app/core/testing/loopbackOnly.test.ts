/*
 * Checks that `fetch` in tests rejects the default cloud base address as well as the default
 * controller address.
 */
import { defaultSettings } from '@/app/core/settings';

it("never lets a test send beyond loopback, not even to the production settings' controller address", async () => {
  await expect(fetch(`${defaultSettings.controllerApUrl}/`)).rejects.toThrow('tests send only to loopback');
  await expect(fetch(defaultSettings.baseUrl)).rejects.toThrow('tests send only to loopback');
});
