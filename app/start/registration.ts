import { platform } from '../platform';
import { writeSetting } from '../settings';
import { log } from '../log';

// The device is identified by the identifier the operating system gives the
// app, recorded on the first run in the settings and as a `users` document.

/** The identifier for vendor on iOS; the Android ID everywhere else. */
export async function getDeviceId(context: { isIOS: boolean }): Promise<string> {
  const device = platform().device;
  const id = context.isIOS ? await device.getIosIdForVendor() : await device.getAndroidId();
  if (!id) throw new Error('the platform gave no device identifier');
  return id;
}

/** Keeps the id in the settings and writes its `users` document unless one exists. */
export async function recordDevice(deviceId: string): Promise<void> {
  const documents = platform().documents;
  let exists = false;
  let readError: unknown = null;
  try {
    exists = (await documents.get('users', deviceId)).exists;
  } catch (error) {
    // A failed read leads to a write attempt; it is logged with the outcome of that write.
    readError = error;
  }
  writeSetting('deviceId', deviceId);
  if (readError === null && exists) return;
  try {
    await documents.set('users', deviceId, { device_id: deviceId });
  } catch (error) {
    throw new Error(
      `${String(error)}${readError === null ? '' : ` (the read before it failed too: ${String(readError)})`}`,
    );
  }
  if (readError !== null) log.warn('registration', 'reading the users document failed, wrote it anyway', readError);
}

/** Started from "Get Started" on the first run; nobody waits for it. */
export function registerDevice(context: { isIOS: boolean }): void {
  getDeviceId(context)
    .then(recordDevice)
    .catch((error: unknown) => log.warn('registration', 'not completed', error));
}
