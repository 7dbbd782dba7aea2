import { Icon } from '../ui/icons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import { useTextScale } from '../ui/text_scale';
import { stopPlayback, togglePlayback } from '../playback/playback';
import { playerState, usePlayerState } from '../playback/player_globals';
import { useToastClearance } from '../platform/toast_clearance';
import { colors, fonts, MIN_TAP_TARGET } from '../ui/theme';

const BAR_HEIGHT = 56;
const BAR_BOTTOM = 12;
/** Room to leave under a page's content so the bar does not hide its end. */
export const FLOATING_PLAYER_SPACE = BAR_HEIGHT + 2 * BAR_BOTTOM;

/**
 * Stops the sound and hides the bar everywhere. The rest of the shared state
 * is reset when the stopped engine ends its status stream.
 */
export function closeFloatingPlayer(): void {
  stopPlayback('floating player');
}

/** Whether the floating player shows: a track is playing or held. Pages leave room for it then. */
export function useFloatingPlayerShown(): boolean {
  return usePlayerState((g) => g.audioEngine !== null && (g.isPlaying || g.isPaused));
}

/** The small bar over a page that follows and controls the track playing in the background. */
export function FloatingPlayer() {
  const navigation = useNavigation();
  // The shared state is read at every change, so every bar on every page agrees.
  const shown = useFloatingPlayerShown();
  const showsPlaying = usePlayerState((g) => g.isPlaying);
  const title = usePlayerState((g) => g.playingTrackTitle);
  // Larger text: the title takes the lines it needs rather than being cut, and the bar grows with it.
  const grown = useTextScale() > 1;
  const [barHeight, setBarHeight] = useState(BAR_HEIGHT);
  useToastClearance(shown ? Math.max(BAR_HEIGHT, barHeight) + 2 * BAR_BOTTOM : 0);

  if (!shown) return null;

  return playerSection();

  function playerSection() {
    const openPlayer = () =>
      navigation.dispatch(StackActions.push('PlayerHome', { track: playerState.get().audioIndex }));
    return (
      <View style={styles.overlay} pointerEvents="box-none">
        <View
          style={styles.bar}
          accessibilityRole="toolbar"
          accessibilityLabel="Now playing"
          testID="floating-player"
          onLayout={(event) => setBarHeight(Math.ceil(event.nativeEvent.layout.height))}
        >
          <Pressable
            onPress={openPlayer}
            accessibilityRole="button"
            accessibilityLabel={title}
            accessibilityHint="Opens the player"
            style={styles.titleButton}
          >
            <Text numberOfLines={grown ? undefined : 1} style={styles.title}>
              {title}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => togglePlayback(showsPlaying)}
            accessibilityRole="button"
            accessibilityLabel={showsPlaying ? 'Pause' : 'Play'}
            hitSlop={8}
            style={styles.iconButton}
          >
            <Icon name={showsPlaying ? 'pause' : 'play-arrow'} size={32} color={colors.white} />
          </Pressable>
          <Pressable
            onPress={closeFloatingPlayer}
            accessibilityRole="button"
            accessibilityLabel="Close player"
            hitSlop={8}
            style={styles.iconButton}
          >
            <Icon name="close" size={28} color={colors.white} />
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: BAR_BOTTOM, alignItems: 'center' },
  bar: {
    minHeight: BAR_HEIGHT,
    maxWidth: '92%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.darkBlue,
    borderRadius: BAR_HEIGHT / 2,
    paddingLeft: 22,
    paddingRight: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  titleButton: { flexShrink: 1, minHeight: MIN_TAP_TARGET, justifyContent: 'center', marginRight: 8 },
  title: { color: colors.white, fontFamily: fonts.regular, fontSize: 17, textDecorationLine: 'underline' },
  iconButton: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
});
