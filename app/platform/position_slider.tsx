import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';
import { colors, MIN_TAP_TARGET } from '../ui/theme';
import { announce } from './announce';
import type { PositionSliderComponent, PositionSliderProps } from './position_slider_props';

// On phones the platform's own slider, which measures itself natively.
export function PositionSlider({ value, onSeek, onStep, accessibilityLabel, valueText }: PositionSliderProps) {
  return (
    <Slider
      style={styles.slider}
      minimumValue={0}
      maximumValue={1}
      value={value}
      onSlidingComplete={onSeek}
      minimumTrackTintColor={colors.darkBlue}
      maximumTrackTintColor={colors.lightBlue}
      thumbTintColor={colors.darkBlue}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        // The slider's value alone is not read again after a swipe on every system: say where it went.
        if (event.nativeEvent.actionName === 'increment') announce(onStep(1));
        if (event.nativeEvent.actionName === 'decrement') announce(onStep(-1));
      }}
    />
  );
}

const styles = StyleSheet.create({
  slider: { flex: 1, height: MIN_TAP_TARGET, marginHorizontal: 8 },
});

PositionSlider satisfies PositionSliderComponent;
