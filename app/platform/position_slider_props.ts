import type { ReactElement } from 'react';
/** The player's position slider: shows `value`, reports where the listener let go. */
export type PositionSliderComponent = (props: PositionSliderProps) => ReactElement;

export interface PositionSliderProps {
  /** 0 to 1. */
  value: number;
  /** The listener let go of the slider at this share of the track. */
  onSeek(value: number): void;
  /**
   * Steps forward (positive) or back (negative), from a key or a screen reader;
   * gives the new position in words ("1:10 of 5:00"), which phones announce.
   */
  onStep(steps: number): string;
  accessibilityLabel: string;
  /** Spoken form of the position ("1:00 of 2:00"). */
  valueText: string;
}

/** Steps of a Page Up or Page Down: a larger move than an arrow's, as sliders do. */
export const PAGE_STEPS = 6;

/** What a key does to the slider: a seek to an end, a number of steps, or nothing. */
export function sliderKeyAction(key: string): { seek: 0 | 1 } | { steps: number } | null {
  switch (key) {
    case 'Home':
      return { seek: 0 };
    case 'End':
      return { seek: 1 };
    case 'ArrowRight':
    case 'ArrowUp':
      return { steps: 1 };
    case 'ArrowLeft':
    case 'ArrowDown':
      return { steps: -1 };
    case 'PageUp':
      return { steps: PAGE_STEPS };
    case 'PageDown':
      return { steps: -PAGE_STEPS };
    default:
      return null;
  }
}
