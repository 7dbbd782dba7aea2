import { AnalyticsService } from '../reports/analytics_service';
import { countKey, isAudioId, trackKey } from '../catalogue';
import { countListen } from '../progress/listening_record';
import { platform } from '../platform';
import { exposeForBench } from '../platform/bench_hook';
import { log } from '../log';
import type { AudioEngine, AudioRoute, PlaybackStatus } from '../platform/types';
import { playerGlobals, playerState, resetPlayback, type PlayerGlobals } from './player_globals';
import { timeLabel } from './time_labels';
import { COMPLETED_SHARE, COUNTED_SHARE } from '../progress/listen_rules';

// The playback behind the player screen. Each engine instance gets exactly one
// handler, subscribed once when the instance is started afresh: it keeps the
// shared playback state, reports the milestones, counts the listen and resets
// the state at the end of the stream. Screens observe the state (and register
// while shown) instead of listening to the engine themselves, so opening the
// player many times never piles up listeners.

/** What a shown player screen takes from each status event of its track. */
export interface ScreenPosition {
  durationMs: number;
  currentTimeLabel: string;
  durationLabel: string;
  sliderValue: number;
}

/** A player screen while it is shown. */
export interface ShownScreen {
  trackId: number;
  onStatus(position: ScreenPosition): void;
  /** The end of the stream of its track's playback. */
  onEnd(): void;
  /** The playback of its track began or stopped playing without a tap here. */
  onPlaying?(playing: boolean): void;
}

const shownScreens = new Set<ShownScreen>();

/** Registers a shown screen; call the result when it is gone. */
export function showScreen(screen: ShownScreen): () => void {
  shownScreens.add(screen);
  return () => {
    shownScreens.delete(screen);
  };
}

/** Slider value of an event: position / duration in 0..1; no number (0 / 0) shows the end. */
export function sliderShare(status: PlaybackStatus): number {
  const share = status.currentPosition / status.duration;
  if (Number.isNaN(share)) return 1;
  return Math.min(1, Math.max(0, share));
}

function positionOf(status: PlaybackStatus, trackId: number): ScreenPosition {
  return {
    durationMs: status.duration,
    currentTimeLabel: timeLabel(status.currentPosition, trackId),
    durationLabel: timeLabel(status.duration, trackId),
    sliderValue: sliderShare(status),
  };
}

type Milestone =
  'isSaved' | 'isAudioQuarterListened' | 'isAudioHalfListened' | 'isAudioThreeQuarterListened' | 'isAudioCompleted';

// In the order they are acted on when one event passes several (after a seek).
const milestones: readonly { flag: Milestone; above: number }[] = [
  { flag: 'isSaved', above: COUNTED_SHARE },
  { flag: 'isAudioQuarterListened', above: 0.25 },
  { flag: 'isAudioHalfListened', above: 0.5 },
  { flag: 'isAudioThreeQuarterListened', above: 0.75 },
  { flag: 'isAudioCompleted', above: COMPLETED_SHARE },
];

type QuietStep =
  | 'stopping the idle engine'
  | 'resume'
  | 'stopping a superseded start'
  | 'pause for a call'
  | 'resume after a call'
  | 'holding against the resume after a call';

function quietly(what: QuietStep, promise: Promise<unknown>): void {
  promise.catch((error: unknown) => log.failure('playback.step', 'a playback step failed', error, { step: what }));
}

/** An analytics report nobody waits for; the analytics service logs its own failures. */
function report(send: (service: AnalyticsService) => Promise<void>): void {
  send(new AnalyticsService()).catch(() => {});
}

class PlaybackHandler {
  private readonly key: string;

  constructor(
    private readonly engine: AudioEngine,
    private readonly trackId: number,
    name: string,
  ) {
    this.key = trackKey(name);
    engine.statusEvents.listen({
      onEvent: (event) => {
        if (event) this.onStatus(event);
      },
      onDone: () => this.onDone(),
      onPlayingChanged: (playing) => this.onPlayingChanged(playing),
    });
  }

