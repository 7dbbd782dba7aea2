import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';
import { colors } from '../ui/theme';
import type { PositionSliderProps } from './position_slider_props';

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
        if (event.nativeEvent.actionName === 'increment') onStep(1);
        if (event.nativeEvent.actionName === 'decrement') onStep(-1);
      }}
    />
  );
}

const styles = StyleSheet.create({
  slider: { flex: 1, height: 40, marginHorizontal: 8 },
});
