/*
 * Checks that writes in one run share a single anonymous sign-in, that a failed one is not kept,
 * and that the list of used account ids stays bounded.
 */
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { withId } from '../messages/known_ids';
import { forgetSignIn, signedInUser } from './auth_service';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the sign-in before a write', () => {
  it('signs in once per run, keeps the account, and after a sign-out signs in anew', async () => {
    // The pending promise is stored before the first call returns, so the second call gets that
    // same promise instead of signing in again.
    await Promise.all([signedInUser(), signedInUser()]);
    await signedInUser();
    expect(fakes.auth.calls).toBe(1);
    await flush();
    expect(fakes.settings.read('accountIds')).toBe(JSON.stringify(['fake-uid']));
    forgetSignIn();
    await signedInUser();
    expect(fakes.auth.calls).toBe(2);
  });

  it('a failed sign-in rejects, and the next write tries again', async () => {
    fakes.auth.fail = true;
    await expect(signedInUser()).rejects.toThrow();
    fakes.auth.fail = false;
    // The failure set the kept promise back to null; otherwise this call would get the old
    // rejection again.
    await expect(signedInUser()).resolves.toEqual({ uid: 'fake-uid' });
    expect(fakes.auth.calls).toBe(2);
  });

  it('keeps each account once, the newest last, and no more than a request can carry', () => {
    let ids: string[] = [];
    for (let i = 0; i < 25; i++) ids = withId(ids, `uid-${i}`);
    // The loop leaves uid-5 to uid-24. Adding uid-10 again moves it to the end, so the length
    // stays 20 and uid-5 stays first.
    ids = withId(ids, 'uid-10');
    expect(ids).toHaveLength(20);
    expect(ids.at(-1)).toBe('uid-10');
    expect(ids.filter((id) => id === 'uid-10')).toHaveLength(1);
    expect(ids[0]).toBe('uid-5');
  });
});
