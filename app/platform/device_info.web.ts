import { getSettingsStore } from '../settings';
import type { DeviceInfo } from './types';

// A browser has no device identifier: make a random one once and keep it in
// the settings store, under the key the identifier is kept under anyway.
async function browserId(): Promise<string> {
  const store = await getSettingsStore();
  const known = await store.get('deviceId');
  if (known) return known;
  const id = globalThis.crypto.randomUUID();
  await store.set('deviceId', id);
  return id;
}

export const deviceInfo = {
  async getIosIdForVendor() {
    return null;
  },
  getAndroidId: browserId,
} satisfies DeviceInfo;
