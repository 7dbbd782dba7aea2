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

/** The cloud refuses longer fields, so the form never lets more through. */
export const MAX_EMAIL_LENGTH = 320;
export const MAX_MESSAGE_LENGTH = 5000;

export type ContactCheck = { ok: true } | { ok: false; toast: typeof TOAST_EMPTY_FIELDS | typeof TOAST_BAD_EMAIL };

/** The texts are taken as typed: a message of blanks counts as filled. */
export function checkContact(email: string, message: string): ContactCheck {
  if (message !== '' && EMAIL_PATTERN.test(email)) return { ok: true };
  if (email !== '' && message !== '') return { ok: false, toast: TOAST_BAD_EMAIL };
  return { ok: false, toast: TOAST_EMPTY_FIELDS };
}
