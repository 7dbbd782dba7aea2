/*
 * Plays out the order in which taps, calls, engine events and deletions can reach the player,
 * against fakes of the platform. Tests drive the exported playback functions and the fake engine,
 * then check what sounds, what the shared state in `playerGlobals` holds and what a shown screen
 * was told. Table rows spell out a sequence of steps, and a small interpreter in the test body
 * turns each step into a call. Steps have to settle before the next one runs, so the tests flush
 * pending promises between them. Where elapsed time decides the outcome, `Date.now` is replaced by
 * a clock the test sets.
 */
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import {
  pausePlayback,
  playTrack,
  showScreen,
  sliderShare,
  stopPlayback,
  togglePlayback,
  unloadTrack,
  type PlayerSession,
} from './playback';
import { onCallStateChanged } from './phone_calls';
import { initialPlayerGlobals, playerGlobals } from './player_globals';
import { captureLogEachTest } from '../../test/log';

/**
 * Replaced before each test, so the engine numbers used in the steps start again at 0 and the
 * analytics counts hold only what the current case caused.
 */
let fakes: Fakes;
captureLogEachTest();
beforeEach(() => {
  fakes = installFakes();
});

/**
 * A bare session whose button is ignored. Its URL carries the track number, which is how the
 * checks later tell from an engine's `source` which track is sounding.
 */
function session(trackId: number, name: string): PlayerSession {
  return {
    trackId,
    name,
    // The answer comes through a promise even though it is known at once. That leaves a gap
    // between the tap and the start in which another step can run, as in "play 1 & pause".
    isLocalAudio: async () => false,
    url: () => `https://store.example/${trackId}`,
    setPlayingOnScreen: () => {},
  };
}

/** A player screen's session that remembers what its button shows. */
function screenOf(trackId: number): PlayerSession & { shows: boolean | null } {
  // The setter writes to `screen` by closure instead of `this`, so it still works when called
  // detached from the session. It stands after the spread because it has to override the
  // do-nothing setter of `session`.
  const screen = {
    ...session(trackId, `Track ${trackId}`),
    shows: null as boolean | null,
    setPlayingOnScreen: (playing: boolean) => {
      screen.shows = playing;
    },
  };
  return screen;
}

