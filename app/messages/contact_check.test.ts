/*
 * Runs the contact form's field check, character counter and length cap through tables of inputs
 * and expected results. The functions keep no state, so the rows are independent and can stand in
 * any order. The address rows mark out what the pattern accepts, with its start anchored and its
 * end open.
 */
import { capMessage, checkContact, messageCount } from './contact_check';

const OK = 'ok';
// Spelt out: a changed toast must fail here.
const EMPTY = 'Text fields cannot be empty';
const BAD = 'You have not entered your email correctly';

describe('contact check', () => {
  it.each([
    // emptiness is reported before the format
    ['', '', EMPTY],
    ['', 'hello', EMPTY],
    ['not an address', '', EMPTY],
    ['sam@example.com', '', EMPTY],
    ['sam@example.com', 'hello', OK],
    ['sam@example.com', '   ', OK],
    ["o'neil+calm/1=2?x^y_z`{|}~-#$%&*!@mail.example.co.uk", 'hi', OK],
    ['first.last@sub-domain.example', 'hi', OK],
    ['sam@localhost', 'hi', BAD],
    ['Sam@example.com', 'hi', BAD],
    ['sam@Example.com', 'hi', BAD],
    ['sam@.example.com', 'hi', BAD],
    ['sam@example-.com', 'hi', BAD],
    ['sam@-example.com', 'hi', BAD],
    ['.sam@example.com', 'hi', BAD],
    ['sam..x@example.com', 'hi', BAD],
    [' sam@example.com', 'hi', BAD],
    ['sam example@example.com', 'hi', BAD],
    // only the start is anchored: what follows a complete address is not looked at
    ['sam@example.com and more', 'hi', OK],
    ['sam@example.c', 'hi', OK],
    ['sam@example.com.', 'hi', OK],
    ['sam@example.coM', 'hi', OK],
    ['sam@example-.com', '', EMPTY],
  ])('%j with message %j: %s', (email, message, expected) => {
    const result = checkContact(email, message);
    // A passing result carries no toast, so it is turned into OK and one expected column serves
    // both outcomes.
    expect(result.ok ? OK : result.toast).toBe(expected);
  });
});

describe('the room left in a message', () => {
  // 4499 is the last length that shows nothing and 4500 the first that shows the count.
  it.each([
    [0, null],
    [4499, null],
    [4500, '4,500 of 5,000 characters'],
    [5000, '5,000 of 5,000 characters'],
  ])('at %i characters the form shows %j', (length, shown) => {
    expect(messageCount(length)).toBe(shown);
  });

  it.each([
    ['a'.repeat(5000), 5000, false],
    ['a'.repeat(5001), 5000, true],
    ['hi', 2, false],
  ])('a text of %#: keeps %i characters, cut %s', (text, kept, cut) => {
    const result = capMessage(text);
    expect([result.text.length, result.cut]).toEqual([kept, cut]);
    // What is kept must be the beginning of what was typed.
    expect(text.startsWith(result.text)).toBe(true);
  });
});
