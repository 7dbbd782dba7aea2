import { locks } from './locks.web';

afterEach(() => {
  delete (navigator as { locks?: unknown }).locks;
  jest.restoreAllMocks();
});

describe('locks on the web', () => {
  it("hold the browser's lock of that name while the work runs, and give its result", async () => {
    const held: string[] = [];
    const request = jest.fn(async (name: string, work: () => Promise<unknown>) => {
      held.push(name);
      try {
        return await work();
      } finally {
        held.pop();
      }
    });
    Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
    const result = await locks.exclusive('messageOutbox', async () => [...held]);
    expect(result).toEqual(['messageOutbox']);
    await expect(locks.exclusive('messageOutbox', () => Promise.reject(new Error('store full')))).rejects.toThrow(
      'store full',
    );
  });

  it('run the work as it is where the browser has no lock manager, and say so once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await locks.exclusive('messageOutbox', async () => 1)).toBe(1);
    expect(await locks.exclusive('messageOutbox', async () => 2)).toBe(2);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
