import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { getDeviceId, recordDevice, registerDevice } from './registration';
import { captureLogEachTest } from '../../test/log';

let fakes: Fakes;
const logged = captureLogEachTest();
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => jest.restoreAllMocks());

describe('device registration', () => {
  it('takes the identifier for vendor on iOS and the Android ID elsewhere', async () => {
    await expect(getDeviceId({ isIOS: true })).resolves.toBe('IOS-VENDOR-ID');
    await expect(getDeviceId({ isIOS: false })).resolves.toBe('android-id-1234');
  });

  it('first run: stores deviceId and writes the users document named by it', async () => {
    registerDevice({ isIOS: false });
    await flush(40);
    expect(fakes.settings.read('deviceId')).toBe('android-id-1234');
    expect(fakes.documents.collections.users.get('android-id-1234')).toEqual({ device_id: 'android-id-1234' });
    // Signed in for this first write, and the account kept for a deletion request.
    expect(fakes.auth.calls).toBe(1);
    expect(fakes.settings.read('accountIds')).toBe(JSON.stringify(['fake-uid']));
  });

  it('an existing document is left as it is; deviceId is stored all the same', async () => {
    fakes.documents.collections.users.set('dev-1', { device_id: 'dev-1', note: 'earlier install' });
    await recordDevice('dev-1');
    await flush();
    expect(fakes.documents.writes).toBe(0);
    expect(fakes.documents.collections.users.get('dev-1')).toEqual({ device_id: 'dev-1', note: 'earlier install' });
    expect(fakes.settings.read('deviceId')).toBe('dev-1');
  });

  it('a failed read still stores deviceId and attempts the write', async () => {
    fakes.documents.failReads = true;
    await recordDevice('dev-2');
    await flush();
    expect(fakes.settings.read('deviceId')).toBe('dev-2');
    expect(fakes.documents.collections.users.get('dev-2')).toEqual({ device_id: 'dev-2' });
    expect(logged.lines.filter((line) => line.kind !== 'auth')).toHaveLength(1);
  });

  it('offline (read and write failing): one line for the whole registration', async () => {
    fakes.documents.failReads = true;
    fakes.documents.failWrites = true;
    registerDevice({ isIOS: false });
    await flush(40);
    expect(fakes.settings.read('deviceId')).toBe('android-id-1234');
    expect(logged.lines.filter((line) => line.kind !== 'auth')).toHaveLength(1);
  });

  it.each([
    ['the device gives no identifier', (f: Fakes) => (f.device.androidId = null)],
    ['device information fails', (f: Fakes) => (f.device.fail = true)],
  ])('%s: nothing is stored, one line is logged', async (_, arrange) => {
    arrange(fakes);
    registerDevice({ isIOS: false });
    await flush(40);
    expect(fakes.settings.values.has('deviceId')).toBe(false);
    expect(fakes.documents.reads).toBe(0);
    expect(logged.lines.filter((line) => line.kind !== 'auth')).toHaveLength(1);
  });

  it('a failed write ends quietly with one line logged', async () => {
    fakes.documents.failWrites = true;
    registerDevice({ isIOS: true });
    await flush(40);
    expect(fakes.settings.read('deviceId')).toBe('IOS-VENDOR-ID');
    expect(logged.lines.filter((line) => line.kind !== 'auth')).toHaveLength(1);
  });
});
