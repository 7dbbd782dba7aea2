/** The player's position slider: shows `value`, reports where the listener let go. */
export interface PositionSliderProps {
  /** 0 to 1. */
  value: number;
  /** The listener let go of the slider at this share of the track. */
  onSeek(value: number): void;
  /** One step forward (1) or back (-1), from a key or a screen reader. */
  onStep(direction: 1 | -1): void;
  accessibilityLabel: string;
  /** Spoken form of the position ("1:00 of 2:00"). */
  valueText: string;
}
