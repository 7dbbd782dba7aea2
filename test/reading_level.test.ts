/*
 * Pins the syllable estimate to exact counts per sample, but the grade only to loose bounds.
 */
import { fleschKincaidGrade, sentences, syllables, words } from './reading_level';

describe('the reading-level counter', () => {
  it.each([
    ['cat', 1],
    ['tracks', 1],
    ['listen', 2],
    ['relaxed', 2],
    ['Calmora', 3],
    ['reading', 2],
    ['grown-up', 2],
    // Numbers are read digit by digit, with or without punctuation around them.
    ['0800', 4],
    ['1111', 4],
    ['1111.', 4],
    ['85258,', 5],
    ['(111)', 3],
    ['24/7', 4],
    ['7', 2],
    ['—', 0],
  ])('%s has %i syllables', (word, count) => {
    // Summing over words() matters for "24/7": it splits at the slash into 24 and 7, giving 2 + 2
    // = 4. A lone dash yields no words, so the sum stays 0.
    expect(words(word).reduce((sum, w) => sum + syllables(w), 0)).toBe(count);
  });

  it('splits sentences at their full stops and weighs long words and sentences', () => {
    const easy = 'We keep a code. You can ask us to stop.';
    const hard = 'Information concerning the processing of personal identifiers is retained indefinitely.';
    expect(sentences(easy)).toEqual(['We keep a code.', 'You can ask us to stop.']);
    // Ten one-syllable words in two sentences: 0.39 × 5 + 11.8 × 1 − 15.59 = −1.84.
    expect(fleschKincaidGrade(easy)).toBeLessThan(2);
    expect(fleschKincaidGrade(hard)).toBeGreaterThan(15);
  });
});
