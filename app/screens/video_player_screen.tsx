/*
 * Plays one video stream, sized to the window, and keeps the rest of the phone in step with it:
 * the playing track pauses and the system bars hide in landscape. Trouble arrives two ways, from
 * the connectivity check at mounting and from the surface's onFailed, and both end in sayOffline,
 * which speaks once until the connection returns. That return clears the mark and raises the
 * attempt number, which is the surface's key, so React throws the old surface away and mounts a
 * fresh one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { BackArrow, showsBackArrow, useCloseOnBack } from '../ui/back_arrow';
import { TitleBar } from '../ui/title_bar';
import { buildConfig, resolveServiceUrl } from '../config';
import { OFFLINE_TOAST } from '../copies/local_copies';
import { globals } from '../globals';
import { log } from '../log';
import { platform } from '../platform';
import { pauseForVideo } from '../playback/playback';
import { VideoSurface } from '../platform/video';
import { useSizeConfig } from '../ui/size_config';
import { colors } from '../ui/theme';

export const VIDEO_TITLE = 'Breathe To Relax';
export const VIDEO_ASPECT_RATIO = 16 / 9;
/** Height of the video area in portrait. */
export const PORTRAIT_VIDEO_HEIGHT = 300;

/** The breathing video: full screen in landscape, under a title bar in portrait. */
export function VideoPlayerScreen() {
  const sizes = useSizeConfig();
  const isIOS = globals.use((g) => g.isIOS);
  const [isInitialised, setIsInitialised] = useState(false);
  const source = resolveServiceUrl(buildConfig.videoUrl);
  const landscape = sizes.isLandscape;
  useCloseOnBack({ escape: true });
  // Two voices never play at once: a playing track pauses, and stays paused when the video closes.
  useEffect(() => pauseForVideo(), []);

  // The system bars follow the orientation, and always come back on leaving.
  useEffect(() => {
    platform().systemUi.setSystemBarsHidden(landscape);
  }, [landscape]);
  // Separate from the effect above because its cleanup runs only on leaving. As a cleanup of the
  // orientation effect it would also show the bars at each turn of the phone.
  useEffect(() => () => platform().systemUi.setSystemBarsHidden(false), []);

  const onReady = useCallback(() => setIsInitialised(true), []);

  // Offline it says so, as a track does, and tries again when the connection returns.
  const [attempt, setAttempt] = useState(0);
  // A ref, so both callers see the change at once without a render: an offline answer followed
  // directly by the stream's own failure gives one toast.
  const failedOnce = useRef(false);
  const sayOffline = useCallback(() => {
    if (failedOnce.current) return;
    failedOnce.current = true;
    platform().toast.show(OFFLINE_TOAST);
  }, []);
  useEffect(() => {
    // The connectivity answer may come after the screen has closed; this keeps its toast from
    // appearing over another screen.
    let shown = true;
    platform()
      .connectivity.isConnected()
      .then(
        (connected) => {
          if (shown && !connected) sayOffline();
        },
        (error: unknown) => log.warn('video', 'connectivity check failed', error),
      );
    const stop = platform().connectivity.subscribe((connected) => {
      // A reconnection matters only after a failure was told; otherwise a video that plays well
      // would be reloaded from the start.
      if (!connected || !failedOnce.current) return;
      failedOnce.current = false;
      setAttempt((n) => n + 1);
    });
    return () => {
      shown = false;
      stop();
    };
  }, [sayOffline]);

  const areaHeight = landscape ? sizes.screenHeight : PORTRAIT_VIDEO_HEIGHT;
  // The video takes the largest 16:9 box that fits. A 390 wide portrait window gives min(390, 533)
  // = 390 by about 219; a landscape window 844 by 390 gives min(844, 693) = 693 by 390.
  const videoWidth = Math.min(sizes.screenWidth, areaHeight * VIDEO_ASPECT_RATIO);
  const videoHeight = videoWidth / VIDEO_ASPECT_RATIO;

  return (
    <View style={[styles.screen, { paddingTop: landscape ? 0 : sizes.insets.top }]} testID="video-screen">
      {landscape ? null : <TitleBar title={VIDEO_TITLE} backArrow={showsBackArrow(isIOS)} style={styles.titleBar} />}
      <View style={styles.body}>
        <View style={[styles.area, { height: areaHeight }]} testID="video-area">
          <VideoSurface
            key={attempt}
            source={source}
            width={videoWidth}
            height={videoHeight}
            onReady={onReady}
            onFailed={sayOffline}
          />
          {isInitialised ? null : (
            <View style={styles.loading} testID="video-loading">
              <ActivityIndicator size="large" color={colors.darkBlue} accessibilityLabel="Loading the video" />
            </View>
          )}
        </View>
      </View>
      {/* No title bar in landscape, but still a way out where there is no system back. */}
      {landscape && showsBackArrow(isIOS) ? (
        <BackArrow style={[styles.floatingBack, { top: 8 + sizes.insets.top, left: 8 + sizes.insets.left }]} />
      ) : null}
    </View>
  );
}

/**
 * The loading layer lies over the surface instead of replacing it, since the surface must be
 * mounted to report that it is ready.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  titleBar: { backgroundColor: colors.cream },
  floatingBack: { position: 'absolute', borderRadius: 22, backgroundColor: colors.cream },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  area: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.cream,
  },
});