  /**
   * Whether the shared state still belongs to this playback. A stopped engine's
   * stream may end after a newer engine was started; it must not reset that one.
   */
  private owns(): boolean {
    const held = playerGlobals.get().audioEngine;
    return held === null || held === this.engine;
  }

  private screens(): ShownScreen[] {
    return [...shownScreens].filter((s) => s.trackId === this.trackId);
  }

  /**
   * The player's own playing state (lock screen, headset, the system, or the
   * echo of our own pause and resume): the shared state and the screen follow.
   */
  private onPlayingChanged(playing: boolean): void {
    const { audioEngine, isPlaying } = playerGlobals.get();
    if (audioEngine !== this.engine) return;
    if (playing && !isPlaying) {
      if (resumedBySystem(this.engine)) {
        // The listener's pause (or the headphones') outlives the call: hold again.
        quietly('holding against the resume after a call', this.engine.pause());
        return;
      }
      hold = null;
      playerGlobals.set({ isPlaying: true, isPaused: false, isOnPhoneCallPaused: false });
    } else if (!playing && isPlaying) {
      // Not asked for by the app (a pause of ours whose state is not written yet): the player held itself.
      if (!hold || hold.by === 'player' || hold.engine !== this.engine)
        hold = { by: 'player', since: Date.now(), engine: this.engine };
      playerGlobals.set({ isPlaying: false, isPaused: true });
    } else {
      return;
    }
    for (const screen of this.screens()) screen.onPlaying?.(playing);
  }

  private onStatus(status: PlaybackStatus): void {
    if (!this.owns()) return;
    const position = positionOf(status, this.trackId);
    const state = playerGlobals.get();
    const patch: Partial<PlayerGlobals> = { playerStatus: 'playing', audioIndex: this.trackId };
    const screens = this.screens();
    if (screens.length > 0) {
      patch.timeCurrent = position.currentTimeLabel;
      patch.timeDuration = position.durationLabel;
      patch.playPosition = position.sliderValue;
    }
    // Tested and set in one step: each milestone once per playback.
    const share = status.currentPosition / status.duration;
    const passed = milestones.filter(({ flag, above }) => share > above && !state[flag]).map((m) => m.flag);
    for (const flag of passed) patch[flag] = true;
    playerGlobals.set(patch);

    for (const screen of screens) screen.onStatus(position);
    for (const flag of passed) this.act(flag);
  }

  private act(flag: Milestone): void {
    const trackName = this.key;
    switch (flag) {
      case 'isSaved':
        if (isAudioId(this.trackId)) void countListen(countKey(this.trackId));
        return;
      case 'isAudioQuarterListened':
        return report((a) => a.logTrackListeningQuarterCompleted({ trackName }));
      case 'isAudioHalfListened':
        return report((a) => a.logTrackListeningHalfCompleted({ trackName }));
      case 'isAudioThreeQuarterListened':
        return report((a) => a.logTrackListeningThreeQuarterCompleted({ trackName }));
      case 'isAudioCompleted':
        return report((a) => a.logTrackListeningCompleted({ trackName }));
    }
  }

  private onDone(): void {
    for (const screen of this.screens()) screen.onEnd();
    if (this.owns()) resetPlayback();
  }
}

/** What the playback operations need of the player screen that calls them. */
export interface PlayerSession {
  trackId: number;
  name: string;
  /** Looks for the local copy; when there is one, `url()` gives it from then on. */
  isLocalAudio(): Promise<boolean>;
  url(): string;
  setPlayingOnScreen(playing: boolean): void;
}

// Every change of playback goes through the operations below: taps on the
// player and the floating player, the track list, My Downloads, the home
// shell and phone calls. They arrive while an engine is still starting, so
// each step checks that it still belongs to the current playback before it
// writes the shared state:
// - every tap on play or pause takes a ticket, and so do a stop and a hold
//   for a call; a play whose copy lookup is overtaken does nothing (the later
//   action decides);
// - a start in flight is the playback being started: a pause or a call in the
//   meantime is kept and applied when the start lands, a play takes it back;
// - a start that lands after it was superseded (another track, a stop, the
//   copy deleted) is stopped and changes nothing, and so does a late failure
//   of such a start.

