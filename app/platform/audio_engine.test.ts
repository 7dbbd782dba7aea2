import { flush } from '../../test/flush';

// The phone form over a stand-in for expo-audio's player.
type Listener = (status: object) => void;
// The iOS audio session as the player finds it when it plays: our mode, or what
// expo-video set when the breathing video played (mixable, no lock-screen entry).
const mockSession = { mode: 'none', atPlay: [] as string[] };
const videoPlays = () => {
  mockSession.mode = 'mixWithOthers';
};
const mockPlayer = {
  listener: null as Listener | null,
  play: jest.fn((): void => {
    mockSession.atPlay.push(mockSession.mode);
    mockPlayer.listener?.({ isLoaded: true, playing: true, currentTime: 0, duration: 90, didJustFinish: false });
  }),
  pause: jest.fn(),
  remove: jest.fn(),
  setActiveForLockScreen: jest.fn(),
  clearLockScreenControls: jest.fn(),
  addListener: jest.fn((_name: string, listener: Listener): { remove(): void } => {
    mockPlayer.listener = listener;
    return { remove: jest.fn() };
  }),
};
const mockSetAudioMode = jest.fn<Promise<void>, [object]>();
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => mockPlayer,
  setAudioModeAsync: (mode: object) => mockSetAudioMode(mode),
  setIsAudioActiveAsync: async () => undefined,
}));

/** A fresh copy of the module, with the log it writes to. */
function load(): typeof import('./audio_engine') & Pick<typeof import('../log'), 'captureLog'> {
  let engine!: typeof import('./audio_engine') & Pick<typeof import('../log'), 'captureLog'>;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per test needs a require inside isolateModules
    engine = { ...require('./audio_engine'), captureLog: require('../log').captureLog };
  });
  return engine;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockSession.mode = 'none';
  mockSession.atPlay = [];
  mockSetAudioMode.mockImplementation(async (mode: object) => {
    mockSession.mode = (mode as { interruptionMode: string }).interruptionMode;
  });
});

describe('phone audio engine', () => {
  it('plays in the background through the silent switch, with the track and the app on the lock screen until the end', async () => {
    const { createAudioEngine } = load();
    const engine = createAudioEngine();
    await engine.start('file:///docs/2.mp3', { title: 'Get Relaxed' });
    expect(mockSetAudioMode).toHaveBeenCalledWith({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: true,
    });
    expect(mockPlayer.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      { title: 'Get Relaxed', artist: 'Calmora Teens' },
      { showSeekForward: false, showSeekBackward: false },
    );
    mockPlayer.listener?.({ isLoaded: true, playing: false, currentTime: 90, duration: 90, didJustFinish: true });
    expect(mockPlayer.clearLockScreenControls).toHaveBeenCalledTimes(1);
    expect(mockPlayer.remove).toHaveBeenCalledTimes(1);
  });

  it('takes the session back from the breathing video before every start and resume', async () => {
    const { createAudioEngine } = load();
    await createAudioEngine().start('file:///docs/1.mp3');
    videoPlays();
    const next = createAudioEngine();
    await next.start('file:///docs/2.mp3');
    await next.pause();
    videoPlays();
    expect(await next.start('file:///docs/2.mp3')).toBe('resumed');
    expect(mockSession.atPlay).toEqual(['doNotMix', 'doNotMix', 'doNotMix']);
  });

  it('fails the start when the audio mode is refused, logs that once with the mode, and asks again next time', async () => {
    mockSetAudioMode.mockRejectedValue(new Error('playsInSilentMode must be true'));
    const { createAudioEngine, captureLog } = load();
    const logged = captureLog();
    await expect(createAudioEngine().start('file:///docs/1.mp3')).rejects.toThrow('refused');
    await expect(createAudioEngine().start('file:///docs/1.mp3')).rejects.toThrow('refused');
    logged.restore();
    expect(logged.lines).toMatchObject([
      { level: 'error', error: expect.stringContaining('"playsInSilentMode":true') },
    ]);
    expect(mockPlayer.play).not.toHaveBeenCalled();

    mockSetAudioMode.mockResolvedValue();
    await createAudioEngine().start('file:///docs/1.mp3');
    await flush();
    expect(mockSetAudioMode).toHaveBeenCalledTimes(3);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  });
});
