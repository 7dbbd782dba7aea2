import { checkContact, TOAST_BAD_EMAIL, TOAST_EMPTY_FIELDS } from './contact_check';

const OK = 'ok';
const EMPTY = TOAST_EMPTY_FIELDS;
const BAD = TOAST_BAD_EMAIL;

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
    expect(result.ok ? OK : result.toast).toBe(expected);
  });
});
