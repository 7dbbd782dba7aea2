import { platform } from '../platform';
import type { AuthClient, SignedInUser } from '../platform/types';
import { log } from '../log';

/** Anonymous sign-in; the app goes on signed out when it fails. */
export class Auth {
  constructor(private readonly auth: AuthClient = platform().auth) {}

  async signIn(): Promise<SignedInUser | null> {
    try {
      const user = await this.auth.signInAnonymously();
      log.info('auth', 'signed in anonymously');
      return user;
    } catch (error) {
      log.warn('auth', 'anonymous sign-in failed', error);
      return null;
    }
  }
}
