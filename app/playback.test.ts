/*
 * Checks that the shared player state, the screen's button and the sound agree, whatever order
 * taps, slow starts, phone calls and stops come in. Each test gets new fakes, whose audio part
 * keeps the engines it made and lets a test land or fail a start, report a hold or move the
 * position. Tests act through _play, _pause and onCallStateChanged, or write playerGlobals
 * directly where another part of the app would, then compare playerGlobals with what the fake
 * engines sound.
 */
import { installFakes, type Fakes } from '../test/fakes';
import { flush } from '../test/flush';
import { _pause, _play, onPlaybackEnd, sliderShare, type PlayerSession } from './playback';
import { onCallStateChanged } from './phone_calls';
import { initialPlayerGlobals, playerGlobals } from './player_globals';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

function session(trackId: number, name: string): PlayerSession {
  return {
    trackId,
    name,
    // No local copy, so the engine's source is the url below, which carries the track number; the
    // table test tells from it which track is heard.
    isLocalAudio: async () => false,
    url: () => `https://store.example/${trackId}`,
    setPlayingOnScreen: () => {},
  };
}

/** A player screen's session that remembers what its button shows. */
function screenOf(trackId: number): PlayerSession & { shows: boolean | null } {
  // Named before it is returned, so that the callback can write to this very object. The callback
  // replaces the empty one spread in from session.
  const screen = {
    ...session(trackId, `Track ${trackId}`),
    shows: null as boolean | null,
    setPlayingOnScreen: (playing: boolean) => {
      screen.shows = playing;
    },
  };
  return screen;
}

