import { Icon } from '../ui/icons';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import { Circle, Svg } from '../ui/vector';
import { image } from '../ui/images';
import { downloadAudio, findLocalCopy, remoteUrl } from '../copies/local_copies';
import {
  forgetOtherTrack,
  heldPosition,
  pausePlayback,
  playTrack,
  seekPlayback,
  showScreen,
  type PlayerSession,
} from '../playback/playback';
import { announce } from '../platform/announce';
import { PositionSlider } from '../platform/position_slider';
import { useToastClearance } from '../platform/toast_clearance';
import { playerState } from '../playback/player_globals';
import { useSizeConfig } from '../ui/size_config';
import { colors, fonts } from '../ui/theme';
import { timeLabel, zeroLabel } from '../playback/time_labels';
import { useShownView } from '../navigation/shown_view';

// The player of one audio track, shown by the track list in place of the list.
export interface PlayerProps {
  /** Catalogue id of the track, 1 to 11. */
  trackId: number;
  /** Display name; its blank-free form is the track key of the analytics events. */
  name: string;
  description: string;
}

/** A new track is a new opening: its own state and its own opening steps. */
export function Player(props: PlayerProps): React.JSX.Element {
  useShownView(props.name, props.trackId);
  return <TrackPlayer key={props.trackId} {...props} />;
}

interface Labels {
  sliderValue: number;
  currentTimeLabel: string;
  durationLabel: string;
}

/**
 * The labels an opening starts with: for the track the shared state describes,
 * where its engine is now (it may have moved since the labels were held), else the held ones.
 */
function openingLabels(trackId: number): Labels & { durationMs: number } {
  const state = playerState.get();
  if (trackId === state.audioIndex) {
    const now = heldPosition(trackId);
    if (now) return now;
    return {
      sliderValue: state.playPosition,
      currentTimeLabel: state.timeCurrent,
      durationLabel: state.timeDuration,
      durationMs: 0,
    };
  }
  return { sliderValue: 0, currentTimeLabel: zeroLabel(trackId), durationLabel: zeroLabel(trackId), durationMs: 0 };
}

/** What a screen reader hears when a track's copy has been fetched. */
export function downloadFinishedText(name: string): string {
  return `${name} downloaded`;
}

// How far one increment of the slider moves, for screen readers and keys.
const STEP_MS = 10_000;

