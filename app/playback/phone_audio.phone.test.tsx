import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { AudioRouteNativeModule, CallStateEvent } from '../../modules/audio-route';
import { renderAppStack, setWindow } from '../../test/app_stack';
import { installFakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { globals } from '../globals';
import { installPlatform, platform } from '../platform';
import { createAudioEngine } from '../platform/audio_engine';
import { audioRoute } from '../platform/audio_route';
import { pausePlayback, playTrack, showScreen, stopPlayback, togglePlayback, type PlayerSession } from './playback';
import { onCallStateChanged } from './phone_calls';
import { playerGlobals } from './player_globals';

// Playback through the player state on each phone, with the phone's own forms
// of the audio engine and the audio route over stand-ins for expo-audio and our
// native module that behave as their sources do on that phone.
jest.mock('../platform/video', () => jest.requireActual('../../test/fakes/video'));

const android = Platform.OS === 'android';

// The audio session as the player finds it when it plays: our mode, or what
// expo-video left when the breathing video played (mixable, no lock-screen entry).
const mockSession = { mode: 'none', atPlay: [] as string[], active: true, focusHeld: false };
type StatusListener = (status: object) => void;
const mockPlayer = {
  listener: null as StatusListener | null,
  playing: false,
  report() {
    const { playing } = mockPlayer;
    mockPlayer.listener?.({ isLoaded: true, playing, currentTime: 20, duration: 90, didJustFinish: false });
  },
  play: jest.fn((): void => {
    mockSession.atPlay.push(mockSession.mode);
    mockPlayer.playing = true;
    mockPlayer.report();
  }),
  pause: jest.fn((): void => {
    mockPlayer.playing = false;
    // The status update of a pause arrives after the call, as the native event does.
    setTimeout(() => mockPlayer.report(), 0);
  }),
  seekTo: jest.fn(async () => {}),
  remove: jest.fn(),
  setActiveForLockScreen: jest.fn(),
  clearLockScreenControls: jest.fn(),
  get currentStatus() {
    return { isLoaded: true, playing: mockPlayer.playing, currentTime: 20, duration: 90, didJustFinish: false };
  },
  addListener: jest.fn((_name: string, listener: StatusListener) => {
    mockPlayer.listener = listener;
    return { remove: jest.fn() };
  }),
};
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => mockPlayer,
  setAudioModeAsync: async (mode: { interruptionMode: string }) => {
    mockSession.mode = mode.interruptionMode;
  },
  setIsAudioActiveAsync: async (active: boolean) => {
    mockSession.active = active;
  },
}));

// Our native module as the bridge presents it.
const mockModule = {
  calls: new Set<(event: CallStateEvent) => void>(),
  lost: new Set<() => void>(),
  addListener(event: string, listener: (event: CallStateEvent) => void) {
    const set = event === 'onOutputLost' ? mockModule.lost : mockModule.calls;
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  },
  holdAudioFocus: jest.fn(() => (mockSession.focusHeld = true)),
  releaseAudioFocus: jest.fn(() => {
    mockSession.focusHeld = false;
  }),
};
jest.mock('../../modules/audio-route', () => ({
  ...jest.requireActual('../../modules/audio-route'),
  loadAudioRouteModule: () => mockModule as unknown as AudioRouteNativeModule,
}));

