import { useEvent } from 'expo';
import { useEffect, useRef, type ReactElement } from 'react';
import type { VideoSurfaceProps } from './types';

// expo-video's native classes do not exist under jest, and it fails as soon as
// it is imported: load it only when a video is really shown.
function expoVideo(): typeof import('expo-video') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video') as typeof import('expo-video');
}

// expo-video with the system's own controls. The player starts at once and is
// released with the view when the screen closes.
export function VideoSurface({ source, width, height, onReady }: VideoSurfaceProps): ReactElement {
  const { useVideoPlayer, VideoView } = expoVideo();
  const player = useVideoPlayer({ uri: source }, (p) => {
    p.loop = false;
    p.play();
  });
  const { status, error } = useEvent(player, 'statusChange', { status: player.status });
  const reported = useRef(false);

  useEffect(() => {
    if (error) console.warn(`video: the stream could not be loaded: ${error.message}`);
  }, [error]);

  useEffect(() => {
    if (status === 'readyToPlay' && player.duration > 0 && !reported.current) {
      reported.current = true;
      onReady();
    }
  }, [status, player, onReady]);

  return (
    <VideoView
      player={player}
      style={{ width, height }}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      allowsPictureInPicture={false}
      buttonOptions={{ showNext: false, showPrevious: false, showSubtitles: false }}
    />
  );
}

VideoSurface satisfies (props: VideoSurfaceProps) => ReactElement;