describe('play, pause, stop, calls and deletion interleaved with a start', () => {
  // Steps: "play N" (track N), "pause", "land E" / "fail E" (the held start of
  // engine E lands or fails), "stop" (the floating player's close, the track
  // list's choice of another track, leaving the app), "call" / "call ends",
  // "delete N" (the copy of track N deleted in My Downloads).
  // "a & b" runs b before a's awaits have run.
  type Outcome = {
    /**
     * Number of the track that is heard at the end, or null for silence. A held track counts as
     * silence too, so null goes with both the paused and the idle outcomes.
     */
    plays: number | null;
    isPlaying: boolean;
    isPaused: boolean;
    /**
     * Starts that were reported to analytics, against engines that were created. With "play 1",
     * "play 2", "land 0", "land 1" two engines exist, but only the second start is reported
     * because the first was superseded before it landed: started 1, engines 2.
     */
    started: number;
    engines: number;
    /** What the last tapped screen's button shows, when it is not the sound (a call leaves it alone). */
    shows?: boolean;
  };
  const playing = (plays: number, started = 1, engines = 1): Outcome => ({
    plays,
    isPlaying: true,
    isPaused: false,
    started,
    engines,
  });
  // Nothing held and nothing sounding. `idle(0, 1)` is a start given up before it landed, `idle(1,
  // 1)` a playback that had begun and was then closed, `idle(0, 0)` one that never got as far as
  // an engine.
  const idle = (started: number, engines: number): Outcome => ({
    plays: null,
    isPlaying: false,
    isPaused: false,
    started,
    engines,
  });
  // Numbers after "land" and "fail" count engines in order of creation, not tracks. In "play 1",
  // "stop", "play 1", "land 1", "fail 0" both engines belong to track 1: the second start lands,
  // then the abandoned first one fails and must not disturb it.
  it.each<[string, string[], Outcome]>([
    ['play, play', ['play 1', 'play 1', 'land 0'], playing(1)],
    ['play, pause before the copy lookup answers', ['play 1 & pause'], idle(0, 0)],
    [
      'play, pause during the start',
      ['play 1', 'pause', 'land 0'],
      { plays: null, isPlaying: false, isPaused: true, started: 1, engines: 1 },
    ],
    ['play, pause, play during the start', ['play 1', 'pause', 'play 1', 'land 0'], playing(1)],
    ['play, then another track, landing in order', ['play 1', 'play 2', 'land 0', 'land 1'], playing(2, 1, 2)],
    ['play, then another track, landing first', ['play 1', 'play 2', 'land 1', 'land 0'], playing(2, 1, 2)],
    ['play, then another track after the first plays', ['play 1', 'land 0', 'play 2', 'land 1'], playing(2, 2, 2)],
    ['pause during a start that fails', ['play 1', 'pause', 'fail 0'], idle(0, 1)],
    ['a start that times out after a newer one began', ['play 1', 'play 2', 'land 1', 'fail 0'], playing(2, 1, 2)],
    [
      'a stopped start times out after a newer one of its track',
      ['play 1', 'stop', 'play 1', 'land 1', 'fail 0'],
      playing(1, 1, 2),
    ],
    ['a stop while the start is pending', ['play 1', 'stop', 'land 0'], idle(0, 1)],
    ['a stop while it plays', ['play 1', 'land 0', 'stop'], idle(1, 1)],
    [
      'a call during the start: it lands held',
      ['play 1', 'call', 'land 0'],
      { plays: null, isPlaying: false, isPaused: true, started: 1, engines: 1, shows: true },
    ],
    ['a call during the start, ended after it landed', ['play 1', 'call', 'land 0', 'call ends'], playing(1)],
    ['a call during the start, ended before it landed', ['play 1', 'call', 'call ends', 'land 0'], playing(1)],
    [
      "a call during a start the listener paused leaves the listener's pause",
      ['play 1', 'pause', 'call', 'call ends', 'land 0'],
      { plays: null, isPlaying: false, isPaused: true, started: 1, engines: 1 },
    ],
    ['a call while it plays, and its end', ['play 1', 'land 0', 'call', 'call ends'], playing(1)],
    [
      'a call while it plays, paused by the listener during the call: its end leaves the pause',
      ['play 1', 'land 0', 'call', 'pause', 'call ends'],
      { plays: null, isPlaying: false, isPaused: true, started: 1, engines: 1 },
    ],
    [
      'a start held by a call, paused by the listener once it landed: the call’s end leaves the pause',
      ['play 1', 'call', 'land 0', 'pause', 'call ends'],
      { plays: null, isPlaying: false, isPaused: true, started: 1, engines: 1 },
    ],
    [
      'a call while it plays, played and paused on the floating player during the call',
      ['play 1', 'land 0', 'call', 'toggle', 'toggle', 'call ends'],
      { plays: null, isPlaying: false, isPaused: true, started: 1, engines: 1 },
    ],
    ['the copy deleted during the start', ['play 1', 'delete 1', 'land 0'], idle(0, 1)],
    ["another track's copy deleted during the start", ['play 1', 'delete 2', 'land 0'], playing(1)],
    ['the copy deleted while it plays', ['play 1', 'land 0', 'delete 1'], idle(1, 1)],
    // Paused before the first position was shown: the slider is still at 0.
    ['play, pause at 0:00, play again', ['play 1', 'land 0', 'pause', 'play 1'], playing(1)],
    ['play, play again at 0:00 while it plays', ['play 1', 'land 0', 'play 1'], playing(1)],
  ])('%s', async (_, steps, outcome) => {
    // Keeps each start pending until a "land" or "fail" step, which is what lets the other steps
    // fall in the middle of it.
    fakes.audio.holdStarts = true;
    // One screen per track for the whole case, so a second "play 1" taps the same button again and
    // finds it as the earlier steps left it.
    const screens = new Map<number, ReturnType<typeof screenOf>>();
    const hides: (() => void)[] = [];
    let lastTrack = 0;
    for (const step of steps) {
      // Parts joined by "&" run back to back in the same turn, and the flush comes only after the
      // last of them.
      for (const part of step.split(' & ')) {
        const [verb, arg] = part.split(' ');
        // NaN for steps without a number. "call ends" also splits into the verb "call" and the
        // argument "ends", which is why the call steps are matched on the whole part below.
        const n = Number(arg);
        if (verb === 'play') {
          let screen = screens.get(n);
          if (!screen) {
            const opened = screenOf(n);
            // Shown, as the player screen is: it hears the end and the player's own pauses.
            hides.push(
              showScreen({
                trackId: n,
                onStatus: () => {},
                onEnd: () => (opened.shows = false),
                onPlaying: (playing) => (opened.shows = playing),
              }),
            );
            screens.set(n, (screen = opened));
          }
          lastTrack = n;
          // Not awaited: the start is held, so waiting here would block the very step that is to
          // land it.
          void playTrack(screen);
        } else if (verb === 'pause') {
          // "pause" names no track and goes to the screen tapped last, so a row needs a "play"
          // before it.
          screens.get(lastTrack)!.shows = false; // the tap flips the button first
          void pausePlayback();
        } else if (verb === 'toggle') togglePlayback(playerGlobals.get().isPlaying);
        else if (verb === 'stop') stopPlayback('track list');
        else if (part === 'call') onCallStateChanged(true);
        else if (part === 'call ends') onCallStateChanged(false);
        else if (verb === 'delete') unloadTrack(n);
        else if (verb === 'land') fakes.audio.engines[n].landStart();
        else fakes.audio.engines[n].failPendingStart();
      }
      await flush(20);
    }

    // Comparing the whole list, not just one engine, also fails the case when two engines sound at
    // once.
    const audible = fakes.audio.audible();
    expect(audible.map((e) => e.source)).toEqual(
      outcome.plays === null ? [] : [`https://store.example/${outcome.plays}`],
    );
    const state = playerGlobals.get();
    expect({ isPlaying: state.isPlaying, isPaused: state.isPaused }).toEqual({
      isPlaying: outcome.isPlaying,
      isPaused: outcome.isPaused,
    });
    // The button of the screen last tapped agrees with the sound.
    expect(screens.get(lastTrack)!.shows ?? false).toBe(outcome.shows ?? outcome.isPlaying);
    // The engine that sounds must be the one the shared state holds, since that is where the next
    // pause or seek looks for it.
    if (outcome.plays !== null) expect(state.audioEngine).toBe(audible[0]);
    if (!outcome.isPlaying && !outcome.isPaused) expect(state.audioEngine).toBeNull();
    expect(fakes.analytics.names().filter((n) => n === 'track_listening_started')).toHaveLength(outcome.started);
    expect(fakes.audio.engines).toHaveLength(outcome.engines);
    // A superseded engine was stopped once it could be.
    for (const engine of fakes.audio.engines) if (engine !== state.audioEngine) expect(engine.isStarted).toBe(false);
    hides.forEach((hide) => hide());
  });
});

