import { getApps, initializeApp } from '@react-native-firebase/app';
import { getAuth, signInAnonymously, signOut } from '@react-native-firebase/auth';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
} from '@react-native-firebase/firestore';
import { Platform } from 'react-native';
import { forgetFirebaseBrowserData } from './firebase_device';
import type {
  AnalyticsClient,
  AnalyticsControl,
  AuthClient,
  DocumentData,
  DocumentsClient,
  DocumentValue,
} from './types';
import { WriteRefusedError } from './types';
import { withSender } from './sender';
import { log } from '../log';

// The cloud through React Native Firebase: native SDKs on phones, the Firebase
// JS SDK on the web (which needs the web app's config at run time).

type FirestoreValue = unknown;

/** Our server-timestamp marker becomes Firestore's own field value. */
function toFirestore(value: DocumentValue): FirestoreValue {
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === 'object') {
    if ('__serverTimestamp' in value && value.__serverTimestamp === true) return serverTimestamp();
    const out: Record<string, FirestoreValue> = {};
    for (const [k, v] of Object.entries(value as Record<string, DocumentValue>)) out[k] = toFirestore(v);
    return out;
  }
  return value;
}

function toFirestoreData(data: DocumentData): Record<string, FirestoreValue> {
  return toFirestore(data) as Record<string, FirestoreValue>;
}

/** Firestore's error code without the module prefix that React Native Firebase adds. */
export function firestoreCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const { code } = error as { code: unknown };
  return typeof code === 'string' ? code.replace(/^firestore\//, '') : null;
}

/**
 * Whether a failed write was refused for good. The rules answer
 * "permission-denied" both for an invalid document and for a second write of
 * one already stored; either way a retry cannot help. Without a signed-in user
 * the same answer only means the sign-in has not happened yet.
 */
export function isFirestoreRefusal(error: unknown, signedIn: boolean): boolean {
  const code = firestoreCode(error);
  return code === 'invalid-argument' || (code === 'permission-denied' && signedIn);
}

/**
 * The web config as React Native Firebase takes it. The console's config has no `databaseURL`
 * (a project without a Realtime Database), yet the library refuses to start without one; the
 * app never uses that database, so the project's default address stands in and is never asked.
 */
export function webAppOptions(web: Record<string, string>): Record<string, string> {
  if (typeof web.databaseURL === 'string' && web.databaseURL) return web;
  if (!web.projectId) return web;
  return { ...web, databaseURL: `https://${web.projectId}-default-rtdb.firebaseio.com` };
}

/** Starts Firebase (on the web, from the build's config) and hands out its forms; rejects when it cannot start. */
export async function createFirebaseCloud(config: { web: Record<string, string> | null }) {
  if (Platform.OS === 'web' && getApps().length === 0) {
    if (!config.web) throw new Error('CALMORA_FIREBASE_WEB_CONFIG is needed for a web build that uses Firebase');
    try {
      await initializeApp(webAppOptions(config.web) as unknown as Parameters<typeof initializeApp>[0]);
    } catch (error) {
      // Every cloud call fails as it would offline (a message waits in the outbox); the cause is said here.
      log.failure('cloud-start', 'Firebase did not start', error);
      throw error;
    }
  }

  const auth = {
    async signInAnonymously() {
      const credential = await signInAnonymously(getAuth());
      return { uid: credential.user.uid };
    },
    async signOut() {
      const auth = getAuth();
      if (auth.currentUser) await signOut(auth);
    },
  } satisfies AuthClient;

  const documents = {
    async get(name, id) {
      const snapshot = await getDoc(doc(getFirestore(), name, id));
      const exists = typeof snapshot.exists === 'function' ? snapshot.exists() : Boolean(snapshot.exists);
      return { exists, data: exists ? ((snapshot.data() ?? null) as DocumentData | null) : null };
    },
    async set(name, id, data) {
      // The rules let only a signed-in client write; the sign-in at start-up may have failed offline.
      const auth = getAuth();
      const user = auth.currentUser ?? (await signInAnonymously(auth)).user;
      try {
        await setDoc(doc(getFirestore(), name, id), toFirestoreData(withSender(name, data, user.uid)));
      } catch (error) {
        if (isFirestoreRefusal(error, auth.currentUser !== null)) {
          throw new WriteRefusedError(`writing a ${name} document was refused: ${firestoreCode(error) ?? 'unknown'}`);
        }
        throw error;
      }
    },
    async add(name, data) {
      const auth = getAuth();
      const user = auth.currentUser ?? (await signInAnonymously(auth)).user;
      const ref = await addDoc(collection(getFirestore(), name), toFirestoreData(withSender(name, data, user.uid)));
      return ref.id;
    },
  } satisfies DocumentsClient;

  // The analytics SDK is evaluated the first time it is needed: on the web, never while the reports
  // are off, so its code does not run and it registers nothing. It ships in this same file: as a
  // file of its own, the modules it shares with the rest of Firebase would move into the first one.
  let analyticsModule: Promise<typeof import('./firebase_analytics')> | null = null;
  const loadAnalytics = () => {
    analyticsModule ??= Promise.resolve().then(
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use only
      () => require('./firebase_analytics') as typeof import('./firebase_analytics'),
    );
    return analyticsModule;
  };

  const createAnalyticsClient = (): AnalyticsClient => {
    const client = loadAnalytics().then((module) => module.createClient());
    return {
      logEvent: async (name, params) => (await client).logEvent(name, params),
      logScreenView: async (screenName, screenClass) => (await client).logScreenView(screenName, screenClass),
    };
  };

  const analytics = {
    async setCollectionEnabled(enabled) {
      if (enabled) {
        await (await loadAnalytics()).enableCollection();
        return;
      }
      // The web SDK collects nothing until it is loaded: off, it need not be loaded to stay off.
      // A phone's native SDK is there from the launch, so it is told every time.
      if (Platform.OS === 'web' && analyticsModule === null) return;
      await (await loadAnalytics()).disableCollection();
    },
    async installationId() {
      return (await loadAnalytics()).appInstanceId();
    },
    forgetDevice: forgetFirebaseBrowserData,
  } satisfies AnalyticsControl;

  return { auth, documents, createAnalyticsClient, analytics };
}
