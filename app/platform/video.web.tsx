import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { log } from '../log';
import { Icon } from '../ui/icons';
import { useReducedMotion } from '../ui/reduced_motion';
import { colors, MIN_TAP_TARGET } from '../ui/theme';
import { useLatest } from '../ui/use_latest';
import { loadHls } from './hls_loader';
import type { VideoSurfaceComponent, VideoSurfaceProps } from './types';

// The browser's own <video> with its controls, and a play/pause button of ours
// that a keyboard and a screen reader find at once. Browsers that cannot play
// HLS themselves get hls.js; the others never load it.
const HLS_TYPE = 'application/vnd.apple.mpegurl';
const CLASS_NAME = 'calmora-video';

// No mute button; the app's colour on the position bar where the browser allows it.
const STYLE = `
video.${CLASS_NAME}::-webkit-media-controls-mute-button,
video.${CLASS_NAME}::-webkit-media-controls-volume-slider,
video.${CLASS_NAME}::-webkit-media-controls-volume-control-container { display: none !important; }
video.${CLASS_NAME} { accent-color: ${colors.green}; background: ${colors.black}; }
video.${CLASS_NAME}:focus-visible { outline: 3px solid ${colors.darkBlue}; outline-offset: 2px; }
`;

function installStyle(): void {
  if (document.getElementById(CLASS_NAME)) return;
  const style = document.createElement('style');
  style.id = CLASS_NAME;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

export function canPlayHlsNatively(video: Pick<HTMLVideoElement, 'canPlayType'>): boolean {
  return video.canPlayType(HLS_TYPE) !== '';
}

/**
 * Space and Enter on the focused video play or pause it, as on the player's
 * button. With its controls shown the browser already does it for Space.
 */
export function togglesPlayback(key: string, browserControls: boolean): boolean {
  return key === 'Enter' || (key === ' ' && !browserControls);
}

export function VideoSurface({ source, width, height, onReady, onFailed }: VideoSurfaceProps): ReactElement {
  const ref = useRef<HTMLVideoElement | null>(null);
  const reducedMotion = useReducedMotion();
  // Less motion asked for: nothing starts by itself, and the controls show from the start.
  const [controls, setControls] = useState(reducedMotion);
  const [playing, setPlaying] = useState(false);
  // Until the video has loaded the screen shows its indicator, and there is nothing to play.
  const [loaded, setLoaded] = useState(false);
  const callbacks = useLatest({ onReady, onFailed, autoplay: !reducedMotion });

  useEffect(() => {
    installStyle();
    const video = ref.current;
    if (!video) return;
    let disposed = false;
    let release = () => {};
    let reported = false;
    let failed = false;

    const fail = (): void => {
      if (failed || disposed) return;
      failed = true;
      callbacks.current.onFailed?.();
    };
    const ready = () => {
      if (reported || !Number.isFinite(video.duration) || video.duration <= 0) return;
      reported = true;
      setLoaded(true);
      callbacks.current.onReady();
      if (!callbacks.current.autoplay) return;
      video.play().catch((error: unknown) => {
        // Without a gesture the browser may refuse to start: the controls let the user do it.
        log.warn('video', 'autoplay refused', error);
        if (!disposed) setControls(true);
      });
    };
    const onPlay = () => setPlaying(true);
    const onPause = () => setPlaying(false);
    const onError = () => {
      log.warn('video', 'the stream could not be loaded', video.error?.message);
      fail();
    };
    video.addEventListener('loadedmetadata', ready);
    video.addEventListener('durationchange', ready);
    video.addEventListener('play', onPlay);
    video.addEventListener('pause', onPause);
    video.addEventListener('error', onError);

    if (canPlayHlsNatively(video)) {
      video.src = source;
    } else {
      loadHls()
        .then(({ default: Hls }) => {
          if (disposed) return;
          if (!Hls.isSupported()) {
            log.warn('video', 'this browser can play neither HLS nor Media Source Extensions');
            fail();
            return;
          }
          const hls = new Hls();
          hls.on(Hls.Events.ERROR, (_event, data) => {
            if (!data.fatal) return;
            log.failure('video.stream', 'the stream failed', undefined, { type: data.type, details: data.details });
            fail();
          });
          hls.loadSource(source);
          hls.attachMedia(video);
          release = () => hls.destroy();
        })
        .catch((error: unknown) => {
          log.warn('video', 'hls.js could not be loaded', error);
          fail();
        });
    }

    return () => {
      disposed = true;
      video.removeEventListener('loadedmetadata', ready);
      video.removeEventListener('durationchange', ready);
      video.removeEventListener('play', onPlay);
      video.removeEventListener('pause', onPause);
      video.removeEventListener('error', onError);
      video.pause();
      release();
      video.removeAttribute('src');
      video.load();
    };
  }, [source, callbacks]);

  const toggle = (): void => {
    const video = ref.current;
    if (!video) return;
    if (video.paused || video.ended) {
      video.play().catch((error: unknown) => log.warn('video', 'play refused', error));
    } else {
      video.pause();
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLVideoElement>): void => {
    // Only keys on the video itself: its own controls inside keep theirs.
    if (event.target !== event.currentTarget || !togglesPlayback(event.key, event.currentTarget.controls)) return;
    event.preventDefault();
    toggle();
  };

  const label = playing ? 'Pause the video' : 'Play the video';
  return (
    <div style={{ position: 'relative', width, height }}>
      {loaded ? (
        <button
          type="button"
          aria-label={label}
          title={label}
          onClick={toggle}
          data-testid="video-play-pause"
          style={{
            position: 'absolute',
            zIndex: 1,
            top: 8,
            right: 8,
            width: MIN_TAP_TARGET,
            height: MIN_TAP_TARGET,
            borderRadius: MIN_TAP_TARGET / 2,
            border: 'none',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: colors.cream,
            color: colors.darkBlue,
            cursor: 'pointer',
          }}
        >
          <Icon name={playing ? 'pause' : 'play-arrow'} size={28} color={colors.darkBlue} />
        </button>
      ) : null}
      <video
        ref={ref}
        className={CLASS_NAME}
        style={{ width, height, display: 'block', objectFit: 'contain' }}
        controls={controls}
        controlsList="nodownload noremoteplayback"
        disablePictureInPicture
        playsInline
        preload="auto"
        aria-label="Breathe To Relax video"
        // A tab stop of its own: focused, it shows the browser's controls, which a keyboard then reaches.
        tabIndex={0}
        onFocus={() => setControls(true)}
        onKeyDown={onKeyDown}
        onClick={() => setControls(true)}
      />
    </div>
  );
}

VideoSurface satisfies VideoSurfaceComponent;
