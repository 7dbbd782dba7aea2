// A small deterministic synthesiser for the demo tracks: a detuned pad over slow chords,
// a soft bass, an optional gentle pulse or arpeggio, sparse bell notes and a reverb.
// Everything is computed from the recipe and its seed, so the same recipe gives the same samples.

import { prng as seededRandom } from '../prng';

/**
 * Note starts and lengths are counted in samples at this rate, so they are only valid together
 * with it.
 */
export const SAMPLE_RATE = 44100;

export type Mode = 'major' | 'minor' | 'dorian' | 'lydian' | 'mixolydian';

/**
 * Semitones above the tonic for each scale degree. Degrees are looked up modulo 7, so each row
 * must hold exactly seven values in rising order.
 */
const MODES: Record<Mode, readonly number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
};

export interface Recipe {
  seconds: number;
  /** MIDI note of the key's tonic. */
  tonic: number;
  mode: Mode;
  /** Scale degrees of the chord roots, 0 = tonic; repeated through the track. */
  progression: readonly number[];
  chordSeconds: number;
  /**
   * Adds a fourth tone to each chord, which also gives the arpeggio a fourth note to play.
   */
  seventh: boolean;
  bpm: number;
  pulse: 'none' | 'soft-bass' | 'arpeggio' | 'mallet';
  /** Average bell notes per four beats. */
  bellsPerBar: number;
  /** 0..1: how open the pad's filter is. */
  brightness: number;
  /**
   * One pad oscillator is raised and the other lowered by this amount, so the two lie twice as far
   * apart: 7 cents here means 14 between them.
   */
  detuneCents: number;
  /** 0..1: level of a soft, slowly swelling noise like distant wind or waves. */
  wind: number;
  /** Centre of the pad voicing, as a MIDI note. */
  padCentre: number;
  /**
   * Feeds both the note choices and the wind noise; changing it changes the track even if nothing
   * else does.
   */
  seed: number;
  /** Thins out, darkens and quietens towards the end, for falling asleep. */
  sleepy?: boolean;
}


/**
 * Equal temperament around A = 440 Hz at note 69: note 57 is twelve lower, so 440 × 2^-1 = 220 Hz.
 */
const midiToHz = (note: number) => 440 * 2 ** ((note - 69) / 12);

// Band-limited single-cycle tables, read with linear interpolation.
const TABLE_SIZE = 4096;
/**
 * Entry h of the list is the strength of partial h + 1. The table has one point more than a cycle,
 * repeating the start, so that interpolation can read i + 1 at the last step. Dividing by the peak
 * brings each wave to a height of 1, which needs at least one non-zero partial.
 */
