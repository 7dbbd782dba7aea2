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

  it('fails when the browser blocks the new tab, so the caller can log it', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(links.open('https://www.childline.org.uk/')).rejects.toThrow('did not open');
  });
});
