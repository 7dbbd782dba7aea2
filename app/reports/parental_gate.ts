// The grown-up's check before the usage reports go on: a number written in words, to be typed in
// digits. A child of ten reads it too, but it asks for a deliberate step, as children's apps do;
// there is no age question, and nothing about the answer is kept.

const ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TEENS = ['ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

function belowHundred(n: number): string {
  if (n < 10) return ONES[n];
  if (n < 20) return TEENS[n - 10];
  const tens = TENS[Math.floor(n / 10)];
  return n % 10 === 0 ? tens : `${tens}-${ONES[n % 10]}`;
}

/** A whole number from 0 to 9,999 in British English words: 472 → "four hundred and seventy-two". */
export function numberInWords(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 9999) throw new RangeError('only whole numbers from 0 to 9999');
  const parts: string[] = [];
  const thousands = Math.floor(n / 1000);
  const hundreds = Math.floor((n % 1000) / 100);
  const rest = n % 100;
  if (thousands) parts.push(`${ONES[thousands]} thousand`);
  if (hundreds) parts.push(`${ONES[hundreds]} hundred`);
  if (rest || parts.length === 0) parts.push(parts.length ? `and ${belowHundred(rest)}` : belowHundred(rest));
  return parts.join(' ');
}

export interface GateQuestion {
  number: number;
  words: string;
}

/** A new three-digit number each time, none with a zero in it, so every digit is said aloud. */
export function newGateQuestion(random: () => number = Math.random): GateQuestion {
  const digit = () => 1 + Math.floor(random() * 9);
  const number = digit() * 100 + digit() * 10 + digit();
  return { number, words: numberInWords(number) };
}

/** The question as the page asks it. */
export function gatePrompt(question: GateQuestion): string {
  return `Ask a grown-up to type this number in digits: ${question.words}`;
}

/** Whether the typed answer is the number: digits only, blanks around them allowed. */
export function gateAnswered(question: GateQuestion, typed: string): boolean {
  const answer = typed.trim();
  return /^\d{1,4}$/.test(answer) && Number(answer) === question.number;
}
