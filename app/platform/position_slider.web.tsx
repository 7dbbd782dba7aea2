import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, MIN_TAP_TARGET } from '../ui/theme';
import { forcedColorMark, forcedColorTrack } from '../ui/forced_colors';
import { useLatest } from '../ui/use_latest';
import { sliderKeyAction, type PositionSliderComponent, type PositionSliderProps } from './position_slider_props';

// In the browser a slider of our own: it measures itself at the moment the
// listener lets go, so a tap right after the window changed size (a phone
// turned) lands where it was made, whatever the layout events have caught up with.

const THUMB = 20;

/** The share of the track at `clientX` on a slider laid out at `rect`, the thumb's half kept free at both ends. */
export function shareAt(clientX: number, rect: { left: number; width: number }): number {
  const usable = rect.width - THUMB;
  if (usable <= 0) return 0;
  return Math.min(1, Math.max(0, (clientX - rect.left - THUMB / 2) / usable));
}

export function PositionSlider({ value, onSeek, onStep, accessibilityLabel, valueText }: PositionSliderProps) {
  const ref = useRef<View>(null);
  const latest = useLatest({ onSeek, onStep });

  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    // The finger moves the track, not the page.
    element.style.touchAction = 'none';
    const down = (event: PointerEvent): void => {
      if (event.button !== 0) return;
      element.setPointerCapture?.(event.pointerId);
      event.preventDefault();
    };
    const up = (event: PointerEvent): void => {
      if (event.button !== 0) return;
      latest.current.onSeek(shareAt(event.clientX, element.getBoundingClientRect()));
    };
    const key = (event: KeyboardEvent): void => {
      const action = sliderKeyAction(event.key);
      if (action === null) return;
      if ('seek' in action) latest.current.onSeek(action.seek);
      else latest.current.onStep(action.steps);
      event.preventDefault();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointerup', up);
    element.addEventListener('keydown', key);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('keydown', key);
    };
  }, [latest]);

  const shown = Math.min(1, Math.max(0, value));
  return (
    <View
      ref={ref}
      role="slider"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      aria-valuetext={valueText}
      focusable
      style={styles.slider}
    >
      <View style={styles.track}>
        <View {...forcedColorMark} style={[styles.bar, { flex: shown, backgroundColor: colors.darkBlue }]} />
        <View {...forcedColorTrack} style={[styles.bar, { flex: 1 - shown, backgroundColor: colors.lightBlue }]} />
        <View {...forcedColorMark} style={[styles.thumb, { left: `${shown * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { flex: 1, height: MIN_TAP_TARGET, marginHorizontal: 8, justifyContent: 'center', cursor: 'pointer' },
  track: { flexDirection: 'row', alignItems: 'center', height: THUMB, marginHorizontal: THUMB / 2 },
  bar: { height: 4, borderRadius: 2 },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    backgroundColor: colors.darkBlue,
  },
});

PositionSlider satisfies PositionSliderComponent;
