/*
 * Mounts the web VideoSurface in jsdom with a real React root and fakes the parts jsdom or the
 * network would have to supply: media playback, matchMedia and hls.js. A test first picks the
 * route with canPlay, since the component asks canPlayType once as its effect runs, then renders
 * with show, and then plays the browser's part by dispatching media events, mostly through
 * initialise. The hls.js mocks are shared by the tests, so their calls are cleared before each
 * one.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { VideoSurface } from './video.web';

const mockHls = { loadSource: jest.fn(), attachMedia: jest.fn(), destroy: jest.fn(), on: jest.fn() };
/**
 * Called with new, a function that returns an object yields that object, so the component's Hls
 * instance is mockHls itself and its calls can be checked there.
 */
const mockHlsClass = Object.assign(
  jest.fn(() => mockHls),
  { isSupported: () => true, Events: { ERROR: 'hlsError' } },
);
// mockHlsClass is read only when loadHls is called. The factory itself runs while the imports
// load, before that constant has its value.
jest.mock('./hls_loader', () => ({ loadHls: () => Promise.resolve({ __esModule: true, default: mockHlsClass }) }));

const SOURCE = 'http://localhost:8090/media/video/breathe.m3u8';

// jsdom has no matchMedia: the browser's reduce-motion answer, which a test may change.
const motionListeners: ((event: { matches: boolean }) => void)[] = [];
Object.defineProperty(window, 'matchMedia', {
  configurable: true,
  value: () => ({
    matches: false,
    addEventListener: (_: string, l: (typeof motionListeners)[0]) => motionListeners.push(l),
  }),
});

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.clearAllMocks();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // play has to return a promise, because the component calls catch on its result.
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  // Unmount comes before the mocks are restored: the component's cleanup calls pause and load,
  // which must still be the fakes.
  act(() => root.unmount());
  container.remove();
  jest.restoreAllMocks();
});

function canPlay(answer: '' | 'maybe') {
  jest.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(answer);
}

async function show(onReady = jest.fn(), onFailed = jest.fn()) {
  await act(async () => {
    root.render(<VideoSurface source={SOURCE} width={390} height={219} onReady={onReady} onFailed={onFailed} />);
  });
  // hls.js is imported on demand.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return container.querySelector('video')!;
}

function initialise(video: HTMLVideoElement, duration: number) {
  // Defined on the element itself, over the prototype's read-only getter; configurable, so that a
  // test can set a second duration.
  Object.defineProperty(video, 'duration', { configurable: true, value: duration });
  act(() => {
    video.dispatchEvent(new Event('loadedmetadata'));
  });
}

describe('web video', () => {
  it('plays HLS itself where the browser can, without loading hls.js', async () => {
    canPlay('maybe');
    const video = await show();
    expect(video.getAttribute('src')).toBe(SOURCE);
    expect(mockHlsClass).not.toHaveBeenCalled();
  });

  it('falls back to hls.js where the browser cannot, and lets it go on closing', async () => {
    canPlay('');
    const video = await show();
    expect(video.getAttribute('src')).toBeNull();
    expect(mockHls.loadSource).toHaveBeenCalledWith(SOURCE);
    expect(mockHls.attachMedia).toHaveBeenCalledWith(video);
    act(() => root.unmount());
    expect(mockHls.destroy).toHaveBeenCalledTimes(1);
    // The test has used up its root, so afterEach gets a new one to unmount.
    root = createRoot(container);
  });

  it('is ready once the duration is known, starts itself, and shows the controls only after a tap', async () => {
    canPlay('maybe');
    const onReady = jest.fn();
    const video = await show(onReady);
    // NaN is not finite, so ready returns before it marks anything as reported, and the 61 that
    // follows still counts. The second 61 is then held back by that mark.
    initialise(video, Number.NaN);
    expect(onReady).not.toHaveBeenCalled();
    initialise(video, 61);
    initialise(video, 61);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    expect(video.controls).toBe(false);
    act(() => video.click());
    expect(video.controls).toBe(true);
  });

  it('plays and pauses by its own button and by Space or Enter on the video, which shows its controls when focused', async () => {
    canPlay('maybe');
    const video = await show();
    initialise(video, 61);
    const button = () => container.querySelector('button')!;
    // The faked play and pause do not change the element, so the test keeps the paused state that
    // toggle reads.
    let paused = true;
    Object.defineProperty(video, 'paused', { configurable: true, get: () => paused });
    // Becoming ready has already called play once; cleared, the count starts with the button.
    jest.mocked(HTMLMediaElement.prototype.play).mockClear();
    jest.mocked(HTMLMediaElement.prototype.pause).mockImplementation(() => {
      paused = true;
    });
    expect(button().getAttribute('aria-label')).toBe('Play the video');
    act(() => button().click());
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    paused = false;
    act(() => void video.dispatchEvent(new Event('play')));
    expect(button().getAttribute('aria-label')).toBe('Pause the video');
    act(() => video.focus());
    expect(video.tabIndex).toBe(0);
    expect(video.controls).toBe(true);
    const pressed = ['Enter', 'Enter', ' ', 'a'].map((key) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      act(() => void video.dispatchEvent(event));
      return event.defaultPrevented;
    });
    // Enter pauses (it was playing) and plays again; Space is the browser's own once its controls show.
    expect(pressed).toEqual([true, true, false, false]);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(2);
  });

  it('tells a stream that cannot load once', async () => {
    canPlay('maybe');
    const onFailed = jest.fn();
    const video = await show(jest.fn(), onFailed);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    act(() => void video.dispatchEvent(new Event('error')));
    // Both events reach onError, but the failed flag in the component lets only the first through
    // to onFailed.
    act(() => void video.dispatchEvent(new Event('error')));
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('with less motion asked for, waits for a press and shows its controls from the start', async () => {
    canPlay('maybe');
    // Sent before the render, because the controls state takes its starting value from the motion
    // setting at mount only.
    act(() => motionListeners.forEach((listener) => listener({ matches: true })));
    const video = await show();
    expect(video.controls).toBe(true);
    initialise(video, 61);
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
  });
});
