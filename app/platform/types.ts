// The outside services the app relies on, each as the small interface the app
// needs of it. Every form (phone, web, local services, test fake) satisfies one
// of these, so the forms cannot drift apart.

import type { ReactElement } from 'react';

// ---- Settings store -------------------------------------------------------
/** Raw text storage under string keys; the typed layer is app/settings.ts. */
export interface SettingsBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// ---- Cloud: sign-in, documents, analytics ---------------------------------
export interface SignedInUser {
  uid: string;
}

export interface AuthClient {
  signInAnonymously(): Promise<SignedInUser>;
  /** Forgets the signed-in user kept on the device; the next sign-in is a new anonymous user. */
  signOut(): Promise<void>;
}

/** Where the local services' stand-in keeps its sign-in (the token that names the account), apart from the settings store. */
export interface SignInStore {
  read(): Promise<string | null>;
  write(uid: string): Promise<void>;
  clear(): Promise<void>;
}

/** Stands for "the server's time" in a document write. */
export const SERVER_TIMESTAMP = Object.freeze({ __serverTimestamp: true as const });
export type ServerTimestamp = typeof SERVER_TIMESTAMP;

export type DocumentValue =
  string | number | boolean | null | ServerTimestamp | DocumentValue[] | { [field: string]: DocumentValue };
export type DocumentData = { [field: string]: DocumentValue };

/** The collections the app writes (server/collections.ts holds their policy). */
export type CollectionName = 'users' | 'messages' | 'deletion_requests';

export interface DocumentSnapshot {
  exists: boolean;
  data: DocumentData | null;
}

/**
 * The cloud refused a write for good: the document itself is not allowed
 * (invalid, or in conflict with what is stored). The same write can never
 * succeed, so it is not worth retrying; every other failure may pass later.
 */
export class WriteRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WriteRefusedError';
  }
}

export interface DocumentsClient {
  get(collection: CollectionName, id: string): Promise<DocumentSnapshot>;
  /**
   * Writes the whole document under the id given, replacing what was there.
   * Rejects with WriteRefusedError when the cloud refuses the document itself.
   */
  set(collection: CollectionName, id: string, data: DocumentData): Promise<void>;
  /** Adds a document with a new id; resolves with that id. */
  add(collection: CollectionName, data: DocumentData): Promise<string>;
}

export type EventParams = Record<string, string>;

export interface AnalyticsClient {
  logEvent(name: string, params: EventParams): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
}

/** The Firebase build's analytics, loaded only once the reports are turned on: the SDK on phones, our own client on the web. */
export interface AnalyticsForm {
  /** Consent (every advertising signal denied) first, then collection on. */
  enableCollection(): Promise<void>;
  /** Collection off, and what identified this installation forgotten. */
  disableCollection(): Promise<void>;
  appInstanceId(): Promise<string | null>;
  createClient(): AnalyticsClient;
}

/**
 * The analytics SDK itself, beside its events: whether it may collect at all, the id it knows
 * this installation by, and forgetting it. Nothing here loads the SDK while reports are off,
 * except turning collection off on a phone, where the native SDK is there from the launch.
 */
export interface AnalyticsControl {
  /** On: collection starts, with every advertising signal denied. Off: it stops, and the SDK's data is reset where it can be. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** The id Google Analytics knows this installation by (the app instance id, the web's client id); null when none. */
  installationId(): Promise<string | null>;
  /** Has the cloud SDKs delete what they keep about this device beyond the sign-in (the installation), where they can. */
  forgetDevice(): Promise<void>;
}

// ---- What the browser keeps -------------------------------------------------
/**
 * The browser's IndexedDB databases of this origin (the local services' sign-in, Firebase's
 * installation and heartbeats). A phone has none: its forms list nothing and remove nothing.
 */
export interface BrowserDatabases {
  names(): Promise<string[]>;
  /**
   * Asks the browser to delete them all, or the ones named; resolves with those it could not
   * delete yet because the page still holds them open (they go once it lets go, at the next start).
   */
  remove(names?: readonly string[]): Promise<string[]>;
}

// ---- Device information ---------------------------------------------------
export interface DeviceInfo {
  /** iOS identifier for vendor; null where there is none. */
  getIosIdForVendor(): Promise<string | null>;
  /** Android ID; other platforms without one give their own stable identifier. */
  getAndroidId(): Promise<string | null>;
}

// ---- Audio engine ---------------------------------------------------------
/** One status event; times in milliseconds. */
export interface PlaybackStatus {
  duration: number;
  currentPosition: number;
}
/** null is the empty event, which every listener skips. */
export type StatusEvent = PlaybackStatus | null;

export interface StatusListener {
  onEvent(event: StatusEvent): void;
  /** The end of the stream: natural end or after a stop. */
  onDone(): void;
  /**
   * The player's own playing state changed after the start: the lock screen, a
   * headset, an interruption of the system, or our own pause and resume.
   */
  onPlayingChanged?(playing: boolean): void;
}

/** A broadcast stream shared by every listener of one engine instance. */
export interface StatusStream {
  listen(listener: StatusListener): () => void;
}