interface Starting {
  readonly engine: AudioEngine;
  readonly trackId: number;
  session: PlayerSession;
  wantsPlay: boolean;
  /** A call began while it started: it lands held, and the call's end lets it play. */
  heldByCall: boolean;
  /** Set once the former playback is stopped and the engine is held in the shared state. */
  held: boolean;
}

let tickets = 0;
let starting: Starting | null = null;

/** The start in flight, unless the shared state has dropped its engine since (a reset). */
function inFlight(): Starting | null {
  if (starting?.held && playerGlobals.get().audioEngine !== starting.engine) starting = null;
  return starting;
}

/**
 * Who put the current hold in place: the listener in the app (or the video
 * opening), a phone call, the headphones going away, or the player itself
 * (lock screen, headset button, the system).
 */
let hold: { by: 'listener' | 'call' | 'output' | 'player'; since: number; engine: AudioEngine } | null = null;

/** Starts, resumes or re-attaches to the playback of the session's track. */
export async function playTrack(session: PlayerSession): Promise<void> {
  const { trackId, name } = session;
  listenToAudioRoute();
  const ticket = ++tickets;
  await session.isLocalAudio();
  if (ticket !== tickets) return;

  const flight = inFlight();
  if (flight?.trackId === trackId) {
    // A second play during the start joins it.
    flight.wantsPlay = true;
    flight.heldByCall = false;
    flight.session = session;
    session.setPlayingOnScreen(true);
    playerGlobals.set({ playingTrackTitle: name });
    return;
  }
  // Another track's start in flight is dropped; it stops itself when it lands.
  const superseded = flight?.engine;
  starting = null;

  // An engine left at 0:00 is idle and goes, unless it is this very track's
  // playback, playing or held: one paused before its first position was shown
  // is still at 0, and stopping it here would leave the app "playing" silence
  // or starting the track a second time.
  const before = playerGlobals.get();
  const held = before.audioEngine;
  const ownPlayback = trackId === before.audioIndex && (before.isPlaying || before.isPaused);
  if (held && held !== superseded && !ownPlayback && before.playPosition === 0)
    quietly('stopping the idle engine', held.stop());

  session.setPlayingOnScreen(true);
  playerGlobals.set({ playingTrackTitle: name });

  const state = playerGlobals.get();
  if (trackId === state.audioIndex && state.isPlaying) {
    // Re-attach: the running playback already has its handler.
  } else if (trackId === state.audioIndex && state.isPaused) {
    if (state.audioEngine) {
      hold = null;
      quietly('resume', state.audioEngine.resume());
    }
  } else {
    const step: Starting = {
      engine: platform().createAudioEngine(),
      trackId,
      session,
      wantsPlay: true,
      heldByCall: false,
      held: false,
    };
    starting = step;
    if ((state.isPlaying || state.isPaused) && state.audioEngine) {
      try {
        await state.audioEngine.stop();
      } catch (error) {
        log.warn('playback', 'stopping the former playback failed', error);
      }
      if (starting !== step) return;
    }
    const { engine } = step;
    playerGlobals.set({ audioEngine: engine });
    step.held = true;
    try {
      await engine.start(session.url(), { title: name });
    } catch (error) {
      log.warn('playback', 'a track did not start', error, { track: trackId });
      if (starting === step) starting = null;
      // A dead instance is no playback: nothing to show, nothing to stop later.
      if (playerGlobals.get().audioEngine === engine) playerGlobals.set({ audioEngine: null });
      showIdle(step);
      return;
    }
    if (starting !== step || playerGlobals.get().audioEngine !== engine) {
      // Superseded while it started: its sound must not play on.
      if (starting === step) starting = null;
      quietly('stopping a superseded start', engine.stop());
      showIdle(step);
      return;
    }
    starting = null;
    // The shared state describes this track from the moment its engine plays,
    // not from its first status event: a pause and a play before that event
    // belong to this playback too.
    playerGlobals.set({ audioIndex: trackId });
    report((a) => a.logTrackListeningStarted({ trackName: trackKey(name) }));
    new PlaybackHandler(engine, trackId, name);
    hold = null;
    if (!step.wantsPlay) {
      // Paused, or a call began, while it started: hold at the start, as the screen already shows.
      await holdAtStart(step);
      return;
    }
    step.session.setPlayingOnScreen(true);
  }
  // The stop of a former playback resets the shared state; the title belongs to this one.
  // A play of the listener's own during a call is theirs: the call's end has nothing to resume.
  playerGlobals.set({ isPlaying: true, isPaused: false, isOnPhoneCallPaused: false, playingTrackTitle: name });
}

