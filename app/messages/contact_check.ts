// The contact form's check of its two fields, before anything is sent.

/**
 * Case-sensitive and anchored only at the start: text after a matching
 * address is accepted, a capital letter before its end is not.
 */
export const EMAIL_PATTERN =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

export const TOAST_EMPTY_FIELDS = 'Text fields cannot be empty';
export const TOAST_BAD_EMAIL = 'You have not entered your email correctly';
export const TOAST_SENT = 'Your message was successfully sent, \nthank you';
/** Offline the message waits on the phone: the toast must not say it was sent. */
export const TOAST_WILL_SEND = 'Your message will be sent when the connection is back, \nthank you';
/** The message could not even be kept on the phone (a full storage): the fields keep it. */
export const TOAST_NOT_KEPT = 'Your message could not be sent. Please try again.';

/** The cloud refuses longer fields, so the form never lets more through. */
export const MAX_EMAIL_LENGTH = 320;
export const MAX_MESSAGE_LENGTH = 5000;

/** From this length on the form shows how much room is left. */
export const SHOW_COUNT_FROM = 4500;

/** "4,600 of 5,000 characters" once the message comes near the cap; null before. */
export function messageCount(length: number): string | null {
  if (length < SHOW_COUNT_FROM) return null;
  return `${withCommas(length)} of ${withCommas(MAX_MESSAGE_LENGTH)} characters`;
}

function withCommas(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A paste or a key past the cap keeps the start; `cut` says whether anything was dropped. */
export function capMessage(text: string): { text: string; cut: boolean } {
  return text.length > MAX_MESSAGE_LENGTH
    ? { text: text.slice(0, MAX_MESSAGE_LENGTH), cut: true }
    : { text, cut: false };
}

export type ContactCheck = { ok: true } | { ok: false; toast: typeof TOAST_EMPTY_FIELDS | typeof TOAST_BAD_EMAIL };

/** The texts are taken as typed: a message of blanks counts as filled. */
export function checkContact(email: string, message: string): ContactCheck {
  if (message !== '' && EMAIL_PATTERN.test(email)) return { ok: true };
  if (email !== '' && message !== '') return { ok: false, toast: TOAST_BAD_EMAIL };
  return { ok: false, toast: TOAST_EMPTY_FIELDS };
}
