/*
 * Holds the fixed wording and pictures of the safety pages, with their heading and button label,
 * as plain data for the screens that show them.
 */
import type { ImagePath } from '../ui/images';

// The five safety and privacy pages shown before the first track and under
// "Using Calmora" in the settings.
export interface SafetyPage {
  text: string;
  picture: ImagePath;
}

export const SAFETY_HEADING = 'Using Calmora';
export const CONTINUE_LABEL = 'Continue';

/**
 * The order here is the order of the pages, and the pictures are numbered 1 to 5 to match.
 * Object.freeze protects the list itself from being changed, but not the page objects inside it,
 * so code that reads a page must not write to it.
 */
export const safetyPages: readonly SafetyPage[] = Object.freeze([
  {
    text: 'These tracks can make you feel very relaxed or sleepy, make sure you are in a safe place and DO NOT ride a bike or scooter while listening.',
    picture: 'assets/images/track_warning/1.png',
  },
  {
    text: 'When listening to the tracks and you are asked to tense and release muscles, only do what is comfortable for you.',
    picture: 'assets/images/track_warning/2.png',
  },
  {
    text: 'If you have a health problem and are worried about using Calmora, please ask someone you trust whether you should discuss this with a doctor.',
    picture: 'assets/images/track_warning/3.png',
  },
  {
    text: 'When you listen to a track it downloads to your phone, to manage these go to My Downloads in the settings.',
    picture: 'assets/images/track_warning/4.png',
  },
  {
    text: 'Calmora never asks for your name and shows no adverts; it keeps only what our privacy policy lists.',
    picture: 'assets/images/track_warning/5.png',
  },
]);