/** A step that came to nothing sets its screen to play, unless a newer playback has taken over. */
function showIdle(step: Starting): void {
  if (inFlight() === null && playerGlobals.get().audioEngine === null) step.session.setPlayingOnScreen(false);
}

/** Holds a playback that was paused while it started; if the hold fails it plays, and says so. */
async function holdAtStart(step: Starting): Promise<void> {
  const { engine, heldByCall } = step;
  hold = { by: heldByCall ? 'call' : 'listener', since: Date.now(), engine };
  let held = true;
  try {
    await engine.pause();
  } catch (error) {
    log.warn('playback', 'pause failed', error);
    held = false;
  }
  if (playerGlobals.get().audioEngine !== engine) return;
  playerGlobals.set({
    isPlaying: !held,
    isPaused: held,
    isOnPhoneCallPaused: held && heldByCall,
    playingTrackTitle: step.session.name,
  });
  // A call's hold leaves the button as it is, as a call during playback does.
  if (!heldByCall || !held) step.session.setPlayingOnScreen(!held);
}

/** Holds playback. */
export async function pausePlayback(): Promise<void> {
  const ticket = ++tickets;
  const flight = inFlight();
  if (flight) {
    flight.wantsPlay = false;
    flight.heldByCall = false;
    return;
  }
  const engine = playerGlobals.get().audioEngine;
  if (!engine) return;
  hold = { by: 'listener', since: Date.now(), engine };
  try {
    await engine.pause();
  } catch (error) {
    log.warn('playback', 'pause failed', error);
    return;
  }
  // A play that came in meanwhile has the last word.
  if (ticket !== tickets || playerGlobals.get().audioEngine !== engine) return;
  // Paused by the listener during a call: the call's end must not start it again.
  playerGlobals.set({ isPlaying: false, isPaused: true, isOnPhoneCallPaused: false });
}

/** The floating player's play/pause: the same hold as the player's, without the copy lookup. */
export function togglePlayback(showsPlaying: boolean): void {
  const { audioEngine } = playerGlobals.get();
  if (!audioEngine) return;
  ++tickets;
  hold = showsPlaying ? { by: 'listener', since: Date.now(), engine: audioEngine } : null;
  const action = showsPlaying ? audioEngine.pause() : audioEngine.resume();
  action.catch((error: unknown) => log.warn('playback', 'pause or resume failed', error, { pausing: showsPlaying }));
  // Either way the listener decided, not the call: its end leaves this as it is.
  playerGlobals.set({ isPlaying: !showsPlaying, isPaused: showsPlaying, isOnPhoneCallPaused: false });
  tellScreens(!showsPlaying);
}

/** A change of playing made outside a player screen: a shown player of the track shows it too. */
function tellScreens(playing: boolean): void {
  const { audioIndex } = playerGlobals.get();
  for (const screen of shownScreens) if (screen.trackId === audioIndex) screen.onPlaying?.(playing);
}

/**
 * Ends the sound: the floating player's close, the choice of another track,
 * leaving the app. Nothing is held afterwards, so the floating player goes;
 * the rest of the shared state is reset when the stopped engine ends its
 * status stream. A start in flight stops itself when it lands. A stop that
 * throws at once keeps the instance (the engine is in no state to let go of).
 */
/** Who stopped the playback, for the log. */
export type StopCause =
  'home: exit' | 'floating player' | 'track list' | 'removing everything' | 'unloading the deleted copy';

