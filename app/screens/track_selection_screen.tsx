import { Icon } from '../ui/icons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import { catalogue, isAudioId, VIDEO_ID, END_MARKER_ID, type CatalogueEntry } from '../catalogue';
import { FloatingPlayer, FLOATING_PLAYER_SPACE } from './floating_player_screen';
import { globals } from '../globals';
import { image } from '../ui/images';
import { usePageScroll, usePageState } from '../navigation/page_storage';
import { stopPlayback } from '../playback/playback';
import { playerState, usePlayerState } from '../playback/player_globals';
import { Player } from './player_screen';
import { useSizeConfig, type Sizes } from '../ui/size_config';
import { useStableCallback } from '../ui/use_latest';
import { colors, fonts, MIN_FONT_SIZE, rowCard } from '../ui/theme';

/** Tap feedback: how long a tapped row or the video's play box stays highlighted. */
export const TAP_FEEDBACK_MS = 200;

export interface TrackSelectionProps {
  /** Show the player of the current track instead of the list. */
  openPlayer: boolean;
  /** With `openPlayer`: the track to show, when not the loaded one. */
  playerTrack?: number;
}

/** Stops the playing track when another one is chosen. */
function stopOtherTrack(chosen: number): void {
  const { audioEngine, audioIndex } = playerState.get();
  if (chosen !== audioIndex && audioEngine) stopPlayback('track list');
}

