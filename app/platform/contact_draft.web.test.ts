import { captureLogEachTest } from '../../test/log';
import { contactDraft } from './contact_draft.web';

captureLogEachTest();

describe('the contact draft on the web', () => {
  beforeEach(() => window.sessionStorage.clear());

  it('keeps what was typed for the tab, and forgets it once both fields are empty', () => {
    expect(contactDraft.read()).toBeNull();
    contactDraft.write({ email: 'sam@example.com', message: '' });
    contactDraft.write({ email: 'sam@example.com', message: 'Hello' });
    expect(contactDraft.read()).toEqual({ email: 'sam@example.com', message: 'Hello' });
    contactDraft.write({ email: '', message: '' });
    expect(contactDraft.read()).toBeNull();
    expect(window.sessionStorage.length).toBe(0);
  });

  it.each(['not json', '{"email":1,"message":"x"}', 'null'])('reads %j, left by something else, as no draft', (raw) => {
    window.sessionStorage.setItem('calmoraContactDraft', raw);
    expect(contactDraft.read()).toBeNull();
  });
});
