import { FakeSettings } from '../../test/fakes';
import { createLocalCloud, LocalServiceError, OLD_LOCAL_AUTH_KEY } from './local_cloud';
import { SERVER_TIMESTAMP, WriteRefusedError, type SignInStore } from './types';
import { captureLog } from '../log';

class FakeSignIn implements SignInStore {
  token: string | null = null;
  async read() {
    return this.token;
  }
  async write(token: string) {
    this.token = token;
  }
  async clear() {
    this.token = null;
  }
}

type Handler = (
  url: string,
  init: RequestInit,
) => { status: number; body?: unknown; headers?: Record<string, string> } | Error;

function stubFetch(handler: Handler) {
  const calls: { url: string; method: string; body: unknown; token?: string }[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const authorization = (init.headers as Record<string, string> | undefined)?.Authorization;
    calls.push({
      url,
      method: init.method ?? 'GET',
      body: init.body ? JSON.parse(String(init.body)) : undefined,
      ...(authorization === undefined ? {} : { token: authorization.replace(/^Bearer /, '') }),
    });
    const answer = handler(url, init);
    if (answer instanceof Error) throw answer;
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
      headers: answer.headers,
    });
  }) as typeof fetch;
  return calls;
}

/** The services' sign-in: a known token signs in as its account again, anything else as a new one. */
const SIGN_IN = { uid: 'acct-1', token: 'acct-1.sig' };
function services(answer: Handler = () => ({ status: 201, body: { id: 'm1' } })): Handler {
  return (url, init) => {
    if (!url.endsWith('/local/auth/anonymous')) return answer(url, init);
    const { token } = JSON.parse(String(init.body)) as { token?: string };
    return { status: 200, body: token === SIGN_IN.token ? SIGN_IN : { uid: 'acct-new', token: 'acct-new.sig' } };
  };
}