/** Page 0 of the home shell: the video, the eleven tracks and the closing picture, or the player in their place. */
export function TrackSelection({ openPlayer, playerTrack }: TrackSelectionProps) {
  const navigation = useNavigation();
  const sizes = useSizeConfig();
  const rowsNow = useRowsInViewFirst(sizes);
  const [showPlayer, setShowPlayer] = usePageState('tracks', 'showPlayer', () => openPlayer);
  const [selectedIndex, setSelectedIndex] = usePageState(
    'tracks',
    'selectedIndex',
    () => playerTrack ?? playerState.get().audioIndex,
  );
  const [isTapped, setIsTapped] = useState(false);
  const [isVideoTapped, setIsVideoTapped] = useState(false);
  const hasEngine = usePlayerState((g) => g.audioEngine !== null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const scroll = usePageScroll('tracks');

  // A page opened in player mode shows the player from its start, so the back
  // action treats it as the player page too.
  const playerShown = (showPlayer || openPlayer) && isAudioId(selectedIndex);

  useEffect(() => {
    globals.set({ isPlayerPage: playerShown });
    // Only at the start; the 200 ms timer sets it when the player is switched in.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first value only, on purpose
  }, []);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const later = (action: () => void) => {
    timers.current.push(setTimeout(action, TAP_FEEDBACK_MS));
  };

  const onVideo = () => {
    navigation.dispatch(StackActions.push('Video_Player_Screen'));
    setIsVideoTapped(true);
    later(() => setIsVideoTapped(false));
  };

  const onTrack = (id: number) => {
    setIsTapped(true);
    setSelectedIndex(id);
    stopOtherTrack(id);
    later(() => {
      setShowPlayer(true);
      globals.set({ isPlayerPage: true });
      setIsTapped(false);
    });
    if (!globals.get().hideTrackWarning) navigation.dispatch(StackActions.push('Track_Warning_Screen'));
  };

  // One callback for every row, the same from draw to draw, so that a row
  // whose look is unchanged is not drawn again (the shell draws its page
  // again whenever its navigation changes).
  const onChoose = useStableCallback((id: number) => (id === VIDEO_ID ? onVideo() : onTrack(id)));

  if (playerShown) {
    const entry = catalogue[selectedIndex];
    return <Player trackId={entry.id} name={entry.name} description={entry.description ?? ''} />;
  }

  const isCurrent = (id: number) => id === selectedIndex && (isTapped || hasEngine);
  return (
    <View style={styles.page}>
      <ScrollView {...scroll} testID="track-list">
        <Image
          source={image('assets/images/track/icon.png')}
          style={[styles.header, { height: headerHeight(sizes) }]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        {catalogue
          .slice(0, rowsNow)
          .map((entry) =>
            entry.id === END_MARKER_ID ? (
              <ClosingPicture key="end" sizes={sizes} />
            ) : (
              <TrackRow
                key={entry.id}
                entry={entry}
                sizes={sizes}
                highlighted={entry.id === VIDEO_ID ? isVideoTapped : isCurrent(entry.id)}
                onChoose={onChoose}
              />
            ),
          )}
      </ScrollView>
      <FloatingPlayer />
    </View>
  );
}

let listDrawnBefore = false;

/**
 * How many of the list's entries to draw. The first list of a start (the
 * one "Get Started" opens, with no saved position to return to) draws the
 * rows in view first and the rest just after, in a transition: tapped before
 * the web has drawn it ahead (introduction_screen.tsx), a slow phone answers
 * the tap sooner.
 */
function useRowsInViewFirst(sizes: Sizes): number {
  const [all, setAll] = useState(listDrawnBefore);
  useEffect(() => {
    listDrawnBefore = true;
    if (!all) startTransition(() => setAll(true));
  }, [all]);
  if (all) return catalogue.length;
  const inView = Math.ceil((sizes.screenHeight - headerHeight(sizes)) / rowHeightOf(sizes)) + 1;
  return Math.min(catalogue.length, inView);
}

/** A track's name: in proportion to the width, but never under the smallest text we draw (a folded phone). */
function trackNameSize(sizes: Sizes): number {
  return Math.max(MIN_FONT_SIZE, 4 * sizes.blockSizeHorizontal);
}

function rowHeightOf(sizes: Sizes): number {
  return Math.max(48, trackNameSize(sizes) * (sizes.isLandscape ? 2.2 : 3.8));
}

function headerHeight(sizes: Sizes): number {
  return sizes.isLandscape ? 25 * sizes.blockSizeVertical : 22 * sizes.blockSizeVertical;
}

const TrackRow = memo(function TrackRow(props: {
  entry: CatalogueEntry;
  sizes: Sizes;
  highlighted: boolean;
  onChoose: (id: number) => void;
}) {
  const { entry, sizes, highlighted, onChoose } = props;
  const fontSize = trackNameSize(sizes);
  const rowHeight = rowHeightOf(sizes);
  const isVideo = entry.id === VIDEO_ID;
  return (
    <Pressable
      onPress={() => onChoose(entry.id)}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      accessibilityHint={isVideo ? 'Opens the breathing video' : 'Opens the player for this track'}
      accessibilityState={{ selected: highlighted }}
      testID={`track-row-${entry.id}`}
      style={[
        styles.card,
        {
          minHeight: rowHeight,
          marginHorizontal: 5 * sizes.blockSizeHorizontal,
          marginBottom: sizes.isLandscape ? 2 * sizes.blockSizeVertical : 1.5 * sizes.blockSizeVertical,
        },
      ]}
    >
      <Text style={[styles.name, { fontSize, paddingHorizontal: 4 * sizes.blockSizeHorizontal }]}>{entry.name}</Text>
      <View
        testID={`play-box-${entry.id}`}
        style={[styles.playBox, { width: rowHeight, backgroundColor: highlighted ? colors.darkBlue : colors.green }]}
      >
        <Icon name="play-arrow" size={rowHeight * 0.6} color={highlighted ? colors.green : colors.darkBlue} />
      </View>
    </Pressable>
  );
});

/** The list's last picture; its ground runs on under it through the floating player's room, with no edge. */
const ClosingPicture = memo(function ClosingPicture({ sizes }: { sizes: Sizes }) {
  const width = sizes.screenWidth;
  // The pictures are 4:1 (landscape) and 2:1 (portrait).
  const source = sizes.isLandscape
    ? image('assets/images/track/bottom_image.png')
    : image('assets/images/track/bottom_image_portrait.png');
  return (
    <View>
      <Image
        testID={sizes.isLandscape ? 'closing-picture-landscape' : 'closing-picture-portrait'}
        source={source}
        style={{ width, height: sizes.isLandscape ? width / 4 : width / 2 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.ground} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  header: { width: '100%', marginVertical: 12 },
  card: rowCard,
  name: { flex: 1, fontFamily: fonts.bold, color: colors.darkBlue },
  // The colour of the picture's ground.
  ground: { height: FLOATING_PLAYER_SPACE, backgroundColor: colors.green },
  playBox: { alignSelf: 'stretch', borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