describe('holds the player makes on its own', () => {
  // Brings track 3 to a fifth of its length, past the slider's zero but short of the quarter
  // milestone. Starts are not held here, so the play can be awaited.
  async function playing() {
    await playTrack(session(3, 'Happy Place'));
    const engine = fakes.audio.last();
    engine.emitShare(0.2);
    return engine;
  }

  it('moves the shared state both ways, once per change', async () => {
    const engine = await playing();
    // Spied on only after the start, so the start's own writes are not counted. The spy still
    // passes calls through, and two reports must give exactly two writes, each changing both flags
    // together.
    const sets = jest.spyOn(playerGlobals, 'set');
    engine.reportPlaying(false); // the lock screen
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true });
    engine.reportPlaying(true); // a headset button
    expect(playerGlobals.get()).toMatchObject({ isPlaying: true, isPaused: false });
    expect(sets).toHaveBeenCalledTimes(2);
  });

  // Steps before the call becomes active, each at a time in seconds: "rings", "stops ringing",
  // "player holds" (the lock screen, or the system for the ringing), "pause" (the listener's).
  it.each<[string, [number, string][], number]>([
    ['a call while playing: its end resumes', [], 1],
    [
      'the ringing took the sound, then the call began: its end resumes',
      [
        [0, 'rings'],
        [1, 'player holds'],
      ],
      1,
    ],
    [
      'the player held itself a moment before the ringing was reported: its end resumes',
      [
        [0, 'player holds'],
        [2, 'rings'],
      ],
      1,
    ],
    [
      'a long ringing, answered: its end resumes',
      [
        [0, 'rings'],
        [0, 'player holds'],
        [50, 'stops ringing'],
      ],
      1,
    ],
    [
      'the listener paused, then a call: its end leaves the pause',
      [
        [0, 'pause'],
        [5, 'rings'],
      ],
      0,
    ],
    [
      'paused on the lock screen, then a call rang: its end leaves the pause',
      [
        [0, 'player holds'],
        [10, 'rings'],
      ],
      0,
    ],
    ['paused on the lock screen, a call with no ringing: its end leaves the pause', [[0, 'player holds']], 0],
    [
      'paused on the lock screen after a missed call, then a call: its end leaves the pause',
      [
        [0, 'rings'],
        [20, 'stops ringing'],
        [30, 'player holds'],
        [40, 'rings'],
      ],
      0,
    ],
  ])('%s', async (_, steps, resumes) => {
    const engine = await playing();
    const start = Date.now();
    // Lets a row place its steps seconds apart without waiting. A hold 2 s before the ringing is
    // put down to the call and resumes after it, while one 10 s before counts as the listener's
    // own pause.
    const clock = jest.spyOn(Date, 'now');
    for (const [second, step] of steps) {
      clock.mockReturnValue(start + second * 1000);
      if (step === 'rings') fakes.audioRoute.rings(true);
      else if (step === 'stops ringing') fakes.audioRoute.rings(false);
      else if (step === 'player holds') engine.reportPlaying(false);
      else await pausePlayback();
    }
    clock.mockReturnValue(start + 60_000);
    // During the call every row looks the same, held and paused. Only the end of the call shows
    // whether the earlier hold was remembered as the listener's.
    onCallStateChanged(true);
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true });
    onCallStateChanged(false);
    expect(engine.resumes).toBe(resumes);
    expect(engine.audible).toBe(resumes === 1);
    expect(playerGlobals.get()).toMatchObject({
      isPlaying: resumes === 1,
      isPaused: resumes === 0,
      isOnPhoneCallPaused: false,
    });
    jest.restoreAllMocks();
  });
});