/** The breathing video played: expo-video left the session mixable. */
const videoPlayed = () => {
  mockSession.mode = 'mixWithOthers';
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  Object.assign(mockSession, { mode: 'none', atPlay: [], active: true, focusHeld: false });
  Object.assign(mockPlayer, { listener: null, playing: false });
  // The playback keeps its subscriptions to the one audio route of the run, as in the app.
  installFakes();
  installPlatform({
    ...platform(),
    createAudioEngine,
    audioRoute,
  });
  globals.set({ isIOS: !android });
  setWindow('portrait');
});
afterEach(() => {
  // Every track ends, so the sound is given back before the next test.
  act(() => stopPlayback('floating player'));
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

/** A shown player screen of the track, and what its button shows. */
function playerScreen(trackId = 2) {
  const shown = { playing: null as boolean | null };
  const session: PlayerSession = {
    trackId,
    name: 'Get Relaxed',
    isLocalAudio: async () => true,
    url: () => `file:///docs/${trackId}.mp3`,
    setPlayingOnScreen: (playing) => (shown.playing = playing),
  };
  const hide = showScreen({
    trackId,
    onStatus: () => {},
    onEnd: () => (shown.playing = false),
    onPlaying: (playing) => (shown.playing = playing),
  });
  return { session, shown, hide };
}

async function settle() {
  await act(async () => {
    await flush(20);
    jest.advanceTimersByTime(10);
    await flush(20);
  });
}

async function playing() {
  const player = playerScreen();
  void playTrack(player.session);
  await settle();
  expect(playerGlobals.get()).toMatchObject({ isPlaying: true, audioIndex: 2 });
  return player;
}

describe(`the sound on ${Platform.OS}`, () => {
  it.each<[string, (session: PlayerSession) => void]>([
    ["the player's play button", (session) => void playTrack(session)],
    ["the floating player's play", () => togglePlayback(false)],
    [
      "a call's end",
      () => {
        onCallStateChanged(true);
        videoPlayed();
        onCallStateChanged(false);
      },
    ],
  ])('takes the audio mode back from the video on every resume: %s', async (_, resume) => {
    const player = await playing();
    if (!_.includes('call')) {
      await act(() => pausePlayback());
      videoPlayed();
    }
    resume(player.session);
    await settle();
    expect(playerGlobals.get()).toMatchObject({ isPlaying: true, isPaused: false });
    // Every play found our mode in place: no mixing with other apps, a lock-screen entry.
    expect(mockSession.atPlay).toEqual(['doNotMix', 'doNotMix']);
    player.hide();
  });

  it('pauses when the headphones go, on both phones into the same state, and a call after it resumes nothing', async () => {
    const player = await playing();
    // iOS: expo-audio pauses by itself on the route change, and our module reports it too.
    // Android: only our module hears the broadcast; expo-audio plays on from the speaker.
    if (!android) mockPlayer.pause();
    for (const l of mockModule.lost) l();
    await settle();
    expect(mockPlayer.playing).toBe(false);
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true, isOnPhoneCallPaused: false });
    expect(player.shown.playing).toBe(false);
    // The ringing of a call right after changes nothing: the sound stays off afterwards.
    for (const l of mockModule.calls) l({ active: false, ringing: true });
    onCallStateChanged(true);
    onCallStateChanged(false);
    await settle();
    expect(mockPlayer.playing).toBe(false);
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true });
    player.hide();
  });

  it('keeps the sound while paused and gives it back when the track is closed', async () => {
    await playing();
    await act(() => pausePlayback());
    await settle();
    // Android: our own focus request outlives expo-audio's, which ends at every pause.
    // iOS: the session stays active (the player keeps it), so other apps stay quiet.
    expect(android ? mockSession.focusHeld : mockSession.active).toBe(true);
    renderAppStack();
    fireEvent.press(within(screen.getByTestId('floating-player')).getByRole('button', { name: 'Close player' }));
    await settle();
    expect(android ? mockSession.focusHeld : mockSession.active).toBe(false);
  });

  it('the video pauses a playing track as the player would, and closing it resumes nothing', async () => {
    await playing();
    const stack = renderAppStack();
    fireEvent.press(screen.getByRole('button', { name: 'Breathe To Relax (Video)' }));
    await settle();
    expect(stack.names()).toEqual(['/home', 'Video_Player_Screen']);
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    expect(playerGlobals.get()).toMatchObject({ isPlaying: false, isPaused: true });
    stack.pop();
    await settle();
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    expect(mockPlayer.playing).toBe(false);
    expect(within(screen.getByTestId('floating-player')).getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  });
});
