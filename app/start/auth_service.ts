import { platform } from '../platform';
import type { AuthClient, SignedInUser } from '../platform/types';

/** Anonymous sign-in; the app goes on signed out when it fails. */
export class Auth {
  constructor(private readonly auth: AuthClient = platform().auth) {}

  async signIn(): Promise<SignedInUser | null> {
    try {
      const user = await this.auth.signInAnonymously();
      console.log('auth: signed in anonymously');
      return user;
    } catch (error) {
      console.warn(`auth: anonymous sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}
