import { FakeSettings } from '../../test/fakes';
import { createLocalCloud, LocalServiceError, OLD_LOCAL_AUTH_KEY } from './local_cloud';
import { SERVER_TIMESTAMP, WriteRefusedError, type SignInStore } from './types';
import { captureLog } from '../log';

class FakeSignIn implements SignInStore {
  uid: string | null = null;
  async read() {
    return this.uid;
  }
  async write(uid: string) {
    this.uid = uid;
  }
  async clear() {
    this.uid = null;
  }
}

type Handler = (
  url: string,
  init: RequestInit,
) => { status: number; body?: unknown; headers?: Record<string, string> } | Error;

function stubFetch(handler: Handler) {
  const calls: { url: string; method: string; body: unknown }[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    calls.push({ url, method: init.method ?? 'GET', body: init.body ? JSON.parse(String(init.body)) : undefined });
    const answer = handler(url, init);
    if (answer instanceof Error) throw answer;
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
      headers: answer.headers,
    });
  }) as typeof fetch;
  return calls;
}

describe('the local services form of the cloud', () => {
  const echoUid = (_: string, init: RequestInit) => ({
    status: 200,
    body: { uid: JSON.parse(String(init.body)).uid ?? 'new-uid' },
  });

  it('signs in as the same user again once it has one, kept outside the settings store', async () => {
    const settings = new FakeSettings();
    const signIn = new FakeSignIn();
    const calls = stubFetch(echoUid);
    const cloud = createLocalCloud('http://local', signIn, settings);
    expect(await cloud.auth.signInAnonymously()).toEqual({ uid: 'new-uid' });
    expect(await cloud.auth.signInAnonymously()).toEqual({ uid: 'new-uid' });
    expect(calls.map((c) => c.body)).toEqual([{}, { uid: 'new-uid' }]);
    expect(signIn.uid).toBe('new-uid');
    expect([...settings.values.keys()]).toEqual([]);

    // Signed out, the next sign-in asks for a new user.
    await cloud.auth.signOut();
    await cloud.auth.signInAnonymously();
    expect(calls.map((c) => c.body)).toEqual([{}, { uid: 'new-uid' }, {}]);
  });

  it('moves a user that an earlier version kept in the settings store, and removes that key', async () => {
    const settings = new FakeSettings();
    settings.values.set(OLD_LOCAL_AUTH_KEY, 'old-uid');
    settings.values.set('isLoggedIn', 'true');
    const signIn = new FakeSignIn();
    const calls = stubFetch(echoUid);
    expect(await createLocalCloud('http://local', signIn, settings).auth.signInAnonymously()).toEqual({
      uid: 'old-uid',
    });
    expect(calls[0].body).toEqual({ uid: 'old-uid' });
    expect(signIn.uid).toBe('old-uid');
    expect([...settings.values.keys()]).toEqual(['isLoggedIn']);
  });

  it('still signs in when its own store fails', async () => {
    const signIn = new FakeSignIn();
    signIn.read = () => Promise.reject(new Error('no storage'));
    signIn.write = () => Promise.reject(new Error('no storage'));
    const logged = captureLog();
    stubFetch(echoUid);
    expect(await createLocalCloud('http://local', signIn, new FakeSettings()).auth.signInAnonymously()).toEqual({
      uid: 'new-uid',
    });
    logged.restore();
    expect(logged.lines).toHaveLength(2);
  });

  it('reads a missing document as not existing and sends the server-timestamp marker as is', async () => {
    const calls = stubFetch((url) =>
      url.endsWith('/users/dev-1') ? { status: 404 } : { status: 201, body: { id: 'm1' } },
    );
    const cloud = createLocalCloud('http://local', new FakeSignIn(), new FakeSettings());
    expect(await cloud.documents.get('users', 'dev-1')).toEqual({ exists: false, data: null });
    expect(await cloud.documents.add('messages', { at: SERVER_TIMESTAMP })).toBe('m1');
    expect(calls[1]).toEqual({
      url: 'http://local/local/documents/messages',
      method: 'POST',
      body: { data: { at: { __serverTimestamp: true } } },
    });
  });

  it.each([
    ['a refused connection', () => new TypeError('Failed to fetch')],
    ['a server error', () => ({ status: 500 })],
  ])('%s rejects without the document id in the message', async (_, answer) => {
    stubFetch(answer);
    const cloud = createLocalCloud('http://local', new FakeSignIn(), new FakeSettings());
    const failure = cloud.documents.set('users', 'SECRET-DEVICE-ID', { device_id: 'SECRET-DEVICE-ID' });
    await expect(failure).rejects.toThrow(/writing a users document/);
    await expect(failure).rejects.not.toThrow(/SECRET-DEVICE-ID/);
  });
});

describe('a refused write of the local services form', () => {
  it('carries the wait a 429 asks for, and is no refusal', async () => {
    stubFetch(() => ({ status: 429, body: { error: 'too many writes' }, headers: { 'Retry-After': '7' } }));
    const cloud = createLocalCloud('http://local', new FakeSignIn(), new FakeSettings());
    const failure = await cloud.documents.set('messages', 'm1', { message: 'hello' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocalServiceError);
    expect(failure).not.toBeInstanceOf(WriteRefusedError);
    expect(failure).toMatchObject({ status: 429, retryAfterMs: 7000 });
  });

  it.each([
    [400, true],
    [409, true],
    [413, true],
    [401, false],
    [403, false],
    [404, false],
    [429, false],
    [500, false],
    [503, false],
  ])('answer %i is a refusal for good: %p', async (status, refused) => {
    stubFetch(() => ({ status, body: { error: 'no' } }));
    const cloud = createLocalCloud('http://local', new FakeSignIn(), new FakeSettings());
    const failure = cloud.documents.set('messages', 'm1', { message: 'hello' });
    await expect(failure).rejects.toThrow(/writing a messages document/);
    await expect(failure.catch((e: unknown) => e instanceof WriteRefusedError)).resolves.toBe(refused);
  });
});
