/*
 * Drives the phone VideoSurface through a fake expo-video and checks what it asks of the player
 * and the view. The fake player holds status and duration and emits the events the component
 * listens to, so a test moves playback by calling it inside act. The fake view draws nothing and
 * records its props, which lastView reads back. A new player and an emptied record before each
 * test keep the tests apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VideoSurface } from './video';

// expo-video cannot load under jest: a player whose status a test moves, and a
// view that shows what it was given.
type Listener = (event: object) => void;
class MockPlayer {
  status = 'loading';
  duration = 0;
  loop = true;
  playing = false;
  private listeners = new Set<[string, Listener]>();
  play(): void {
    this.playing = true;
  }
  addListener(name: string, listener: Listener) {
    const entry: [string, Listener] = [name, listener];
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }
  emit(name: string, event: object): void {
    // Loops over a copy, so a listener added or removed during a call does not change this round.
    for (const [n, l] of [...this.listeners]) if (n === name) l(event);
  }
  become(status: string): void {
    this.status = status;
    this.emit('statusChange', { status });
  }
  sourceLoaded(duration: number): void {
    this.duration = duration;
    this.emit('sourceLoad', { videoSource: null, duration });
  }
}
let mockPlayer: MockPlayer;
const mockViewProps: Record<string, unknown>[] = [];
jest.mock('expo-video', () => ({
  useVideoPlayer: (_source: unknown, setup: (p: MockPlayer) => void) => {
    // The hook runs on every render; once setup has started the player, it is not run again.
    if (!mockPlayer.playing) setup(mockPlayer);
    return mockPlayer;
  },
  VideoView: (props: Record<string, unknown>): null => {
    mockViewProps.push(props);
    return null;
  },
}));

const lastView = () => mockViewProps[mockViewProps.length - 1];

beforeEach(() => {
  mockPlayer = new MockPlayer();
  mockViewProps.length = 0;
});

describe('phone video surface', () => {
  it('plays at once without its controls, shows them on a tap, and never offers picture in picture', () => {
    render(<VideoSurface source="https://v.example/b.m3u8" width={390} height={219} onReady={() => {}} />);
    expect(mockPlayer.playing).toBe(true);
    // The fake starts with loop true, so false proves that setup turned it off.
    expect(mockPlayer.loop).toBe(false);
    expect(lastView()).toMatchObject({
      nativeControls: false,
      allowsPictureInPicture: false,
      fullscreenOptions: { enable: true },
    });

    fireEvent.press(screen.getByRole('button', { name: 'Show the video controls' }));
    expect(lastView()).toMatchObject({ nativeControls: true });
    // From here the system's own view takes the taps.
    expect(screen.queryByRole('button', { name: 'Show the video controls' })).toBeNull();
  });

  it('reports ready once, when the duration is known', () => {
    const onReady = jest.fn();
    render(<VideoSurface source="https://v.example/b.m3u8" width={390} height={219} onReady={onReady} />);
    // Ready before the duration is known (a stream whose playlist loads later).
    act(() => mockPlayer.become('readyToPlay'));
    expect(onReady).not.toHaveBeenCalled();
    act(() => mockPlayer.sourceLoaded(60));
    // Leaving and re-entering readyToPlay runs the effect again with a known duration; only the
    // reported ref holds back a second call.
    act(() => mockPlayer.become('loading'));
    act(() => mockPlayer.become('readyToPlay'));
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});
