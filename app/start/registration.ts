import { platform } from '../platform';
import { writeSetting } from '../settings';
import { log } from '../log';
import { signedInUser } from './auth_service';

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
  // Kept before the sign-in, which may wait long on a poor connection.
  writeSetting('deviceId', deviceId);
  // The cloud takes nothing without a sign-in; it is made now, for this first write. Signed out
  // (offline), the read and the write are still tried, as before, and fail on their own.
  await signedInUser().catch(() => undefined);
  let exists = false;
  let readError: unknown = null;
  try {
    exists = (await documents.get('users', deviceId)).exists;
  } catch (error) {
    // A failed read leads to a write attempt; it is logged with the outcome of that write.
    readError = error;
  }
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