describe('the local services form of the cloud', () => {
  it('signs in once a run, as the same account again once it has a token, kept outside the settings store', async () => {
    const settings = new FakeSettings();
    const signIn = new FakeSignIn();
    const calls = stubFetch(services());
    const cloud = createLocalCloud('http://local', signIn, settings);
    expect(await cloud.auth.signInAnonymously()).toEqual({ uid: 'acct-new' });
    expect(await cloud.auth.signInAnonymously()).toEqual({ uid: 'acct-new' });
    expect(calls.map((c) => c.body)).toEqual([{}]);
    expect(signIn.token).toBe('acct-new.sig');
    expect([...settings.values.keys()]).toEqual([]);

    signIn.token = SIGN_IN.token;
    expect(await createLocalCloud('http://local', signIn, settings).auth.signInAnonymously()).toEqual({
      uid: 'acct-1',
    });
    expect(calls.at(-1)?.body).toEqual({ token: SIGN_IN.token });

    // Signed out, the next sign-in asks for a new account.
    await cloud.auth.signOut();
    await cloud.auth.signInAnonymously();
    expect(calls.at(-1)?.body).toEqual({});
  });

  it('drops a bare account id that an earlier version kept in the settings store: it proves nothing', async () => {
    const settings = new FakeSettings();
    settings.values.set(OLD_LOCAL_AUTH_KEY, 'old-uid');
    settings.values.set('isLoggedIn', 'true');
    const calls = stubFetch(services());
    expect(await createLocalCloud('http://local', new FakeSignIn(), settings).auth.signInAnonymously()).toEqual({
      uid: 'acct-new',
    });
    expect(calls[0].body).toEqual({});
    expect([...settings.values.keys()]).toEqual(['isLoggedIn']);
  });

  it('still signs in when its own store fails', async () => {
    const signIn = new FakeSignIn();
    signIn.read = () => Promise.reject(new Error('no storage'));
    signIn.write = () => Promise.reject(new Error('no storage'));
    const logged = captureLog();
    stubFetch(services());
    expect(await createLocalCloud('http://local', signIn, new FakeSettings()).auth.signInAnonymously()).toEqual({
      uid: 'acct-new',
    });
    logged.restore();
    expect(logged.lines).toHaveLength(2);
  });

  it('sends every document request as the signed-in account, and a message names it', async () => {
    const signIn = new FakeSignIn();
    signIn.token = SIGN_IN.token;
    const calls = stubFetch(services((_url, init) => ({ status: init.method === 'GET' ? 404 : 200 })));
    const cloud = createLocalCloud('http://local', signIn, new FakeSettings());
    await cloud.documents.get('users', 'dev-1');
    await cloud.documents.set('messages', 'm1', { device_id: 'dev-1', email: 'e', message: 'hi' });
    await cloud.documents.set('users', 'dev-1', { device_id: 'dev-1' });
    expect(calls.slice(1).map(({ method, token, body }) => [method, token, body])).toEqual([
      ['GET', SIGN_IN.token, undefined],
      ['PUT', SIGN_IN.token, { data: { device_id: 'dev-1', account_id: 'acct-1', email: 'e', message: 'hi' } }],
      ['PUT', SIGN_IN.token, { data: { device_id: 'dev-1' } }],
    ]);
  });

  it('signs in anew once when the services no longer know its token, and writes as the new account', async () => {
    const signIn = new FakeSignIn();
    signIn.token = 'forgotten.sig';
    const calls = stubFetch(
      services((_url, init) => {
        const token = (init.headers as Record<string, string>).Authorization;
        return token === 'Bearer acct-new.sig' ? { status: 200 } : { status: 401, body: { error: 'sign in' } };
      }),
    );
    const cloud = createLocalCloud('http://local', signIn, new FakeSettings());
    await cloud.documents.set('messages', 'm1', { message: 'hi' });
    expect(calls.map(({ method, token }) => [method, token])).toEqual([
      ['POST', undefined],
      ['PUT', 'acct-new.sig'],
    ]);
    expect(signIn.token).toBe('acct-new.sig');
  });

  it('reads a missing document as not existing and sends the server-timestamp marker as is', async () => {
    const calls = stubFetch(
      services((url) => (url.endsWith('/users/dev-1') ? { status: 404 } : { status: 201, body: { id: 'm1' } })),
    );
    const cloud = createLocalCloud('http://local', new FakeSignIn(), new FakeSettings());
    expect(await cloud.documents.get('users', 'dev-1')).toEqual({ exists: false, data: null });
    expect(await cloud.documents.add('messages', { at: SERVER_TIMESTAMP })).toBe('m1');
    expect(calls[2]).toEqual({
      url: 'http://local/local/documents/messages',
      method: 'POST',
      body: { data: { at: { __serverTimestamp: true }, account_id: 'acct-new' } },
      token: 'acct-new.sig',
    });
  });

  it.each([
    ['a refused connection', () => new TypeError('Failed to fetch')],
    ['a server error', () => ({ status: 500 })],
  ])('%s rejects without the document id in the message', async (_, answer) => {
    stubFetch(services(answer));
    const cloud = createLocalCloud('http://local', new FakeSignIn(), new FakeSettings());
    const failure = cloud.documents.set('users', 'SECRET-DEVICE-ID', { device_id: 'SECRET-DEVICE-ID' });
    await expect(failure).rejects.toThrow(/writing a users document/);
    await expect(failure).rejects.not.toThrow(/SECRET-DEVICE-ID/);
  });
});

describe('a refused write of the local services form', () => {
  it('carries the wait a 429 asks for, and is no refusal', async () => {
    stubFetch(services(() => ({ status: 429, body: { error: 'too many writes' }, headers: { 'Retry-After': '7' } })));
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
    stubFetch(services(() => ({ status, body: { error: 'no' } })));
    const cloud = createLocalCloud('http://local', new FakeSignIn(), new FakeSettings());
    const failure = cloud.documents.set('messages', 'm1', { message: 'hello' });
    await expect(failure).rejects.toThrow(/writing a messages document/);
    await expect(failure.catch((e: unknown) => e instanceof WriteRefusedError)).resolves.toBe(refused);
  });
});