describe("the player's own resume once a call gives the sound back", () => {
  // expo-audio plays again by itself what a call interrupted (Android: the focus comes back;
  // iOS: the interruption ends), even when the listener paused it during the call.
  it.each<[string, string[], boolean]>([
    ['paused by the listener during the call, resumed by the system after it', ['pause', 'ends', 'system'], false],
    [
      'paused by the listener during the call, resumed by the system before its end is reported',
      ['pause', 'system', 'ends'],
      false,
    ],
    ['headphones out during the call', ['output lost', 'ends', 'system'], false],
    ['paused during the call, played on the lock screen long after it', ['pause', 'ends', 'later', 'system'], true],
    ['a call while playing, resumed by the system and the app', ['ends', 'system'], true],
  ])('%s', async (_, steps, plays) => {
    await playTrack(session(3, 'Happy Place'));
    const engine = fakes.audio.last();
    const start = Date.now();
    // Time stands still unless a "later" step moves it on by 60 s. So the player's own resume
    // right after the call is undone when the listener had paused, but the same report a minute
    // later is taken as a wish to play.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    onCallStateChanged(true);
    // The call took the sound from the player itself.
    engine.reportPlaying(false);
    for (const step of steps) {
      if (step === 'pause') await pausePlayback();
      else if (step === 'output lost') fakes.audioRoute.outputLost();
      else if (step === 'ends') onCallStateChanged(false);
      else if (step === 'later') clock.mockReturnValue(start + 60_000);
      else engine.reportPlaying(true);
      engine.deliverEchoes();
      await flush();
    }
    expect(engine.audible).toBe(plays);
    expect(playerGlobals.get()).toMatchObject({ isPlaying: plays, isPaused: !plays });
    jest.restoreAllMocks();
  });
});

