/*
 * Checks that opfsRoot shares one granted root handle between calls but drops a refused one.
 */
import { opfsRoot } from './opfs.web';

describe('the private files root', () => {
  it('is asked of the browser once, but a refusal is asked again', async () => {
    const root = { kind: 'directory' };
    const getDirectory = jest
      .fn<Promise<unknown>, []>()
      .mockRejectedValueOnce(new DOMException('not now', 'SecurityError'))
      .mockResolvedValue(root);
    Object.defineProperty(navigator, 'storage', { value: { getDirectory }, configurable: true });
    await expect(opfsRoot()).rejects.toThrow('not now');
    expect(await opfsRoot()).toBe(root);
    expect(await opfsRoot()).toBe(root);
    // Three calls, two asks: the refused one and the granted one, which the third call reuses.
    expect(getDirectory).toHaveBeenCalledTimes(2);
  });
});
