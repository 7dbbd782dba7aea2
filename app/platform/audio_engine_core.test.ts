import type { PlayerStatus } from './audio_status';
import {
  PlayerEngine,
  START_TIMEOUT_MS,
  type PlatformPlayer,
  type PlayerPlatform,
  type PlayerReports,
} from './audio_engine_core';
import type { StatusEvent } from './types';
import { flush } from '../../test/flush';
import { captureLog } from '../log';

/** One platform player that the test drives through the reports it was given. */
class ScriptedPlatform implements PlayerPlatform {
  reports!: PlayerReports;
  now: PlayerStatus = {
    isLoaded: true,
    playing: false,
    currentTime: 0,
    duration: 120,
    didJustFinish: false,
    error: null,
  };
  calls: string[] = [];
  prepareError: Error | null = null;

  async prepare(): Promise<void> {
    if (this.prepareError) throw this.prepareError;
  }

  open(_source: string, reports: PlayerReports): PlatformPlayer {
    this.reports = reports;
    return {
      play: () => this.calls.push('play'),
      pause: () => this.calls.push('pause'),
      seekTo: async (s) => {
        this.calls.push(`seek ${s}`);
      },
      status: () => this.now,
      showOnLockScreen: (m) => this.calls.push(`lock screen ${m?.title}`),
      release: () => this.calls.push('release'),
    };
  }

  send(change: Partial<PlayerStatus>): void {
    this.now = { ...this.now, ...change };
    this.reports.status(this.now);
  }
}

async function started() {
  const platform = new ScriptedPlatform();
  const engine = new PlayerEngine(platform);
  const events: StatusEvent[] = [];
  const playing: boolean[] = [];
  let done = 0;
  const start = engine.start('file:///2.mp3', { title: 'Get Relaxed' });
  await flush();
  platform.send({ playing: true, currentTime: 1 });
  await start;
  engine.statusEvents.listen({
    onEvent: (e) => events.push(e),
    onDone: () => (done += 1),
    onPlayingChanged: (p) => playing.push(p),
  });
  return { platform, engine, events, playing, done: () => done };
}

describe('engine over a platform player', () => {
  it('completes the start once playing, shows the track on the lock screen, and ends with the track', async () => {
    const { platform, engine, events, done } = await started();
    expect(engine.isStarted).toBe(true);
    expect(platform.calls).toEqual(['play', 'lock screen Get Relaxed']);
    platform.send({ currentTime: 60 });
    platform.send({ didJustFinish: true, playing: false, currentTime: 120 });
    expect(events).toEqual([
      { duration: 120_000, currentPosition: 60_000 },
      { duration: 120_000, currentPosition: 120_000 },
      null,
    ]);
    expect(done()).toBe(1);
    expect(engine.isStarted).toBe(false);
    expect(platform.calls.at(-1)).toBe('release');
  });

  it("passes on the player's own playing changes once each, and not a wait for data", async () => {
    const { platform, playing } = await started();
    platform.send({ playing: false, timeControlStatus: 'waitingToPlayAtSpecifiedRate' });
    expect(playing).toEqual([]);
    platform.send({ playing: false, timeControlStatus: 'paused' }); // the lock screen
    platform.send({ playing: false, currentTime: 2 });
    platform.send({ playing: true, timeControlStatus: 'playing' }); // a headset button
    expect(playing).toEqual([false, true]);
  });

  it('treats a refused play after the start as a hold, and before it as a failed start', async () => {
    const { platform, playing } = await started();
    const logged = captureLog();
    platform.reports.playRefused('NotAllowedError: no gesture');
    expect(playing).toEqual([false]);

    const other = new ScriptedPlatform();
    const start = new PlayerEngine(other).start('file:///3.mp3');
    await flush();
    other.reports.playRefused('NotSupportedError: no source');
    await expect(start).rejects.toThrow('NotSupportedError');
    expect(other.calls).toEqual(['play', 'release']);
    logged.restore();
    expect(logged.lines).toMatchObject([{ message: 'the player refused to play' }]);
  });

  it('fails a start that never plays, and one whose platform refuses to get ready', async () => {
    jest.useFakeTimers();
    try {
      const platform = new ScriptedPlatform();
      const start = new PlayerEngine(platform).start('https://dead.example/1.mp3');
      const failed = expect(start).rejects.toThrow('did not start playing in time');
      await flush();
      jest.advanceTimersByTime(START_TIMEOUT_MS);
      await failed;
      expect(platform.calls).toEqual(['play', 'release']);
    } finally {
      jest.useRealTimers();
    }
    const refusing = new ScriptedPlatform();
    refusing.prepareError = new Error('the audio mode was refused');
    await expect(new PlayerEngine(refusing).start('file:///1.mp3')).rejects.toThrow('refused');
  });

  it('tells its position and duration while paused, none before a duration is known', async () => {
    const { platform, engine } = await started();
    platform.now = { ...platform.now, playing: false, currentTime: 30 };
    expect(engine.currentStatus()).toEqual({ duration: 120_000, currentPosition: 30_000 });
    const fresh = new PlayerEngine(new ScriptedPlatform());
    expect(fresh.currentStatus()).toBeNull();
  });
});
