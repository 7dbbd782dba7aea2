import { useEffect } from 'react';
import { View } from 'react-native';
import type { VideoSurfaceProps } from '../../app/platform/types';

// The video player for tests: it renders a box of the given size and reports
// itself initialised when a test says so.
let ready: (() => void) | null = null;
let shown: VideoSurfaceProps | null = null;
let mounts = 0;

export function VideoSurface(props: VideoSurfaceProps) {
  useEffect(() => {
    mounts += 1;
  }, []);
  useEffect(() => {
    ready = props.onReady;
    shown = props;
    return () => {
      ready = null;
      shown = null;
    };
  });
  return <View testID="video-surface" style={{ width: props.width, height: props.height }} />;
}

/** The video has initialised: its duration is known. */
export function finishLoading(): void {
  if (!ready) throw new Error('no video is shown');
  ready();
}

/** The props of the video shown now, or null. */
export function shownVideo(): VideoSurfaceProps | null {
  return shown;
}

/** How many times a video has been put on screen (a fresh load each). */
export function videoMounts(): number {
  return mounts;
}
