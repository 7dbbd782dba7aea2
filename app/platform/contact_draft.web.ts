import { log } from '../log';
import type { ContactDraft, ContactDraftStore } from './types';

// The web: a half-written message survives a reload of the tab, and goes with
// the tab (session storage), so it is not left on a shared computer for the next child.
const KEY = 'calmoraContactDraft';

function isDraft(value: unknown): value is ContactDraft {
  if (typeof value !== 'object' || value === null) return false;
  const { email, message } = value as Record<string, unknown>;
  return typeof email === 'string' && typeof message === 'string';
}

export const contactDraft: ContactDraftStore = {
  read() {
    try {
      const raw = window.sessionStorage.getItem(KEY);
      if (raw === null) return null;
      const value: unknown = JSON.parse(raw);
      return isDraft(value) ? { email: value.email, message: value.message } : null;
    } catch {
      // Not the error: a parse error may quote the draft.
      log.warn('contact draft', 'a stored draft could not be read');
      return null;
    }
  },
  write(draft) {
    try {
      if (draft.email === '' && draft.message === '') window.sessionStorage.removeItem(KEY);
      else window.sessionStorage.setItem(KEY, JSON.stringify({ email: draft.email, message: draft.message }));
    } catch (error) {
      // A full or locked storage: the form still works, only the draft is not kept.
      // Every key would fail alike: said once a minute.
      log.failure('contact draft', 'keeping the draft failed', error);
    }
  },
};
