import { platform } from './platform';
import { writeSetting } from './settings';

// The device is identified by the identifier the operating system gives the
// app, recorded on the first run in the settings and as a `users` document.

/** The identifier for vendor on iOS; the Android ID everywhere else. */
export async function _getDeviceId(context: { isIOS: boolean }): Promise<string> {
  const device = platform().device;
  const id = context.isIOS ? await device.getIosIdForVendor() : await device.getAndroidId();
  if (!id) throw new Error('the platform gave no device identifier');
  return id;
}

export async function _registerUser(deviceId: string): Promise<void> {
  const documents = platform().documents;
  let exists = false;
  let readFailed = false;
  try {
    exists = (await documents.get('users', deviceId)).exists;
  } catch (error) {
    readFailed = true;
    console.warn(`registration: reading the device's users document failed: ${String(error)}`);
  }
  writeSetting('deviceId', deviceId);
  if (readFailed || !exists) {
    await documents.set('users', deviceId, { device_id: deviceId });
  }
}

/** Started from "Get Started" on the first run; nobody waits for it. */
export function registerDevice(context: { isIOS: boolean }): void {
  _getDeviceId(context)
    .then(_registerUser)
    .catch((error: unknown) => console.warn(`registration: not completed: ${String(error)}`));
}
