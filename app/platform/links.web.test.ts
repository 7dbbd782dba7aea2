import { links } from './links.web';

afterEach(() => jest.restoreAllMocks());

describe('links on the web', () => {
  it('opens the address in a new tab that cannot reach back into the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    await links.open('https://www.childline.org.uk/');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://www.childline.org.uk/', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each(['tel:08001111', 'sms:85258?body=YM'])(
    'hands %s to the system as a tapped link, with no new tab',
    async (url) => {
      const open = jest.spyOn(window, 'open');
      const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        expect(this.href).toBe(url);
      });
      await links.open(url);
      expect(click).toHaveBeenCalledTimes(1);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('fails when the browser blocks the new tab, so the caller can log it', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(links.open('https://www.childline.org.uk/')).rejects.toThrow('did not open');
  });
});
