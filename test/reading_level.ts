// The Flesch–Kincaid grade of a text, to keep what a child reads alone easy to read.

/** Each digit as it is read out in a phone number: "oh", "one" … "seven" has two. */
function digitSyllables(digits: string): number {
  return [...digits].reduce((sum, digit) => sum + (digit === '7' ? 2 : 1), 0);
}

/** Syllables of one word, by vowel groups: a common estimate, good to about one grade. */
export function syllables(word: string): number {
  // A number is read out digit by digit, whatever punctuation stands around it ("1111.", "(85258)").
  const bare = word.replace(/[^A-Za-z0-9]/g, '');
  if (/^\d+$/.test(bare)) return digitSyllables(bare);
  const w = bare.toLowerCase().replace(/[^a-z]/g, '');
  if (w.length === 0) return 0;
  if (w.length <= 3) return 1;
  const trimmed = w.replace(/(?:[^laeiouy]es|[^laeiouy]ed|[^laeiouy]e)$/, (end) => end[0]).replace(/^y/, '');
  return Math.max(1, (trimmed.match(/[aeiouy]+/g) ?? []).length);
}

export function words(text: string): string[] {
  return text.split(/[\s–—/]+/).filter((w) => /[a-z0-9]/i.test(w));
}

export function sentences(text: string): string[] {
  return text
    .split(/(?<=[.!?])\s+/)
    .map((s) => s.trim())
    .filter(Boolean);
}

export function fleschKincaidGrade(text: string): number {
  const list = words(text);
  const syllableCount = list.reduce((sum, w) => sum + syllables(w), 0);
  return 0.39 * (list.length / sentences(text).length) + 11.8 * (syllableCount / list.length) - 15.59;
}