describe('play, pause and start interleaved', () => {
  // Steps: "play N" (track N), "pause", "land E" / "fail E" (the held start of
  // engine E lands or fails), "drop" (the track list lets go of the engine as
  // it does when another track is chosen). "a & b" runs b before a's awaits have run.
  type Outcome = { plays: number | null; isPlaying: boolean; isPaused: boolean; started: number; engines: number };
  // In an outcome, plays is the one track heard or null, started counts the
  // track_listening_started reports, and engines counts the engines made. A start that lands
  // during a pause still counts as started, while one that another track has overtaken does not:
  // "play 1, play 2, land 0, land 1" gives 1 started and 2 engines.
  it.each<[string, string[], Outcome]>([
    [
      'play, play',
      ['play 1', 'play 1', 'land 0'],
      { plays: 1, isPlaying: true, isPaused: false, started: 1, engines: 1 },
    ],
    [
      'play, pause before the copy lookup answers',
      ['play 1 & pause'],
      { plays: null, isPlaying: false, isPaused: false, started: 0, engines: 0 },
    ],
    [
      'play, pause during the start',
      ['play 1', 'pause', 'land 0'],
      { plays: null, isPlaying: false, isPaused: true, started: 1, engines: 1 },
    ],
    [
      'play, pause, play during the start',
      ['play 1', 'pause', 'play 1', 'land 0'],
      { plays: 1, isPlaying: true, isPaused: false, started: 1, engines: 1 },
    ],
    [
      'play, then another track, landing in order',
      ['play 1', 'play 2', 'land 0', 'land 1'],
      { plays: 2, isPlaying: true, isPaused: false, started: 1, engines: 2 },
    ],
    [
      'play, then another track, landing first',
      ['play 1', 'play 2', 'land 1', 'land 0'],
      { plays: 2, isPlaying: true, isPaused: false, started: 1, engines: 2 },
    ],
    [
      'play, then another track after the first plays',
      ['play 1', 'land 0', 'play 2', 'land 1'],
      { plays: 2, isPlaying: true, isPaused: false, started: 2, engines: 2 },
    ],
    [
      'pause during a start that fails',
      ['play 1', 'pause', 'fail 0'],
      { plays: null, isPlaying: false, isPaused: false, started: 0, engines: 1 },
    ],
    [
      'a start that times out after a newer one began',
      ['play 1', 'play 2', 'land 1', 'fail 0'],
      { plays: 2, isPlaying: true, isPaused: false, started: 1, engines: 2 },
    ],
    [
      'a start dropped by the track list times out after a newer one of its track',
      ['play 1', 'drop', 'play 1', 'land 1', 'fail 0'],
      { plays: 1, isPlaying: true, isPaused: false, started: 1, engines: 2 },
    ],
    [
      'a start dropped by the track list lands late',
      ['play 1', 'drop', 'land 0'],
      { plays: null, isPlaying: false, isPaused: false, started: 0, engines: 1 },
    ],
    // Paused before the first position was shown: the slider is still at 0.
    [
      'play, pause at 0:00, play again',
      ['play 1', 'land 0', 'pause', 'play 1'],
      { plays: 1, isPlaying: true, isPaused: false, started: 1, engines: 1 },
    ],
    [
      'play, play again at 0:00 while it plays',
      ['play 1', 'land 0', 'play 1'],
      { plays: 1, isPlaying: true, isPaused: false, started: 1, engines: 1 },
    ],
  ])('%s', async (_, steps, outcome) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Each start now hangs until a land or fail step, so the row alone decides the order in which
    // starts finish.
    fakes.audio.holdStarts = true;
    const screens = new Map<number, ReturnType<typeof screenOf>>();
    let lastTrack = 0;
    for (const step of steps) {
      for (const part of step.split(' & ')) {
        const [verb, arg] = part.split(' ');
        // Not a number for pause and drop, which do not use it. For play it is a track, for land
        // and fail the engine's place in order of creation, from 0.
        const n = Number(arg);
        if (verb === 'play') {
          // A second play of the same track is a tap on the same screen, so its session is reused.
          const screen = screens.get(n) ?? screenOf(n);
          screens.set(n, screen);
          lastTrack = n;
          // Not awaited: the start is held until a later step, and waiting here would keep that
          // step from being reached.
          void _play(screen);
        } else if (verb === 'pause') {
          screens.get(lastTrack)!.shows = false; // the tap flips the button first
          void _pause();
        } else if (verb === 'drop') playerGlobals.set({ audioEngine: null });
        else if (verb === 'land') fakes.audio.engines[n].landStart();
        else fakes.audio.engines[n].failPendingStart();
      }
      // Runs after a whole step, not between parts joined by "&": in "play 1 & pause" the pause
      // comes in while the play still waits for its copy lookup.
      await flush(20);
    }

    const audible = fakes.audio.audible();
    // Compares the whole list, so two engines sounding together fail the row even if one is the
    // right track.
    expect(audible.map((e) => e.source)).toEqual(
      outcome.plays === null ? [] : [`https://store.example/${outcome.plays}`],
    );
    const state = playerGlobals.get();
    expect({ isPlaying: state.isPlaying, isPaused: state.isPaused }).toEqual({
      isPlaying: outcome.isPlaying,
      isPaused: outcome.isPaused,
    });
    // The button of the screen last tapped agrees with the sound.
    expect(screens.get(lastTrack)!.shows ?? false).toBe(outcome.isPlaying);
    if (outcome.plays !== null) expect(state.audioEngine).toBe(audible[0]);
    // A paused playback keeps its engine for the next play; only a state that neither plays nor is
    // paused must have let go of it.
    if (!outcome.isPlaying && !outcome.isPaused) expect(state.audioEngine).toBeNull();
    expect(fakes.analytics.names().filter((n) => n === 'track_listening_started')).toHaveLength(outcome.started);
    expect(fakes.audio.engines).toHaveLength(outcome.engines);
    // A superseded engine was stopped once it could be.
    for (const engine of fakes.audio.engines) if (engine !== state.audioEngine) expect(engine.isStarted).toBe(false);
  });
});

