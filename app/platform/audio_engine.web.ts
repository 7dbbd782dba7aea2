import type { PlayerStatus } from './audio_status';
import { PlayerEngine, type PlayerPlatform } from './audio_engine_core';
import type { AudioEngineFactory } from './types';

// The audio engine in a browser, over one media element per instance. The
// element's own play promise is handled here: a play interrupted by a pause or
// by the release is no error, a refused one fails the start.

const UPDATE_INTERVAL_MS = 250;
// Enough data to play on (HTMLMediaElement.HAVE_FUTURE_DATA).
const HAVE_FUTURE_DATA = 3;
const HAVE_CURRENT_DATA = 2;

function statusOf(media: HTMLAudioElement): PlayerStatus {
  const wants = !media.paused && !media.ended;
  const playing = wants && media.readyState >= HAVE_FUTURE_DATA;
  return {
    isLoaded: media.readyState >= HAVE_CURRENT_DATA,
    playing,
    timeControlStatus: wants && !playing ? 'waitingToPlayAtSpecifiedRate' : playing ? 'playing' : 'paused',
    currentTime: media.currentTime,
    duration: Number.isFinite(media.duration) ? media.duration : 0,
    didJustFinish: media.ended,
    error: media.error ? `playback error (media error code ${media.error.code})` : null,
  };
}

const mediaElement: PlayerPlatform = {
  prepare: () => Promise.resolve(),
  open(source, reports) {
    const media = new Audio(source);
    media.preload = 'auto';
    let lastTime = -Infinity;
    const report = (): void => {
      lastTime = media.currentTime;
      reports.status(statusOf(media));
    };
    const onTime = (): void => {
      // Throttled: the element fires this about every 250 ms anyway, faster on some browsers.
      if (Math.abs(media.currentTime - lastTime) * 1000 >= UPDATE_INTERVAL_MS) report();
    };
    const events = ['loadeddata', 'playing', 'waiting', 'pause', 'seeked', 'ended', 'error'] as const;
    for (const name of events) media.addEventListener(name, report);
    media.addEventListener('timeupdate', onTime);
    return {
      play() {
        media.play().catch((error: unknown) => {
          const { name, message } = (error ?? {}) as { name?: string; message?: string };
          // A pause (or the release) before the play began interrupts it: that is no failure.
          if (name === 'AbortError') return;
          reports.playRefused(name ? `${name}: ${message ?? ''}` : String(error));
        });
      },
      pause: () => media.pause(),
      async seekTo(seconds) {
        media.currentTime = seconds;
      },
      status: () => statusOf(media),
      release() {
        for (const name of events) media.removeEventListener(name, report);
        media.removeEventListener('timeupdate', onTime);
        media.pause();
        media.removeAttribute('src');
        media.load();
      },
    };
  },
};

export const createAudioEngine = (() => new PlayerEngine(mediaElement)) satisfies AudioEngineFactory;
