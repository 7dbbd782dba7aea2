import type { CollectionName, DocumentData } from './types';

// The cloud's rules take a contact message only from the account it names, so
// that no one can file a message under another device's account. The outbox
// keeps messages without it; the cloud's form adds the account signed in when
// the message is written.

/** The field of a messages document that names the account sending it. */
export const MESSAGE_SENDER_FIELD = 'account_id';

/** `data` as the cloud takes it from the account `uid`. */
export function withSender(collection: CollectionName, data: DocumentData, uid: string): DocumentData {
  return collection === 'messages' ? { ...data, [MESSAGE_SENDER_FIELD]: uid } : data;
}