describe('holds the player makes on its own', () => {
  async function playing() {
    await _play(session(3, 'Happy Place'));
    const engine = fakes.audio.last();
    engine.emitShare(0.2);
    return engine;
  }

  it('moves the shared state both ways, once per change', async () => {
    const engine = await playing();
    // Spied on only once the track plays, so the writes of the start are not counted. The spy
    // still calls the real set.
    const sets = jest.spyOn(playerGlobals, 'set');
    engine.reportPlaying(false); // the lock screen
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true });
    engine.reportPlaying(true); // a headset button
    expect(playerGlobals.get()).toMatchObject({ isPlaying: true, isPaused: false });
    expect(sets).toHaveBeenCalledTimes(2);
  });

  // The function in each row is what happens before the call begins, and the number is how often
  // the call's end must resume the engine, 0 or 1. The checks after the call all follow from that
  // number.
  it.each<[string, (engine: ReturnType<typeof fakes.audio.last>) => Promise<void>, number]>([
    ['the ringing took the sound, then the call began: its end resumes', async (e) => e.reportPlaying(false), 1],
    ['a call while playing: its end resumes', async () => {}, 1],
    ['the listener paused, then a call: its end leaves the pause', () => _pause(), 0],
    [
      'the player held itself long before the call: its end leaves the hold',
      async (e) => {
        // Read before the clock is replaced. The call then begins 5 * 60,000 ms, five minutes,
        // after the hold, whereas in the first row it follows the hold at once and its end
        // resumes.
        const now = Date.now();
        e.reportPlaying(false);
        jest.spyOn(Date, 'now').mockReturnValue(now + 5 * 60_000);
      },
      0,
    ],
  ])('%s', async (_, before, resumes) => {
    const engine = await playing();
    await before(engine);
    onCallStateChanged('true');
    // Holds for all rows: during the call the state is paused, whoever caused it.
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true });
    onCallStateChanged('false');
    expect(engine.resumes).toBe(resumes);
    expect(engine.audible).toBe(resumes === 1);
    expect(playerGlobals.get()).toMatchObject({
      isPlaying: resumes === 1,
      isPaused: resumes === 0,
      isOnPhoneCallPaused: false,
    });
    // Gives back the real clock after the row that replaced it.
    jest.restoreAllMocks();
  });
});

describe('playback handler', () => {
  it('ends a playback closed from outside (floating player) with a reset and an end report', async () => {
    const ends: number[] = [];
    onPlaybackEnd((id) => ends.push(id));
    await _play(session(4, 'Calm Your Mind'));
    fakes.audio.last().emitShare(0.3);
    // Taken before the state lets go of it, as the engine is still needed for the stop.
    const engine = playerGlobals.get().audioEngine;
    playerGlobals.set({ isPlaying: false, isPaused: false, audioEngine: null });
    await engine?.stop();
    // Compares the whole state, so a field left over from the closed track would fail here.
    expect(playerGlobals.get()).toEqual(initialPlayerGlobals);
    expect(ends).toEqual([4]);
  });

  it('does not let a stopped former engine reset the playback that replaced it', async () => {
    await _play(session(1, 'Mindfulness In 3 Minutes'));
    const former = fakes.audio.last();
    // The track list drops the former engine; its stop lands only after the new start.
    playerGlobals.set({ audioEngine: null });
    await _play(session(2, 'Get Relaxed'));
    fakes.audio.last().emitShare(0.1);
    // By now the second track owns the state, so this late stop must leave its index, title and
    // engine alone.
    await former.stop();
    await flush();
    expect(playerGlobals.get()).toMatchObject({ audioIndex: 2, isPlaying: true, playingTrackTitle: 'Get Relaxed' });
    expect(playerGlobals.get().audioEngine).toBe(fakes.audio.last());
  });

  // 50 / 200 gives 0.25. 250 / 200 would be 1.25 and is held at 1, and -5 / 200 is raised to 0.
  // With a duration of 0 the division would give NaN, and the slider is put at 1 instead.
  it.each([
    [{ duration: 200, currentPosition: 50 }, 0.25],
    [{ duration: 200, currentPosition: 250 }, 1],
    [{ duration: 0, currentPosition: 0 }, 1],
    [{ duration: 200, currentPosition: -5 }, 0],
  ])('puts the slider of %j at %d', (status, value) => {
    expect(sliderShare(status)).toBe(value);
  });
});