function TrackPlayer({ trackId, name, description }: PlayerProps): React.JSX.Element {
  const size = useSizeConfig();
  const [isLoading, setLoading] = useState(true);
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [isPlayingOnScreen, setPlayingOnScreen] = useState(false);
  const [opening] = useState(() => openingLabels(trackId));
  const [labels, setLabels] = useState<Labels>(opening);
  // Toasts (the offline one) stand above the slider and the times.
  const [bottomHeight, setBottomHeight] = useState(0);
  useToastClearance(bottomHeight);
  // Seeks need the duration before the next status event, which a paused engine never sends.
  const durationMs = useRef(opening.durationMs);
  const url = useRef('');
  const mounted = useRef(true);

  const session = useRef<PlayerSession>({
    trackId,
    name,
    isLocalAudio: async () => {
      const path = await findLocalCopy(trackId);
      if (path !== null) url.current = path;
      return path !== null;
    },
    url: () => url.current,
    setPlayingOnScreen: (playing) => {
      if (mounted.current) setPlayingOnScreen(playing);
    },
  }).current;

  useEffect(() => {
    mounted.current = true;
    const state = playerState.get();
    // Another track's state is dropped first (the track list has stopped its sound).
    forgetOtherTrack(trackId);
    url.current = remoteUrl(trackId, url.current);
    let fetching = false;
    const closeCopy = downloadAudio(trackId, url.current, {
      setLoading: (loading) => {
        setLoading(loading);
        if (loading || !fetching) return;
        fetching = false;
        // A screen reader hears that the ring is done; a failed fetch streams instead and says nothing.
        void findLocalCopy(trackId).then((found) => {
          if (found !== null && mounted.current) announce(downloadFinishedText(name));
        });
      },
      setProgress: (share) => {
        fetching = true;
        setDownloadProgress(share);
      },
    });
    const hide = showScreen({
      trackId,
      onStatus: (position) => {
        durationMs.current = position.durationMs;
        setLabels({
          sliderValue: position.sliderValue,
          currentTimeLabel: position.currentTimeLabel,
          durationLabel: position.durationLabel,
        });
      },
      onEnd: () => {
        setPlayingOnScreen(false);
        setLabels((held) => ({ ...held, sliderValue: 0, currentTimeLabel: zeroLabel(trackId) }));
      },
      // The lock screen, a headset or the system paused or resumed the sound.
      onPlaying: setPlayingOnScreen,
    });
    if (trackId === state.audioIndex && state.isPlaying) void playTrack(session);
    return () => {
      mounted.current = false;
      closeCopy();
      hide();
    };
    // One opening per mounted screen; a new track remounts (see Player).
    // eslint-disable-next-line react-hooks/exhaustive-deps -- run once per mount, on purpose
  }, []);

  const onButton = (): void => {
    const next = !isPlayingOnScreen;
    setPlayingOnScreen(next);
    void (next ? playTrack(session) : pausePlayback());
  };

  const positionText = `${labels.currentTimeLabel} of ${labels.durationLabel}`;

  /** Seeks by `deltaMs` and gives the position it goes to, in words. */
  const seekBy = (deltaMs: number): string => {
    if (durationMs.current <= 0) return positionText;
    const value = Math.min(1, Math.max(0, labels.sliderValue + deltaMs / durationMs.current));
    void seekPlayback(value, durationMs.current);
    return `${timeLabel(value * durationMs.current, trackId)} of ${labels.durationLabel}`;
  };

  const h = size.blockSizeHorizontal;
  const v = size.blockSizeVertical;
  // Text follows the shorter side, so landscape keeps it in proportion to the little height there is.
  const t = Math.min(h, v);
  const ring = Math.max(72, Math.min(28 * h, 28 * v));
  const stroke = ring / 12;
  const radius = (ring - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // The faint full ring and the progress arc over it are one circle.
  const ringCircle = { cx: ring / 2, cy: ring / 2, r: radius, strokeWidth: stroke, fill: 'none' } as const;
  const percent = `${Math.round(downloadProgress * 100)}%`;

  return (
    <View style={styles.screen}>
      <View style={styles.clouds} pointerEvents="none">
        <Image
          source={image('assets/images/setting/cloud_shape_1.png')}
          style={{ width: 30 * h, height: 15 * h }}
          resizeMode="contain"
        />
        <Image
          source={image('assets/images/setting/cloud_shape_2.png')}
          style={{ width: 22 * h, height: 11 * h }}
          resizeMode="contain"
        />
      </View>
      <View style={{ paddingHorizontal: 6 * h, paddingTop: size.isLandscape ? 3 * v : 12 * v }}>
        <Text accessibilityRole="header" style={[styles.name, { fontSize: Math.max(20, 6 * t) }]}>
          {name}
        </Text>
        <Text style={[styles.description, { fontSize: Math.max(14, 4 * t) }]}>{description}</Text>
      </View>
      <View style={styles.middle}>
        {isLoading ? (
          <View
            style={{ width: ring, height: ring }}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Downloading track"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(downloadProgress * 100) }}
          >
            {/* The arc in currentColor: forced colours draw it in the system's text colour. */}
            <Svg width={ring} height={ring} color={colors.darkBlue}>
              <Circle {...ringCircle} stroke={colors.lightBlue} opacity={0.35} />
              <Circle
                {...ringCircle}
                stroke="currentColor"
                strokeLinecap="round"
                strokeDasharray={`${circumference} ${circumference}`}
                strokeDashoffset={circumference * (1 - Math.min(1, Math.max(0, downloadProgress)))}
                transform={`rotate(-90 ${ring / 2} ${ring / 2})`}
              />
            </Svg>
            <View style={StyleSheet.absoluteFill}>
              <Text style={[styles.percent, { lineHeight: ring, fontSize: ring / 4.5 }]}>{percent}</Text>
            </View>
          </View>
        ) : (
          <Pressable
            onPress={onButton}
            accessibilityRole="button"
            accessibilityLabel={isPlayingOnScreen ? 'Pause' : 'Play'}
            style={({ pressed }) => [
              styles.button,
              { width: ring, height: ring, borderRadius: ring / 2, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Icon name={isPlayingOnScreen ? 'pause' : 'play-arrow'} size={ring * 0.6} color={colors.darkBlue} />
          </Pressable>
        )}
      </View>
      <View
        style={[styles.bottom, { paddingHorizontal: 5 * h, paddingBottom: 6 * v }]}
        onLayout={(event) => setBottomHeight(Math.ceil(event.nativeEvent.layout.height))}
      >
        <Text style={styles.time}>{labels.currentTimeLabel}</Text>
        <PositionSlider
          value={labels.sliderValue}
          onSeek={(value) => void seekPlayback(value, durationMs.current)}
          onStep={(steps) => seekBy(steps * STEP_MS)}
          accessibilityLabel="Position"
          valueText={positionText}
        />
        <Text style={styles.time}>{labels.durationLabel}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  clouds: { position: 'absolute', top: 0, right: 0, alignItems: 'flex-end' },
  name: { fontFamily: fonts.bold, color: colors.darkBlue },
  description: { fontFamily: fonts.regular, color: colors.darkBlue, marginTop: 8 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  percent: { fontFamily: fonts.bold, color: colors.darkBlue, textAlign: 'center' },
  button: { backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  bottom: { flexDirection: 'row', alignItems: 'center' },
  time: { fontFamily: fonts.regular, color: colors.darkBlue, fontSize: 14, minWidth: 44, textAlign: 'center' },
});
