import { gateAnswered, gatePrompt, newGateQuestion, numberInWords } from './parental_gate';

describe("the grown-up's check", () => {
  it.each([
    [472, 'four hundred and seventy-two'],
    [0, 'zero'],
    [13, 'thirteen'],
    [40, 'forty'],
    [101, 'one hundred and one'],
    [110, 'one hundred and ten'],
    [900, 'nine hundred'],
    [1005, 'one thousand and five'],
    [2340, 'two thousand three hundred and forty'],
  ])('%i reads "%s"', (n, words) => {
    expect(numberInWords(n)).toBe(words);
  });

  it('asks a new three-digit number each time, written in words only', () => {
    const sequence = [0, 0.5, 0.99, 0.2, 0.3, 0.4];
    let at = 0;
    const random = () => sequence[at++ % sequence.length];
    const first = newGateQuestion(random);
    const second = newGateQuestion(random);
    expect(first.number).toBe(159);
    expect(second.number).toBe(234);
    expect(gatePrompt(first)).toBe('Ask a grown-up to type this number in digits: one hundred and fifty-nine');
    expect(gatePrompt(first)).not.toMatch(/\d/);
    for (let i = 0; i < 200; i++) expect(String(newGateQuestion().number)).toMatch(/^[1-9]{3}$/);
  });

  it.each([
    ['472', true],
    [' 472 ', true],
    ['0472', true],
    ['471', false],
    ['four hundred and seventy-two', false],
    ['47.2', false],
    ['', false],
  ])('the answer %j passes: %p', (typed, passes) => {
    expect(gateAnswered({ number: 472, words: numberInWords(472) }, typed)).toBe(passes);
  });
});
