import type { ImagePath } from '../ui/images';

// The fixed texts of the information and legal screens are data made of these
// blocks; app/ui/blocks.tsx draws every kind, so wording changes never touch layout.

/** One run of a rich paragraph. A link opens its address; an e-mail address is only shown. */
export type Run =
  | { kind: 'plain'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'link'; text: string; url: string }
  | { kind: 'email'; text: string };

export type Block =
  /** Plain paragraph. */
  | { kind: 'text'; text: string; gapBefore?: number }
  /** Main heading of a legal text. */
  | { kind: 'mainHeading'; text: string; gapBefore?: number }
  /** Section heading of a legal text. */
  | { kind: 'subHeading'; text: string; gapBefore?: number }
  /** A question of the FAQs. */
  | { kind: 'question'; text: string; gapBefore?: number }
  | { kind: 'rich'; runs: readonly Run[]; gapBefore?: number }
  /** "1." and its paragraph, with bulleted rows under it and, last, its buttons. */
  | {
      kind: 'numbered';
      label: string;
      runs: readonly Run[];
      bullets: readonly (readonly Run[])[];
      actions?: readonly Action[];
      gapBefore?: number;
    }
  /** The closing picture, full width; it may differ by orientation. */
  | { kind: 'picture'; portrait: ImagePath; landscape: ImagePath; gapBefore?: number };

/**
 * A button of its own for a number to call or text: the service's name and
 * what the press does ("Call Childline, 0800 1111"), never a word in a sentence.
 */
export interface Action {
  label: string;
  url: string;
}

/** A screen's or a text's blocks with the space above the first and between the others. */
export interface Document {
  firstGap: number;
  gap: number;
  blocks: readonly Block[];
}

export const plain = (text: string): Run => ({ kind: 'plain', text });
export const bold = (text: string): Run => ({ kind: 'bold', text });
export const link = (text: string, url: string): Run => ({ kind: 'link', text, url });
export const action = (label: string, url: string): Action => ({ label, url });
export const email = (address: string): Run => ({ kind: 'email', text: address });

/** A web address as a reader would write it: no scheme, no trailing slash. */
export function shownAddress(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

/** A link whose text is its own address. */
export const addressLink = (url: string): Run => link(shownAddress(url), url);

/** The same picture in both orientations. */
export function picture(path: ImagePath, landscape: ImagePath = path): Block {
  return { kind: 'picture', portrait: path, landscape };
}

/** Every e-mail run as plain text: some screens show the address without its underline. */
export function emailsAsPlainText(runs: readonly Run[]): Run[] {
  return runs.map((run) => (run.kind === 'email' ? plain(run.text) : run));
}

/** The text of a block as a reader hears it, for tests and accessibility labels. */
export function runsText(runs: readonly Run[]): string {
  return runs.map((run) => run.text).join('');
}
