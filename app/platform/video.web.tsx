import { useEffect, useRef, useState, type ReactElement } from 'react';
import { colors } from '../ui/theme';
import { useLatest } from '../ui/use_latest';
import { loadHls } from './hls_loader';
import type { VideoSurfaceComponent, VideoSurfaceProps } from './types';
import { log } from '../log';

// The browser's own <video> with its controls. Browsers that cannot play HLS
// themselves get hls.js; the others never load it.
const HLS_TYPE = 'application/vnd.apple.mpegurl';
const CLASS_NAME = 'calmora-video';

// No mute button; the app's colour on the position bar where the browser allows it.
const STYLE = `
video.${CLASS_NAME}::-webkit-media-controls-mute-button,
video.${CLASS_NAME}::-webkit-media-controls-volume-slider,
video.${CLASS_NAME}::-webkit-media-controls-volume-control-container { display: none !important; }
video.${CLASS_NAME} { accent-color: ${colors.green}; background: ${colors.black}; }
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

export function VideoSurface({ source, width, height, onReady }: VideoSurfaceProps): ReactElement {
  const ref = useRef<HTMLVideoElement | null>(null);
  const [controls, setControls] = useState(false);
  const onReadyRef = useLatest(onReady);

  useEffect(() => {
    installStyle();
    const video = ref.current;
    if (!video) return;
    let disposed = false;
    let release = () => {};
    let reported = false;

    const ready = () => {
      if (reported || !Number.isFinite(video.duration) || video.duration <= 0) return;
      reported = true;
      onReadyRef.current();
      video.play().catch((error: unknown) => {
        // Without a gesture the browser may refuse to start: the controls let the user do it.
        log.warn('video', 'autoplay refused', error);
        if (!disposed) setControls(true);
      });
    };
    video.addEventListener('loadedmetadata', ready);
    video.addEventListener('durationchange', ready);

    if (canPlayHlsNatively(video)) {
      video.src = source;
    } else {
      loadHls()
        .then(({ default: Hls }) => {
          if (disposed) return;
          if (!Hls.isSupported()) {
            log.warn('video', 'this browser can play neither HLS nor Media Source Extensions');
            return;
          }
          const hls = new Hls();
          hls.on(Hls.Events.ERROR, (_event, data) => {
            if (data.fatal)
              log.failure('video.stream', 'the stream failed', undefined, { type: data.type, details: data.details });
          });
          hls.loadSource(source);
          hls.attachMedia(video);
          release = () => hls.destroy();
        })
        .catch((error: unknown) => log.warn('video', 'hls.js could not be loaded', error));
    }

    return () => {
      disposed = true;
      video.removeEventListener('loadedmetadata', ready);
      video.removeEventListener('durationchange', ready);
      video.pause();
      release();
      video.removeAttribute('src');
      video.load();
    };
  }, [source, onReadyRef]);

  return (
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
      onClick={() => setControls(true)}
    />
  );
}

VideoSurface satisfies VideoSurfaceComponent;
