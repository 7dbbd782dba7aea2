import { useEvent } from 'expo';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { VideoSurfaceComponent, VideoSurfaceProps } from './types';
import { log } from '../log';
import { prefersReducedMotion } from '../ui/reduced_motion';

// expo-video's native classes do not exist under jest, and it fails as soon as
// it is imported: load it only when a video is really shown.
function expoVideo(): typeof import('expo-video') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a load at first use, which an import cannot be
  return require('expo-video') as typeof import('expo-video');
}

// The play/pause, seek and full-screen controls we want of Android's player
// view; it has no mute button of its own.
const ANDROID_BUTTONS = {
  showPlayPause: true,
  showSeekForward: true,
  showSeekBackward: true,
  showBottomBar: true,
  showNext: false,
  showPrevious: false,
  showSubtitles: false,
  showSettings: false,
} as const;

// expo-video with the system's own controls. The video plays at once with the
// controls hidden: Android's player view would show them when playback starts,
// so they are turned on only by the first tap, after which the system's own
// tap-to-show and hide-when-idle take over. The player is released with the view.
export function VideoSurface({ source, width, height, onReady, onFailed }: VideoSurfaceProps): ReactElement {
  const { useVideoPlayer, VideoView } = expoVideo();
  // Less motion asked for: the video waits for its play button, and the controls show from the start.
  const [still] = useState(prefersReducedMotion);
  const player = useVideoPlayer({ uri: source }, (p) => {
    p.loop = false;
    if (!still) p.play();
  });
  const { status, error } = useEvent(player, 'statusChange', { status: player.status });
  // The duration may come after readyToPlay, with the source's own load event.
  const loaded = useEvent(player, 'sourceLoad', null);
  const [controls, setControls] = useState(still);
  const reported = useRef(false);

  useEffect(() => {
    if (!error) return;
    log.warn('video', 'the stream could not be loaded', error.message);
    onFailed?.();
  }, [error, onFailed]);

  useEffect(() => {
    const duration = Math.max(loaded?.duration ?? 0, player.duration);
    if (status === 'readyToPlay' && duration > 0 && !reported.current) {
      reported.current = true;
      onReady();
    }
  }, [status, loaded, player, onReady]);

  return (
    <View style={{ width, height }}>
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        nativeControls={controls}
        contentFit="contain"
        fullscreenOptions={{ enable: true }}
        allowsPictureInPicture={false}
        buttonOptions={ANDROID_BUTTONS}
      />
      {controls ? null : (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setControls(true)}
          accessibilityRole="button"
          accessibilityLabel="Show the video controls"
          testID="video-show-controls"
        />
      )}
    </View>
  );
}

VideoSurface satisfies VideoSurfaceComponent;