/** What the lock screen shows while a track plays. */
export interface TrackMetadata {
  title: string;
}

export interface AudioEngine {
  /** Local path (or playable URL) or remote address; resolves once playing. On a started instance it resumes. */
  start(source: string, metadata?: TrackMetadata): Promise<string>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends playback: one empty event, then the end of the stream. Rejects on an instance not started. */
  stop(): Promise<void>;
  seekTo(milliseconds: number): Promise<void>;
  /** Position and duration as the player knows them now, paused or not; null until the duration is known. */
  currentStatus(): PlaybackStatus | null;
  readonly statusEvents: StatusStream;
  readonly isStarted: boolean;
}

export type AudioEngineFactory = () => AudioEngine;

// ---- Documents directory and downloads -------------------------------------
export interface DocumentsDirectory {
  /** Whether a complete file of that name is in the documents directory. */
  exists(name: string): Promise<boolean>;
  /** Bytes of the file, or null when there is none. */
  size(name: string): Promise<number | null>;
  /** What the audio engine should be given to play the file. */
  playableSource(name: string): Promise<string>;
  list(): Promise<string[]>;
  delete(name: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export interface DownloadProgress {
  received: number;
  /** -1 when the server gave no length. */
  total: number;
}

export interface Downloader {
  /**
   * Fetches url into the documents directory as `name`; the file appears under
   * that name only when complete. An abort of `signal` ends the fetch, leaves
   * no file and rejects.
   */
  download(
    url: string,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void>;
  /** The object's length in bytes as the file store reports it, without fetching it; null when it does not say. */
  remoteSize(url: string): Promise<number | null>;
}

// ---- Room for files --------------------------------------------------------
export interface FreeSpace {
  /** Bytes the app can still store on this device, or null where the platform cannot tell. */
  available(): Promise<number | null>;
}

// ---- Connectivity, toast, calls, links --------------------------------------
export interface Connectivity {
  isConnected(): Promise<boolean>;
  /** Connected (true) and disconnected (false) reports. */
  subscribe(listener: (connected: boolean) => void): () => void;
}

export interface Toaster {
  show(message: string): void;
}

export interface CallStateStream {
  /** Delivers true when a call becomes active and false when it ends. */
  subscribe(listener: (active: boolean) => void): () => void;
}

/** What the phone tells playback about its sound, besides the call state. */
export interface AudioRoute {
  /** The headphones or headset the sound went to are gone: it would go on from the speaker. */
  onOutputLost(listener: () => void): () => void;
  /** An incoming call starts (true) or stops (false) ringing, before it is answered. */
  onRinging(listener: (ringing: boolean) => void): () => void;
}

/** The phone's audio focus, held by the engine from its first play until its track ends or is closed. */
export interface AudioFocus {
  hold(): void;
  release(): void;
}

export interface Links {
  open(url: string): Promise<void>;
}

export interface SystemUi {
  /** Asks the operating system to close the app (Android); elsewhere nothing. */
  exitApp(): void;
  /** Hides or shows the status bar and, on Android, the navigation bar. */
  setSystemBarsHidden(hidden: boolean): void;
}

// ---- Forms without a service object ------------------------------------------
/** Says a message through the screen reader without moving its focus. */
export type Announce = (message: string) => void;

/** The system back action and the Escape key; a handler returning true has handled it. */
export interface BackKeys {
  /** The newest listener is asked first; returns its removal. */
  addBackListener(handler: () => boolean): () => void;
  addEscapeListener(handler: () => boolean): () => void;
  /** True while the navigation answers the browser's back or forward; always false on phones. */
  isBrowserHistoryMove(): boolean;
}

/** Loads the app's fonts under the family names the styles use. */
export type LoadFonts = (sources: Record<string, number>) => Promise<void>;

/** Keeps the app's own files for a start without a connection, where the platform needs it. */
export type KeepAppForOffline = () => void;

/** Where the toasts are drawn, mounted once at the root of the app. */
export type ToastHostComponent = () => ReactElement;

// ---- Locks ------------------------------------------------------------------
export interface Locks {
  /**
   * Runs `work` while no other holder of the lock `name` runs, in any tab of
   * the web app; resolves or rejects as `work` does. A tab that closes lets go.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

// ---- Video ------------------------------------------------------------------
/** The platform's video player with its controls, for one streamed HLS address. */
export interface VideoSurfaceProps {
  source: string;
  /** Width and height of the video area; the picture keeps 16:9 inside it. */
  width: number;
  height: number;
  /** Called once, when the video has initialised (its duration is known). */
  onReady(): void;
  /** Called once when the stream cannot be loaded (no connection, a bad address). */
  onFailed?(): void;
}

export type VideoSurfaceComponent = (props: VideoSurfaceProps) => ReactElement;

// ---- Contact form's draft ---------------------------------------------------
/** What the contact form holds before it is sent. */
export interface ContactDraft {
  email: string;
  message: string;
}

/** Keeps an unsent contact message across a reload of the web page; phones keep the screen itself. */
export interface ContactDraftStore {
  read(): ContactDraft | null;
  /** An empty draft is forgotten. */
  write(draft: ContactDraft): void;
}
