import { loadFonts } from './fonts';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (source: number) => ({ uri: `/assets/font-${source}.ttf` }) },
}));

// jsdom has no font loading: a stand-in records what the page is given.
class FakeFontFace {
  loaded = false;
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load() {
    this.loaded = true;
    return Promise.resolve(this);
  }
}

describe('the fonts on the web', () => {
  it('adds each family to the page from its file and settles once all have loaded', async () => {
    const added: FakeFontFace[] = [];
    Object.assign(globalThis, { FontFace: FakeFontFace });
    Object.defineProperty(document, 'fonts', {
      value: { add: (face: FakeFontFace) => added.push(face) },
      configurable: true,
    });
    await loadFonts({ DMSans_400Regular: 1, DMSans_700Bold: 2 });
    expect(added.map((face) => [face.family, face.source, face.loaded])).toEqual([
      ['DMSans_400Regular', 'url("/assets/font-1.ttf")', true],
      ['DMSans_700Bold', 'url("/assets/font-2.ttf")', true],
    ]);
  });

  it('a failed font fails the load, for the caller to log', async () => {
    class BrokenFontFace {
      load = () => Promise.reject(new Error('bad font'));
    }
    Object.assign(globalThis, { FontFace: BrokenFontFace });
    Object.defineProperty(document, 'fonts', { value: { add: () => undefined }, configurable: true });
    await expect(loadFonts({ DMSans_400Regular: 1 })).rejects.toThrow('bad font');
  });
});