function makeTable(harmonics: readonly number[]): Float64Array {
  const table = new Float64Array(TABLE_SIZE + 1);
  let peak = 0;
  for (let i = 0; i <= TABLE_SIZE; i++) {
    let v = 0;
    harmonics.forEach((amp, h) => (v += amp * Math.sin((2 * Math.PI * (h + 1) * i) / TABLE_SIZE)));
    table[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i <= TABLE_SIZE; i++) table[i] /= peak;
  return table;
}
const SINE = makeTable([1]);
const PAD_WAVE = makeTable([1, 0.42, 0.2, 0.11, 0.06, 0.035, 0.02]);
const BASS_WAVE = makeTable([1, 0.22, 0.06]);

/**
 * Phase is in cycles, not radians, and only its fraction counts: 2.25 gives position 1024 of 4096,
 * the crest of the sine. Using floor makes negative phases wrap correctly too.
 */
function read(table: Float64Array, phase: number): number {
  const x = (phase - Math.floor(phase)) * TABLE_SIZE;
  const i = x | 0;
  return table[i] + (x - i) * (table[i + 1] - table[i]);
}

/** Raised-cosine ramp from 0 to 1 over [0, 1]: no corner, so no click. */
const ramp = (x: number) => (x <= 0 ? 0 : x >= 1 ? 1 : 0.5 - 0.5 * Math.cos(Math.PI * x));

type Bus = 'pad' | 'dry' | 'send';
interface Note {
  kind: 'pad' | 'bass' | 'bell' | 'mallet' | 'pulse';
  /**
   * The pad bus goes through the low-pass and a quarter of it into the reverb, dry skips both, and
   * send is heard directly as well as through the reverb.
   */
  bus: Bus;
  start: number; // sample
  length: number; // samples
  hz: number;
  amp: number;
  /**
   * Counted in cycles for the kinds read from a table, but added as radians in the bell branch.
   */
  phase: number;
  /**
   * Only the pad branch reads this, and it divides by it, so a pad must never carry 0.
   */
  lfoHz: number;
}

/**
 * Adds the part of a note between the absolute samples from and to into a bus that begins at
 * blockStart. Everything is worked out from the distance to the note's start, with nothing kept
 * between calls, so a note cut across several blocks continues without a seam.
 */
function renderNote(note: Note, out: Float32Array, blockStart: number, from: number, to: number): void {
  const sr = SAMPLE_RATE;
  const { hz, amp, phase, length } = note;
  const inc = hz / sr;
  switch (note.kind) {
    case 'pad':
    case 'bass': {
      const attack = note.kind === 'pad' ? 2.5 * sr : 2 * sr;
      const release = note.kind === 'pad' ? 3 * sr : 2.5 * sr;
      const detune = note.lfoHz; // pad: the detune ratio lives here to keep Note small
      const table = note.kind === 'pad' ? PAD_WAVE : BASS_WAVE;
      for (let n = from; n < to; n++) {
        const k = n - note.start;
        // The two ramps are multiplied, so a note shorter than attack plus release still starts
        // and ends at zero and merely stays below full height.
        const env = ramp(k / attack) * ramp((length - k) / release);
        let v: number;
        if (note.kind === 'pad') {
          const trem = 1 + 0.1 * read(SINE, phase + (0.13 * k) / sr);
          // The second oscillator starts at another point of the cycle, so the pair does not begin
          // in step. Halving the sum keeps two waves of height 1 within 1 before the tremolo.
          v = (read(table, phase + inc * detune * k) + read(table, phase * 1.7 + (inc / detune) * k)) * 0.5 * trem;
        } else {
          v = read(table, phase + inc * k);
        }
        out[n - blockStart] += amp * env * v;
      }
      return;
    }
    case 'bell': {
      // Two-operator FM with a fading index: bright strike, pure tail.
      const endFade = 0.4 * sr;
      for (let n = from; n < to; n++) {
        const k = n - note.start;
        const t = k / sr;
        const env = ramp(k / (0.01 * sr)) * ramp((length - k) / endFade);
        const index = 1.1 * Math.exp(-t / 0.5);
        // Modulating at twice the note's frequency puts the added partials on odd multiples of it,
        // so the strike is bright but in tune; the 2.76 ratio of the shimmer below is deliberately
        // not a whole multiple.
        const mod = index * Math.sin(2 * Math.PI * 2 * hz * t);
        const body = Math.sin(2 * Math.PI * hz * t + mod + phase) * Math.exp(-t / 1.7);
        const shimmer = 0.1 * Math.sin(2 * Math.PI * 2.76 * hz * t) * Math.exp(-t / 0.35);
        out[n - blockStart] += amp * env * (body + shimmer);
      }
      return;
    }
    case 'mallet':
    case 'pulse': {
      const attack = (note.kind === 'mallet' ? 0.008 : 0.06) * sr;
      const tau = note.kind === 'mallet' ? 0.55 : 0.7;
      const overtone = note.kind === 'mallet' ? 0.2 : 0.12;
      const overtoneRatio = note.kind === 'mallet' ? 4 : 2;
      const endFade = 0.3 * sr;
      for (let n = from; n < to; n++) {
        const k = n - note.start;
        const t = k / sr;
        const env = ramp(k / attack) * ramp((length - k) / endFade) * Math.exp(-t / tau);
        // The overtone dies with a 0.12 s time constant, well before the fundamental, so only the
        // strike sounds hard.
        const v = read(SINE, phase + inc * k) + overtone * Math.exp(-t / 0.12) * read(SINE, inc * overtoneRatio * k);
        out[n - blockStart] += amp * env * v;
      }
      return;
    }
  }
}

interface Score {
  notes: Note[];
  padCutoff: (seconds: number) => number;
}

/**
 * Lowest note at or above low with the given pitch class, so the result lies in low to low + 11.
 * For class 2 and low 56, -54 % 12 is -6, adding 12 gives 6, and the note is 62. The second modulo
 * is needed because the remainder keeps the sign.
 */
function placeNear(pitchClass: number, low: number): number {
  return low + ((((pitchClass - low) % 12) + 12) % 12);
}

/** Turns a recipe into timed notes. */
export function compose(recipe: Recipe): Score {
  const sr = SAMPLE_RATE;
  // One stream supplies every random choice in the order the notes are made. Adding, dropping or
  // moving a draw changes all later choices, and with them the rendered tracks.
  const rnd = seededRandom(recipe.seed);
  const scale = MODES[recipe.mode];
  // Degrees past 6 carry into the next octave: degree 9 is the tonic plus 12 plus the scale's
  // entry 2.
  const degreePitch = (degree: number) =>
    recipe.tonic + 12 * Math.floor(degree / 7) + scale[((degree % 7) + 7) % 7];
  const total = Math.round(recipe.seconds * sr);
  const notes: Note[] = [];
  const progress = (sample: number) => sample / total; // 0..1 through the track
  // Falls from 1 to 0.25 over a sleepy track. It scales both the loudness of beat notes and the
  // chance of a bell.
  const sleepFactor = (sample: number) => (recipe.sleepy ? 1 - 0.75 * progress(sample) : 1);

  const chordCount = Math.ceil(recipe.seconds / recipe.chordSeconds);
  const chordLen = Math.round(recipe.chordSeconds * sr);
  const chords: { start: number; tones: number[]; root: number }[] = [];
  for (let c = 0; c < chordCount; c++) {
    // End on the home chord, so the fade-out settles.
    const degree = c === chordCount - 1 ? 0 : recipe.progression[c % recipe.progression.length];
    const steps = recipe.seventh ? [0, 2, 4, 6] : [0, 2, 4];
    // Stacks thirds on the root and drops the octave. In D major (tonic 62), degree 3 with a
    // seventh gives 67, 71, 74, 78, so classes 7, 11, 2, 6; with padCentre 62 they are voiced as
    // 59, 62, 66, 67. Keeping the voicing within one octave of a fixed floor keeps the chord
    // changes small.
    const classes = steps.map((s) => degreePitch(degree + s) % 12);
    const tones = classes.map((pc) => placeNear(pc, recipe.padCentre - 6)).sort((a, b) => a - b);
    // The root is stored separately because sorting the tones loses which one it was.
    chords.push({ start: c * chordLen, tones, root: classes[0] });
  }

  const detune = 2 ** (recipe.detuneCents / 1200);
  for (const chord of chords) {
    // Each chord starts a little before its slot and rings into the next: a crossfade.
    const start = Math.max(0, chord.start - Math.round(1.2 * sr));
    // Starting 1.2 s early and lasting 3.2 s longer, a chord ends 2 s into the next slot, or
    // earlier where the track stops. The first chord cannot start early, so it rings on longer.
    const length = Math.min(total - start, chordLen + Math.round(3.2 * sr));
    for (const tone of chord.tones) {
      notes.push({ kind: 'pad', bus: 'pad', start, length, hz: midiToHz(tone), amp: 0.11, phase: rnd(), lfoHz: detune });
    }
    const bass = placeNear(chord.root, recipe.sleepy ? 33 : 36);
    notes.push({ kind: 'bass', bus: 'dry', start, length, hz: midiToHz(bass), amp: 0.16, phase: rnd(), lfoHz: 0 });
  }

  const beat = (60 / recipe.bpm) * sr;
  // A bell lasts six seconds, so with no beat in the last six it can ring out. A track of six
  // seconds or less gets no beat notes.
  const lastBeat = total - 6 * sr;
  let bellPitch = recipe.tonic + 24;
  let step = 0;
  // Four beats of pad and bass pass before anything is struck.
  for (let b = 4; b * beat < lastBeat; b++) {
    // Rounding each beat from the unrounded tempo keeps errors from adding up over a long track.
    const at = Math.round(b * beat);
    const chord = chords[Math.min(chords.length - 1, Math.floor(at / chordLen))];
    const fade = sleepFactor(at);
    if (recipe.pulse === 'soft-bass' && b % 2 === 0) {
      const p = placeNear(chord.root, 45);
      notes.push({ kind: 'pulse', bus: 'send', start: at, length: Math.round(2.5 * sr), hz: midiToHz(p), amp: 0.12 * fade, phase: 0, lfoHz: 0 });
    }
    if (recipe.pulse === 'arpeggio') {
      const pattern = [0, 2, 1, 3];
      // The step counter runs on across chord changes. A triad has no fourth tone, so pattern
      // entry 3 wraps to 0 and the figure becomes 0, 2, 1, 0.
      const tone = chord.tones[pattern[step++ % pattern.length] % chord.tones.length] + 12;
      notes.push({ kind: 'mallet', bus: 'send', start: at, length: Math.round(2.5 * sr), hz: midiToHz(tone), amp: 0.07 * fade, phase: 0, lfoHz: 0 });
    }
    if (recipe.pulse === 'mallet' && (b % 4 === 0 || (b % 4 === 2 && rnd() < 0.5))) {
      const tone = chord.tones[Math.floor(rnd() * chord.tones.length)] + 12;
      notes.push({ kind: 'mallet', bus: 'send', start: at, length: Math.round(2.5 * sr), hz: midiToHz(tone), amp: 0.08 * fade, phase: 0, lfoHz: 0 });
    }
    // The chance is per beat: 0.6 bells per bar is 0.15 on each of four beats.
    if (rnd() < (recipe.bellsPerBar / 4) * fade) {
      // A gentle random walk over the chord's tones and the scale's second, two octaves up.
      const candidates = [...chord.tones.map((t) => t + 12), chord.tones[0] + 14, ...chord.tones.map((t) => t + 24)]
        .filter((p) => p >= 67 && p <= 86)
        .sort((a, b) => a - b);
      const nearest = candidates.reduce((best, p) => (Math.abs(p - bellPitch) < Math.abs(best - bellPitch) ? p : best), candidates[0]);
      // Moves at most two places either way from the candidate nearest the last bell, held at the
      // ends of the list. The pad voicing must leave at least one candidate between 67 and 86, or
      // the bell would have no pitch.
      const index = Math.max(0, Math.min(candidates.length - 1, candidates.indexOf(nearest) + Math.floor(rnd() * 5) - 2));
      bellPitch = candidates[index];
      notes.push({ kind: 'bell', bus: 'send', start: at, length: Math.round(6 * sr), hz: midiToHz(bellPitch), amp: 0.085 * fade, phase: 0, lfoHz: 0 });
    }
  }

  const base = 450 + 2600 * recipe.brightness;
  return {
    notes: notes.filter((n) => n.start < total).sort((a, b) => a.start - b.start),
    // The cutoff drifts by 18 % either way over about 32 seconds, and in a sleepy track sinks
    // towards 55 % of its base. Brightness 0.45 gives a base of 1620 Hz.
    padCutoff: (seconds) => base * (1 + 0.18 * Math.sin(2 * Math.PI * 0.031 * seconds)) * (recipe.sleepy ? 1 - 0.45 * (seconds / recipe.seconds) : 1),
  };
}

/** Mono Schroeder reverb: four damped combs in parallel, two all-passes in series. */
class Reverb {
  private readonly combs: { buf: Float32Array; i: number; low: number }[];
  private readonly passes: { buf: Float32Array; i: number }[];
  constructor() {
    const scale = SAMPLE_RATE / 44100;
    // The four unequal lengths keep the echoes from falling together; 1557 × 1.9 is 2958 samples,
    // about 67 ms.
    this.combs = [1557, 1617, 1491, 1422].map((d) => ({ buf: new Float32Array(Math.round(d * scale * 1.9)), i: 0, low: 0 }));
    this.passes = [556, 225].map((d) => ({ buf: new Float32Array(Math.round(d * scale)), i: 0 }));
  }
  process(x: number): number {
    let sum = 0;
    for (const c of this.combs) {
      const y = c.buf[c.i];
      c.low = y * 0.6 + c.low * 0.4;
      // Feedback must stay below 1 for the tail to die away; smoothing it first makes high tones
      // fade sooner.
      c.buf[c.i] = x + c.low * 0.86;
      c.i = (c.i + 1) % c.buf.length;
      sum += y;
    }
    let y = sum * 0.25;
    for (const a of this.passes) {
      const b = a.buf[a.i];
      const out = -y * 0.5 + b;
      a.buf[a.i] = y + b * 0.5;
      a.i = (a.i + 1) % a.buf.length;
      y = out;
    }
    return y;
  }
}

export interface Rendered {
  samples: Float32Array;
  peak: number;
}

/** Renders a whole recipe to mono samples in [-1, 1], faded in and out and levelled. */
export function render(recipe: Recipe): Rendered {
  const sr = SAMPLE_RATE;
  const total = Math.round(recipe.seconds * sr);
  const { notes, padCutoff } = compose(recipe);
  // A separate stream, so drawing wind noise cannot disturb the choice of notes.
  const noise = seededRandom(recipe.seed ^ 0x5bd1e995);
  const out = new Float32Array(total);
  // Mixing a second at a time keeps the buses small. Filter and reverb state lives outside the
  // loop, since a reset at each block would click.
  const block = sr;
  const buses: Record<Bus, Float32Array> = { pad: new Float32Array(block), dry: new Float32Array(block), send: new Float32Array(block) };
  const reverb = new Reverb();
  let lp1 = 0;
  let lp2 = 0;
  let w1 = 0;
  let w2 = 0;
  let w3 = 0;
  let w4 = 0;
  let hpIn = 0;
  let hpOut = 0;
  let first = 0; // notes before this index have ended
  for (let start = 0; start < total; start += block) {
    const end = Math.min(total, start + block);
    buses.pad.fill(0);
    buses.dry.fill(0);
    buses.send.fill(0);
    while (first < notes.length && notes[first].start + notes[first].length <= start && first < notes.length) first++;
    // Stopping at the first note that starts after the block relies on compose having sorted them.
    // A long note can hold back the first index, so already finished notes may be visited and are
    // skipped by the range test.
    for (let i = first; i < notes.length && notes[i].start < end; i++) {
      const note = notes[i];
      const from = Math.max(start, note.start);
      const to = Math.min(end, note.start + note.length);
      if (from < to) renderNote(note, buses[note.bus], start, from, to);
    }
    // Turns a cutoff in Hz into a one-pole smoothing factor, once per block: 1620 Hz gives about
    // 0.21.
    const g = 1 - Math.exp((-2 * Math.PI * padCutoff(start / sr)) / sr);
    const windG = 1 - Math.exp((-2 * Math.PI * 420) / sr);
    for (let n = start; n < end; n++) {
      const j = n - start;
      lp1 += g * (buses.pad[j] - lp1);
      lp2 += g * (lp1 - lp2);
      let wind = 0;
      if (recipe.wind > 0) {
        w1 += windG * (noise() * 2 - 1 - w1);
        w2 += windG * (w1 - w2);
        w3 += windG * (w2 - w3);
        w4 += windG * (w3 - w4);
        // Starts at zero and peaks about every 14 seconds; squaring it lengthens the lulls.
        const swell = 0.5 + 0.5 * Math.sin(2 * Math.PI * 0.071 * (n / sr) - Math.PI / 2);
        wind = w4 * recipe.wind * 2.2 * swell * swell;
      }
      const wet = reverb.process(buses.send[j] + 0.25 * lp2);
      const x = lp2 + buses.dry[j] + 0.8 * buses.send[j] + 0.55 * wet + wind;
      // Gentle high-pass against rumble and any offset.
      hpOut = 0.9986 * (hpOut + x - hpIn);
      // Must follow the line above, which needs the previous input.
      hpIn = x;
      out[n] = hpOut;
    }
  }
  return master(out, recipe);
}

/**
 * Works in place on the samples it is given. The level is measured after the fades, so the gain
 * has to wait until the first pass is done.
 */
function master(samples: Float32Array, recipe: Recipe): Rendered {
  const sr = SAMPLE_RATE;
  const total = samples.length;
  const fadeIn = Math.min(total / 4, 4 * sr);
  const fadeOut = Math.min(total / 3, (recipe.sleepy ? 45 : 7) * sr);
  let sumSquares = 0;
  for (let n = 0; n < total; n++) {
    // Counting from total - 1 makes the very last sample exactly zero.
    const shaped = samples[n] * ramp(n / fadeIn) * ramp((total - 1 - n) / fadeOut) * (recipe.sleepy ? 1 - 0.35 * (n / total) : 1);
    samples[n] = shaped;
    sumSquares += shaped * shaped;
  }
  const rms = Math.sqrt(sumSquares / Math.max(1, total));
  let peak = 0;
  for (let n = 0; n < total; n++) peak = Math.max(peak, Math.abs(samples[n]));
  // Quiet and even across tracks (about -21 dBFS RMS), never above -3 dBFS peak, so the encoder never clips.
  const gain = Math.min(rms > 0 ? 0.09 / rms : 1, peak > 0 ? 0.7 / peak : 1);
  // The smaller gain wins: at RMS 0.1 and peak 0.9 the choices are 0.9 and 0.78, so the peak limit
  // decides.
  for (let n = 0; n < total; n++) samples[n] *= gain;
  return { samples, peak: peak * gain };
}