export function stopPlayback(who: StopCause): void {
  ++tickets;
  starting = null;
  const { audioEngine } = playerGlobals.get();
  if (audioEngine?.isStarted) {
    try {
      audioEngine.stop().catch((error: unknown) => log.failure('playback.step', 'stop failed', error, { by: who }));
    } catch (error) {
      log.warn('playback', 'stop failed', error, { by: who });
      return;
    }
  }
  hold = null;
  playerGlobals.set({ isPlaying: false, isPaused: false, audioEngine: null });
}

/**
 * The local copy of a track is going: if it is the loaded track, or the one
 * being started, its sound ends and the shared state is reset at once.
 */
export function unloadTrack(trackId: number): void {
  const flight = inFlight();
  const { audioIndex } = playerGlobals.get();
  if (trackId !== audioIndex && flight?.trackId !== trackId) return;
  stopPlayback('unloading the deleted copy');
  resetPlayback();
}

/** The player screen opens for `trackId`: the shared state of another track is dropped (its sound was stopped). */
export function forgetOtherTrack(trackId: number): void {
  if (trackId !== playerGlobals.get().audioIndex) resetPlayback();
}

// A call rings before it becomes active, and the ringing already takes the
// sound away from us (the player holds itself); such a hold counts as the
// call's, so the call's end lets it play again. A hold the player made at any
// other time (the lock screen, a headset button) stays, whatever call follows.
// The ringing's report and the player's hold arrive from two sources, in
// either order, a moment apart.
const RING_LEAD_MS = 3_000;

/** The ringing of the latest incoming call: from its first ring to its answer or end. */
let ringing: { from: number; to: number | null } | null = null;

/** Whether playback is held by the player itself because a call rang. */
function heldByTheRinging(now: number): boolean {
  const { audioEngine, isPaused } = playerGlobals.get();
  if (!isPaused || hold?.by !== 'player' || hold.engine !== audioEngine || !ringing) return false;
  return hold.since >= ringing.from - RING_LEAD_MS && hold.since <= (ringing.to ?? now) + RING_LEAD_MS;
}

// expo-audio resumes by itself what a call interrupted once the call gives the
// sound back (Android: the audio focus comes back; iOS: the interruption ends
// with "should resume"), even when the listener paused it during the call. A
// resume of the player's own while a call is on, or this shortly after one,
// is that, and a hold of the listener's or the headphones' stays.
const SYSTEM_RESUME_MS = 5_000;

/** The latest call: whether it is on, and when it ended. */
const call: { active: boolean; endedAt: number | null } = { active: false, endedAt: null };

function resumedBySystem(engine: AudioEngine): boolean {
  if (!hold || hold.engine !== engine || (hold.by !== 'listener' && hold.by !== 'output')) return false;
  return call.active || (call.endedAt !== null && Date.now() - call.endedAt <= SYSTEM_RESUME_MS);
}

function onRinging(rings: boolean): void {
  const now = Date.now();
  if (rings) ringing = { from: now, to: null };
  else if (ringing && ringing.to === null) ringing.to = now;
}

/** A phone call became active: what plays (or is starting, or was just taken by the ringing) is held for it. */
export function holdForCall(): void {
  call.active = true;
  const flight = inFlight();
  if (flight) {
    // A start the listener paused stays the listener's.
    if (flight.wantsPlay) {
      ++tickets;
      flight.wantsPlay = false;
      flight.heldByCall = true;
    }
    return;
  }
  const { audioEngine, isPlaying } = playerGlobals.get();
  const now = Date.now();
  if (!audioEngine || !(isPlaying || heldByTheRinging(now))) return;
  ++tickets;
  hold = { by: 'call', since: now, engine: audioEngine };
  quietly('pause for a call', audioEngine.pause());
  playerGlobals.set({ isOnPhoneCallPaused: true, isPlaying: false, isPaused: true });
}

