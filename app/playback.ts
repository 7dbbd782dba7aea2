import { useEffect, useRef } from 'react';
import { AnalyticsService } from './analytics_service';
import { countKey, isAudioId, trackKey } from './catalogue';
import { _save } from './listening_record';
import { platform } from './platform';
import { exposeForBench } from './platform/bench_hook';
import type { AudioEngine, PlaybackStatus } from './platform/types';
import { playerGlobals, resetPlayback, type PlayerGlobals } from './player_globals';
import { timeLabel } from './time_labels';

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
}

const shownScreens = new Set<ShownScreen>();

/** Registers a shown screen; call the result when it is gone. */
export function showScreen(screen: ShownScreen): () => void {
  shownScreens.add(screen);
  return () => {
    shownScreens.delete(screen);
  };
}

type EndListener = (trackId: number) => void;
const endListeners = new Set<EndListener>();

/** The end of any playback's stream (natural end or a stop), after the shared state was reset. */
export function onPlaybackEnd(listener: EndListener): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}

/** Runs `listener` at the end of every playback while the calling component is mounted. */
export function usePlaybackEnd(listener: EndListener): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => onPlaybackEnd((trackId) => latest.current(trackId)), []);
}

/** Slider value of an event: position / duration in 0..1; no number (0 / 0) shows the end. */
export function sliderShare(status: PlaybackStatus): number {
  const share = status.currentPosition / status.duration;
  if (Number.isNaN(share)) return 1;
  return Math.min(1, Math.max(0, share));
}

type Milestone = 'isSaved' | 'isAudioQuarterListened' | 'isAudioHalfListened' | 'isAudioThreeQuarterListened' | 'isAudioCompleted';

// In the order they are acted on when one event passes several (after a seek).
const milestones: readonly { flag: Milestone; above: number }[] = [
  { flag: 'isSaved', above: 0.6 },
  { flag: 'isAudioQuarterListened', above: 0.25 },
  { flag: 'isAudioHalfListened', above: 0.5 },
  { flag: 'isAudioThreeQuarterListened', above: 0.75 },
  { flag: 'isAudioCompleted', above: 0.98 },
];

function quietly(what: string, promise: Promise<unknown>): void {
  promise.catch((error: unknown) => console.warn(`playback: ${what} failed: ${String(error)}`));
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

  private onStatus(status: PlaybackStatus): void {
    if (!this.owns()) return;
    const position: ScreenPosition = {
      durationMs: status.duration,
      currentTimeLabel: timeLabel(status.currentPosition, this.trackId),
      durationLabel: timeLabel(status.duration, this.trackId),
      sliderValue: sliderShare(status),
    };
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
        if (isAudioId(this.trackId)) void _save(countKey(this.trackId));
        return;
      case 'isAudioQuarterListened':
        return report((a) => a.setTrackListeningQuarterCompleted({ trackName }));
      case 'isAudioHalfListened':
        return report((a) => a.setTrackListeningHalfCompleted({ trackName }));
      case 'isAudioThreeQuarterListened':
        return report((a) => a.setTrackListeningThreeQuarterCompleted({ trackName }));
      case 'isAudioCompleted':
        return report((a) => a.setTrackListeningCompleted({ trackName }));
    }
  }

  private onDone(): void {
    for (const screen of this.screens()) screen.onEnd();
    if (this.owns()) resetPlayback();
    for (const listener of [...endListeners]) listener(this.trackId);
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

/** Starts, resumes or re-attaches to the playback of the session's track. */
export async function _play(session: PlayerSession): Promise<void> {
  const { trackId, name } = session;
  await session.isLocalAudio();

  const held = playerGlobals.get().audioEngine;
  if (held && playerGlobals.get().playPosition === 0) quietly('stopping the idle engine', held.stop());

  session.setPlayingOnScreen(true);
  playerGlobals.set({ playingTrackTitle: name });

  const state = playerGlobals.get();
  if (trackId === state.audioIndex && state.isPlaying) {
    // Re-attach: the running playback already has its handler.
  } else if (trackId === state.audioIndex && state.isPaused) {
    if (state.audioEngine) quietly('resume', state.audioEngine.resume());
  } else {
    if ((state.isPlaying || state.isPaused) && state.audioEngine) {
      try {
        await state.audioEngine.stop();
      } catch (error) {
        console.warn(`playback: stopping the former playback failed: ${String(error)}`);
      }
    }
    const engine = platform().createAudioEngine();
    playerGlobals.set({ audioEngine: engine });
    try {
      await engine.start(session.url(), { title: name });
    } catch (error) {
      console.warn(`playback: track ${trackId} did not start: ${String(error)}`);
      session.setPlayingOnScreen(false);
      return;
    }
    report((a) => a.setTrackListeningStarted({ trackName: trackKey(name) }));
    new PlaybackHandler(engine, trackId, name);
  }
  // The stop of a former playback resets the shared state; the title belongs to this one.
  playerGlobals.set({ isPlaying: true, isPaused: false, playingTrackTitle: name });
}

/** Holds playback. */
export async function _pause(): Promise<void> {
  const engine = playerGlobals.get().audioEngine;
  if (!engine) return;
  try {
    await engine.pause();
  } catch (error) {
    console.warn(`playback: pause failed: ${String(error)}`);
    return;
  }
  playerGlobals.set({ isPlaying: false, isPaused: true });
}

/** Moves playback to the share `value` of a track of `durationMs`. */
export async function _seekPlay(value: number, durationMs: number): Promise<void> {
  const engine = playerGlobals.get().audioEngine;
  if (!engine) return;
  const target = Math.trunc(durationMs * value);
  try {
    await engine.seekTo(Number.isFinite(target) && target > 0 ? target : 0);
  } catch (error) {
    console.warn(`playback: seek to ${target} ms failed: ${String(error)}`);
  }
}

// The tap on play, as the bench measures it in the web app.
exposeForBench('playback', { _play, playerGlobals });
