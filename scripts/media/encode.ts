// MP3 encoding with the pure-JavaScript LAME port.
import fs from 'node:fs';
import vm from 'node:vm';

interface Mp3Encoder {
  encodeBuffer(left: Int16Array): Uint8Array;
  flush(): Uint8Array;
}
type Mp3EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder;

let encoderClass: Mp3EncoderClass | undefined;

// The package's CommonJS entry is a browser script that only sets a global `lamejs`, and its
// ES module entry cannot be required under tsx or jest; so run the script and take that global.
function loadEncoder(): Mp3EncoderClass {
  if (encoderClass === undefined) {
    const file = require.resolve('@breezystack/lamejs');
    const lib = vm.runInThisContext(`${fs.readFileSync(file, 'utf8')}\n;lamejs`, { filename: file }) as {
      Mp3Encoder?: Mp3EncoderClass;
    };
    if (typeof lib.Mp3Encoder !== 'function') throw new Error(`no Mp3Encoder in ${file}`);
    encoderClass = lib.Mp3Encoder;
  }
  return encoderClass;
}

const FRAME = 1152;

/** Encodes mono samples in [-1, 1] as a constant-bitrate MP3. */
export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Buffer {
  const Encoder = loadEncoder();
  const encoder = new Encoder(1, sampleRate, kbps);
  const parts: Buffer[] = [];
  const block = new Int16Array(FRAME * 32);
  for (let offset = 0; offset < samples.length; offset += block.length) {
    const n = Math.min(block.length, samples.length - offset);
    for (let i = 0; i < n; i++) {
      const s = samples[offset + i];
      block[i] = Math.round((s > 1 ? 1 : s < -1 ? -1 : s) * 32767);
    }
    const out = encoder.encodeBuffer(n === block.length ? block : block.subarray(0, n));
    if (out.length > 0) parts.push(Buffer.from(out));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}
