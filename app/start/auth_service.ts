import { log } from '../log';
import { rememberId } from '../messages/known_ids';
import { platform } from '../platform';
import type { AuthClient, SignedInUser } from '../platform/types';

// The anonymous sign-in, made only when the app first has something to write to the cloud (the
// `users` document at "Get Started", a message, a deletion request), never at start: a start that
// writes nothing creates no account. Each account used is kept for a deletion request.

/** Anonymous sign-in; the app goes on signed out when it fails. */
export class Auth {
  constructor(private readonly auth: AuthClient = platform().auth) {}

  async signIn(): Promise<SignedInUser | null> {
    try {
      const user = await this.auth.signInAnonymously();
      log.info('auth', 'signed in anonymously');
      await rememberId('accountIds', user.uid);
      return user;
    } catch (error) {
      log.failure('auth', 'anonymous sign-in failed', error);
      return null;
    }
  }
}

let signedIn: Promise<SignedInUser> | null = null;

/**
 * The signed-in user, signing in the first time it is asked for in this run. A failed sign-in
 * rejects and is tried again by the next write.
 */
export function signedInUser(): Promise<SignedInUser> {
  signedIn ??= new Auth().signIn().then((user) => {
    if (user) return user;
    signedIn = null;
    throw new Error('not signed in');
  });
  return signedIn;
}

/** After a sign-out: the next write signs in anew. */
export function forgetSignIn(): void {
  signedIn = null;
}
