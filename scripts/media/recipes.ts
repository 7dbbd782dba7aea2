// The music of each demo track, by the file store object that carries it.
// Each suits its track's title and differs from the others in key, tempo and texture.
import type { Recipe } from './synth';

export const TRACK_RECIPES: Readonly<Record<string, Recipe>> = {
  // Track 1, "Mindfulness In 3 Minutes": open and present, D major, a slow arpeggio.
  '1.mp3': {
    seconds: 180, tonic: 62, mode: 'major', progression: [0, 3, 5, 4], chordSeconds: 8, seventh: true,
    bpm: 60, pulse: 'arpeggio', bellsPerBar: 0.6, brightness: 0.45, detuneCents: 7, wind: 0, padCentre: 62, seed: 101,
  },
  // Track 2, "Get Relaxed": warm and heavy-limbed, F major, a soft low pulse like slow breathing.
  '2.mp3': {
    seconds: 150, tonic: 53, mode: 'major', progression: [0, 5, 3, 4], chordSeconds: 10, seventh: true,
    bpm: 54, pulse: 'soft-bass', bellsPerBar: 0.35, brightness: 0.3, detuneCents: 9, wind: 0, padCentre: 60, seed: 202,
  },
  // Track 3, "Take Time Out" (object 10.mp3): short and easing, D dorian, a gentle arpeggio.
  '10.mp3': {
    seconds: 75, tonic: 50, mode: 'dorian', progression: [0, 3, 0, 6], chordSeconds: 6, seventh: true,
    bpm: 66, pulse: 'arpeggio', bellsPerBar: 0.4, brightness: 0.4, detuneCents: 6, wind: 0, padCentre: 62, seed: 303,
  },
  // Track 4, "Calm Your Mind" (3.mp3): an inner safe place by the sea, E-flat lydian, waves and bells.
  '3.mp3': {
    seconds: 160, tonic: 51, mode: 'lydian', progression: [0, 1, 0, 4], chordSeconds: 12, seventh: false,
    bpm: 52, pulse: 'none', bellsPerBar: 0.9, brightness: 0.35, detuneCents: 10, wind: 0.7, padCentre: 63, seed: 404,
  },
  // Track 5, "Build Self Confidence" (4.mp3): bright and steady, C major, mallet steps.
  '4.mp3': {
    seconds: 120, tonic: 48, mode: 'major', progression: [0, 4, 5, 3], chordSeconds: 6, seventh: false,
    bpm: 76, pulse: 'mallet', bellsPerBar: 0.5, brightness: 0.6, detuneCents: 6, wind: 0, padCentre: 64, seed: 505,
  },
  // Track 6, "Stress Buster" (5.mp3): from tension to relief, A minor to its relative major.
  '5.mp3': {
    seconds: 100, tonic: 57, mode: 'minor', progression: [0, 5, 2, 6], chordSeconds: 7, seventh: true,
    bpm: 70, pulse: 'arpeggio', bellsPerBar: 0.3, brightness: 0.45, detuneCents: 8, wind: 0, padCentre: 62, seed: 606,
  },
  // Track 7, "Treasures From The Past" (6.mp3): fond and a little nostalgic, B-flat major, many soft bells.
  '6.mp3': {
    seconds: 140, tonic: 58, mode: 'major', progression: [0, 2, 3, 4], chordSeconds: 9, seventh: true,
    bpm: 58, pulse: 'none', bellsPerBar: 1.4, brightness: 0.4, detuneCents: 12, wind: 0, padCentre: 61, seed: 707,
  },
  // Track 8, "A Balloon Ride" (7.mp3): floating on the wind, G lydian, airy noise and a slow arpeggio.
  '7.mp3': {
    seconds: 170, tonic: 55, mode: 'lydian', progression: [0, 1, 4, 0], chordSeconds: 10, seventh: false,
    bpm: 56, pulse: 'arpeggio', bellsPerBar: 0.5, brightness: 0.55, detuneCents: 9, wind: 0.45, padCentre: 65, seed: 808,
  },
  // Track 9, "Your Best Self" (8.mp3): warm and kind, E major, a soft pulse and bells.
  '8.mp3': {
    seconds: 130, tonic: 52, mode: 'major', progression: [0, 3, 1, 4], chordSeconds: 8, seventh: true,
    bpm: 62, pulse: 'soft-bass', bellsPerBar: 0.8, brightness: 0.45, detuneCents: 7, wind: 0, padCentre: 63, seed: 909,
  },
  // Track 10, "Skill Up" (9.mp3): focused and forward-moving, G mixolydian, the liveliest pulse.
  '9.mp3': {
    seconds: 110, tonic: 55, mode: 'mixolydian', progression: [0, 6, 3, 0], chordSeconds: 6, seventh: false,
    bpm: 84, pulse: 'mallet', bellsPerBar: 0.4, brightness: 0.55, detuneCents: 5, wind: 0, padCentre: 62, seed: 1010,
  },
  // Track 11, "Sleep Better": twelve minutes, low and dark, D-flat major, no pulse, thinning out towards sleep.
  '11.mp3': {
    seconds: 720, tonic: 49, mode: 'major', progression: [0, 3, 5, 3], chordSeconds: 16, seventh: true,
    bpm: 44, pulse: 'none', bellsPerBar: 0.35, brightness: 0.18, detuneCents: 8, wind: 0.35, padCentre: 58, seed: 1111,
    sleepy: true,
  },
};
