import { captureLog, describeError, log } from './log';

describe('log', () => {
  it('refuses, at compile time, strings known only at run time', () => {
    const { lines, restore } = captureLog();
    const email: string = 'child@example.com';
    // @ts-expect-error a run-time string cannot be a message
    log.info('contact', email);
    // @ts-expect-error nor a context value
    log.info('contact', 'sent', { to: email });
    log.info('contact', 'sent', { attempt: 2, online: true, route: 'PUT /local/documents/messages/:id' });
    restore();
    expect(lines.at(-1)).toEqual({
      level: 'info',
      kind: 'contact',
      message: 'sent',
      context: { attempt: 2, online: true, route: 'PUT /local/documents/messages/:id' },
    });
  });

  it.each([
    [new Error('GET https://host/o/2.mp3?alt=media&token=secret failed'), 'Error: GET https://host/o/2.mp3?… failed'],
    [new TypeError('bad address child@example.com\nstack line'), 'TypeError: bad address …@…'],
    ['plain text', 'string: plain text'],
    [42, 'number'],
  ])('describes %p without its query or e-mail', (error, said) => {
    expect(describeError(error)).toBe(said);
  });

  it('shows a repeating failure once a minute for each kind, counting those held back', () => {
    let t = 1_000;
    const { lines, restore } = captureLog({ clock: () => t });
    log.failure('outbox', 'send failed');
    log.failure('outbox', 'send failed');
    log.failure('downloads', 'fetch failed');
    t += 59_999;
    log.failure('outbox', 'send failed');
    t += 1;
    log.failure('outbox', 'send failed');
    restore();
    expect(lines.map((l) => [l.kind, l.heldBack ?? 0])).toEqual([
      ['outbox', 0],
      ['downloads', 0],
      ['outbox', 2],
    ]);
  });
});
