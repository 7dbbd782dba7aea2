/*
 * Shows the card above the downloads list, driven by the shared `keepAllTracks` state. A change in
 * the listed copies asks for a new plan; until there is one, or once the set is complete, the card
 * is absent. While the set runs or waits it shows progress and a Stop button, otherwise the offer
 * with its size and the room left. Taps only call the start and stop functions, and the card
 * changes when the state does.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import {
  KEEP_ALL_LABEL,
  keepAllTracks,
  planSummary,
  progressLine,
  refreshPlan,
  roomIsShort,
  roomLine,
  startKeepingAll,
  stopKeepingAll,
} from './keep_all_tracks';
import type { Sizes } from '../ui/size_config';
import { colors, fonts } from '../ui/theme';

export const WAITING_TEXT = 'Waiting for a connection…';

/** The top of My Downloads while some track has no copy: what keeping them all takes, and the set's progress. */
export function KeepAllPanel({ sizes, copies }: { sizes: Sizes; copies: readonly number[] | null }) {
  const state = keepAllTracks.use((s) => s);
  // Looked at again whenever the list's copies change (one landed, one was deleted).
  const shown = copies?.join(',') ?? null;
  // The ids are joined into a string because an array is compared by identity and would rerun the
  // effect for an equal list. No copies give an empty string, which still asks for a plan; null, a
  // list not yet known, does not.
  useEffect(() => {
    if (shown !== null) void refreshPlan();
  }, [shown]);

  const { phase, plan } = state;
  // Stands after the hooks, since React needs the same hooks called on each render.
  if (phase === 'complete' || plan === null) return null;
  // A 400 wide screen gives 360; at 1000 the 900 is held to 560 by the style's `maxWidth`.
  const card = [styles.card, { width: sizes.screenWidth * 0.9 }];

  if (phase === 'running' || phase === 'waiting') {
    // A total of 0 would give no usable number, and the cap keeps the bar within its track. 2 MB
    // of 27 MB becomes 7 percent, used alike for the bar, the spoken value and the text.
    const share = state.total > 0 ? Math.min(1, state.received / state.total) : 0;
    const percent = Math.round(share * 100);
    return (
      <View style={card} testID="keep-all-panel">
        <Text style={styles.title}>Keeping all tracks on this phone</Text>
        <View
          role="progressbar"
          accessibilityRole="progressbar"
          aria-label="All tracks"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          testID="keep-all-progress"
          style={styles.track}
        >
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
        <Text style={styles.line} accessibilityLiveRegion="polite" testID="keep-all-status">
          {phase === 'waiting' ? WAITING_TEXT : `${progressLine(state)} · ${percent}%`}
        </Text>
        <Pressable
          onPress={() => void stopKeepingAll()}
          accessibilityRole="button"
          accessibilityLabel="Stop"
          style={[styles.button, styles.stop]}
        >
          <Text style={styles.buttonLabel}>Stop</Text>
        </Pressable>
      </View>
    );
  }

  // Worked out from the plan and not from the phase, so a newer plan with enough room enables the
  // button again. It is also disabled during planning, which keeps a second tap from starting
  // again.
  const short = roomIsShort(plan);
  const disabled = short || phase === 'planning';
  const notKept = state.notKept.length;
  return (
    <View style={card} testID="keep-all-panel">
      <Pressable
        onPress={() => void startKeepingAll()}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={KEEP_ALL_LABEL}
        accessibilityState={{ disabled }}
        style={[styles.button, disabled ? styles.disabled : null]}
      >
        <Text style={styles.buttonLabel}>{KEEP_ALL_LABEL}</Text>
      </Pressable>
      <Text style={styles.line} testID="keep-all-plan">
        {planSummary(plan)}
      </Text>
      <Text style={[styles.line, short ? styles.warning : null]} testID="keep-all-room">
        {roomLine(plan)}
      </Text>
      {notKept > 0 ? (
        <Text style={[styles.line, styles.warning]}>
          {`${notKept} ${notKept === 1 ? 'track' : 'tracks'} could not be kept; try again later`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins: `stop` replaces the button's stretched
 * alignment with a centred one, and `warning` replaces the regular font with the bold.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: 8,
    marginBottom: 4,
    // Wide windows keep the panel at a phone's width.
    maxWidth: 560,
    alignSelf: 'center',
    alignItems: 'center',
    gap: 6,
  },
  title: { fontFamily: fonts.bold, fontSize: 15, color: colors.darkBlue, textAlign: 'center' },
  line: { fontFamily: fonts.regular, fontSize: 13, color: colors.darkBlue, textAlign: 'center' },
  warning: { fontFamily: fonts.bold },
  button: {
    backgroundColor: colors.lightBlue,
    borderRadius: 25,
    minHeight: 44,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  stop: { alignSelf: 'center', minWidth: 120 },
  disabled: { opacity: 0.5 },
  buttonLabel: { fontFamily: fonts.bold, fontSize: 14, color: colors.darkBlue, textAlign: 'center' },
  track: { alignSelf: 'stretch', height: 10, borderRadius: 5, backgroundColor: colors.cream, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.darkBlue },
});