describe('playback handler', () => {
  /** A shown player screen of `trackId` that records what reaches it. */
  function shown(trackId: number) {
    const seen = { positions: [] as string[], ends: 0, playing: [] as boolean[] };
    const hide = showScreen({
      trackId,
      onStatus: (p) => seen.positions.push(p.currentTimeLabel),
      onEnd: () => (seen.ends += 1),
      onPlaying: (playing) => seen.playing.push(playing),
    });
    return { seen, hide };
  }

  it('a stop ends the playback: its screen sees the end, and the shared state is as at the start', async () => {
    const own = shown(4);
    const other = shown(5);
    await playTrack(session(4, 'Calm Your Mind'));
    // 0.3 of 200,000 ms is 60,000 ms, hence the label 1:00, and 0.3 is above the quarter mark of
    // 0.25.
    fakes.audio.last().emitShare(0.3, 200_000);
    expect(playerGlobals.get()).toMatchObject({ audioIndex: 4, timeCurrent: '1:00', isAudioQuarterListened: true });
    stopPlayback('track list');
    await flush();
    // Compares the complete state, so a field that a stop leaves behind fails here, including one
    // added later.
    expect(playerGlobals.get()).toEqual(initialPlayerGlobals);
    expect(own.seen).toEqual({ positions: ['1:00'], ends: 1, playing: [] });
    // Another track's screen hears nothing of this playback.
    expect(other.seen).toEqual({ positions: [], ends: 0, playing: [] });
    own.hide();
    other.hide();
  });

  it("ignores a replaced engine's late events: no position, no pause, no listen, no reset", async () => {
    await playTrack(session(1, 'Mindfulness In 3 Minutes'));
    const former = fakes.audio.last();
    // Let go of before its stop has landed (the player opened for another track).
    playerGlobals.set({ audioEngine: null });
    await playTrack(session(2, 'Get Relaxed'));
    const current = fakes.audio.last();
    current.emitShare(0.1);
    const first = shown(1);

    // 70,000 of 100,000 ms is a share of 0.7, beyond the quarter, the half and the 0.6 at which a
    // listen is saved. Had the event been acted on, the flags and the stored count below would
    // show it.
    former.deliverLate({ duration: 100_000, currentPosition: 70_000 }, false);
    await former.stop();
    await flush();
    expect(playerGlobals.get()).toMatchObject({
      audioIndex: 2,
      isPlaying: true,
      isPaused: false,
      isSaved: false,
      isAudioHalfListened: false,
      playingTrackTitle: 'Get Relaxed',
    });
    expect(playerGlobals.get().audioEngine).toBe(current);
    expect(fakes.settings.read('1')).toBeUndefined();
    // The screen of track 1 still hears the end of its own playback once, although the shared
    // state, now track 2's, is left alone.
    expect(first.seen).toEqual({ positions: [], ends: 1, playing: [] });
    first.hide();
    jest.restoreAllMocks();
  });

  // The rows cover a plain share (50 / 200), a position past the end (1.25 cut to 1), 0 / 0, which
  // is not a number and shows the end, and a negative position raised to 0.
  it.each([
    [{ duration: 200, currentPosition: 50 }, 0.25],
    [{ duration: 200, currentPosition: 250 }, 1],
    [{ duration: 0, currentPosition: 0 }, 1],
    [{ duration: 200, currentPosition: -5 }, 0],
  ])('puts the slider of %j at %d', (status, value) => {
    expect(sliderShare(status)).toBe(value);
  });
});
