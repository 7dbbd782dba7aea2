/*
 * Checks what the web analytics client puts on the wire, and when. A fake fetch stores each
 * requested URL in `sent`, and the tests read the report back from its query. The client keeps its
 * on/off state and ids at module level, so they outlive a test and are reset before each one.
 */
import { appInstanceId, createClient, disableCollection, enableCollection } from './firebase_analytics';

// Without a measurementId the client logs a failure and returns before fetch, leaving `sent`
// empty.
jest.mock('../config', () => ({ buildConfig: { firebase: { web: { measurementId: 'G-TEST1' } } } }));

const sent: URL[] = [];
beforeEach(async () => {
  sent.length = 0;
  globalThis.fetch = jest.fn(async (url: string | URL | Request) => {
    sent.push(new URL(String(url)));
    return { ok: true } as Response;
  }) as typeof fetch;
  // Puts the module's flag, client id, session start and event count back to their initial values.
  await disableCollection();
});

describe('the web analytics client', () => {
  it('sends nothing until collection is on, and nothing once it is off again', async () => {
    const client = createClient();
    await client.logEvent('star_gained', { track: 'GetRelaxed' });
    await enableCollection();
    await client.logEvent('star_gained', { track: 'GetRelaxed' });
    await disableCollection();
    await client.logScreenView('HomePage', 'HomePage');
    // Of three calls only the middle one arrives: the flag is read at each send, so a client made
    // while off works once collection is on.
    expect(sent.map((url) => url.searchParams.get('en'))).toEqual(['star_gained']);
  });

  it('denies every advertising signal on every report, screen views too', async () => {
    await enableCollection();
    const client = createClient();
    await client.logEvent('track_listening_started', { track: 'StressBuster' });
    await client.logScreenView('ProgressPage', 'ProgressPage');
    // Checked before the loop, which would pass on an empty array.
    expect(sent).toHaveLength(2);
    for (const url of sent) {
      expect(`${url.origin}${url.pathname}`).toBe('https://www.google-analytics.com/g/collect');
      expect({
        tid: url.searchParams.get('tid'),
        npa: url.searchParams.get('npa'),
        gcs: url.searchParams.get('gcs'),
        gcd: url.searchParams.get('gcd'),
      }).toEqual({ tid: 'G-TEST1', npa: '1', gcs: 'G101', gcd: '11p1t1p1p5' });
    }
    expect(sent[0].searchParams.get('ep.track')).toBe('StressBuster');
    expect(sent[1].searchParams.get('en')).toBe('screen_view');
    expect(sent[1].searchParams.get('ep.screen_name')).toBe('ProgressPage');
  });

  it('reports under the id it hands out, and a new one after being turned off', async () => {
    await enableCollection();
    const first = await appInstanceId();
    await createClient().logEvent('star_gained', { track: 'GetRelaxed' });
    expect(sent[0].searchParams.get('cid')).toBe(first);
    await disableCollection();
    await enableCollection();
    // Both ids may carry the same second, so the difference rests on the random part.
    expect(await appInstanceId()).not.toBe(first);
    expect(window.localStorage.length + document.cookie.length).toBe(0);
  });
});
