// The web build's copies of the pictures: WebP, lossless (flat drawings keep
// every edge and come out a quarter of the PNG's size), at 2× the largest size
// a 430 pt phone screen draws them, which is what a web page at 1× to 2×
// needs; the PNGs are 3× for phones.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import type { Asset } from './manifest';
import { fontFiles } from './render';

/** Where the web copy of a picture goes: assets/images/a/b.png → assets/web/images/a/b.webp. */
export function webPath(asset: Asset): string {
  return asset.path.replace(/^assets\/images\//, 'assets/web/images/').replace(/\.png$/, '.webp');
}

export function webWidth(asset: Asset): number {
  return Math.round((asset.width * 2) / 3);
}

type Encode = (data: ImageData, options: { lossless: number }) => Promise<ArrayBuffer>;
let encoder: Promise<Encode> | null = null;

function loadEncoder(): Promise<Encode> {
  encoder ??= (async () => {
    const webp = (await import('@jsquash/webp/encode.js')) as {
      init: (module: WebAssembly.Module) => Promise<unknown>;
      default: Encode;
    };
    // The SIMD build, loaded from the package itself (it would fetch it in a browser).
    const wasm = await WebAssembly.compile(
      fs.readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm')),
    );
    await webp.init(wasm);
    return webp.default;
  })();
  return encoder;
}

export async function renderWebAsset(asset: Asset): Promise<Buffer> {
  const image = new Resvg(asset.svg(), {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'DM Sans' },
    fitTo: { mode: 'width', value: webWidth(asset) },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
  const encode = await loadEncoder();
  const pixels = { data: new Uint8ClampedArray(image.pixels), width: image.width, height: image.height } as ImageData;
  return Buffer.from(await encode(pixels, { lossless: 1 }));
}
