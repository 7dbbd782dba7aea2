import type { ContactDraftStore } from './types';

// Phones have no reload: the contact page's text lives as long as its shell,
// as it always has, and a new opening starts empty. So nothing is kept here;
// the web keeps a draft across a reload of the tab (contact_draft.web.ts).
export const contactDraft: ContactDraftStore = {
  read: () => null,
  write: () => undefined,
};