/** The call ended: only a hold the call made is lifted; the listener's own pause stays. */
export function resumeAfterCall(): void {
  ringing = null;
  if (call.active) call.endedAt = Date.now();
  call.active = false;
  const flight = inFlight();
  if (flight?.heldByCall) {
    flight.heldByCall = false;
    flight.wantsPlay = true;
    return;
  }
  const { audioEngine, isOnPhoneCallPaused } = playerGlobals.get();
  if (!audioEngine || !isOnPhoneCallPaused) return;
  ++tickets;
  hold = null;
  quietly('resume after a call', audioEngine.resume());
  playerGlobals.set({ isOnPhoneCallPaused: false, isPlaying: true, isPaused: false });
}

/**
 * Holds playback as the listener's own pause does, for a reason outside the
 * player: the button of a shown player and the floating player show play. A
 * start in flight lands held. Returns whether there was anything to hold.
 */
function holdFromOutside(by: 'listener' | 'output', what: 'the video opening' | 'the output lost'): boolean {
  const flight = inFlight();
  if (flight) {
    if (!flight.wantsPlay && !flight.heldByCall) return false;
    ++tickets;
    flight.wantsPlay = false;
    flight.heldByCall = false;
    flight.session.setPlayingOnScreen(false);
    return true;
  }
  const { audioEngine, isPlaying, isPaused } = playerGlobals.get();
  // The video pauses only what plays; headphones out also cancel a call's resume (it would be the speaker's).
  if (!audioEngine || !(isPlaying || (by === 'output' && isPaused))) return false;
  ++tickets;
  hold = { by, since: Date.now(), engine: audioEngine };
  if (isPlaying) {
    audioEngine
      .pause()
      .catch((error: unknown) => log.failure('playback', 'a pause from outside the player failed', error, { what }));
  }
  playerGlobals.set({ isPlaying: false, isPaused: true, isOnPhoneCallPaused: false });
  tellScreens(false);
  return true;
}

/**
 * The breathing video opens: a playing track pauses, as if the listener had
 * paused it, so that two voices never play at once and the player knows it is
 * paused (the video would take the sound from it on Android anyway). Closing
 * the video resumes nothing.
 */
export function pauseForVideo(): void {
  holdFromOutside('listener', 'the video opening');
}

/**
 * The headphones or headset went away: the track pauses rather than go on from
 * the speaker, on both phones the same way, until the listener plays it again.
 */
export function holdForLostOutput(): void {
  holdFromOutside('output', 'the output lost');
}

let routeHeard: AudioRoute | null = null;
let stopHearingRoute: (() => void) | null = null;

/** Listens to the phone's audio route once per platform (tests install a new one each time). */
function listenToAudioRoute(): void {
  const route = platform().audioRoute;
  if (routeHeard === route) return;
  stopHearingRoute?.();
  routeHeard = route;
  ringing = null;
  call.active = false;
  call.endedAt = null;
  const stopLost = route.onOutputLost(() => holdForLostOutput());
  const stopRinging = route.onRinging((rings) => onRinging(rings));
  stopHearingRoute = () => {
    stopLost();
    stopRinging();
  };
}

/**
 * Position and duration of the track the shared state describes, asked of the
 * engine itself: a paused engine sends no events, so the held labels may lack
 * the duration a seek needs.
 */
export function heldPosition(trackId: number): ScreenPosition | null {
  const { audioEngine, audioIndex } = playerGlobals.get();
  if (!audioEngine || audioIndex !== trackId) return null;
  const status = audioEngine.currentStatus();
  if (!status || !(status.duration > 0)) return null;
  return positionOf(status, trackId);
}

/** Moves playback to the share `value` of a track of `durationMs`. */
export async function seekPlayback(value: number, durationMs: number): Promise<void> {
  const engine = playerGlobals.get().audioEngine;
  if (!engine) return;
  const target = Math.trunc(durationMs * value);
  try {
    await engine.seekTo(Number.isFinite(target) && target > 0 ? target : 0);
  } catch (error) {
    log.warn('playback', 'seek failed', error, { target });
  }
}

// The tap on play, as the bench measures it in the web app.
exposeForBench('playback', { playTrack, playerState });
