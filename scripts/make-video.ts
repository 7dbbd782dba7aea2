// `npm run video`: draws the breathing exercise video and writes it as HLS into media/video/
// (committed, so nobody else needs ffmpeg). A soft green shape grows for four seconds
// (breathe in) and shrinks for six (breathe out), six times, over a quiet tone that follows it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../server/config';

const WIDTH = 640;
const HEIGHT = 360;
const FPS = 24;
const SECONDS = 60;
const INHALE = 4;
const EXHALE = 6;
const SEGMENT_SECONDS = 6;
const AUDIO_RATE = 44100;
const OUT_DIR = path.join(REPO_ROOT, 'media', 'video');

type Rgb = readonly [number, number, number];
const DARK_BLUE: Rgb = [0x18, 0x27, 0x51];
const GREEN: Rgb = [0x64, 0xd2, 0xb4];
const LIGHT_BLUE: Rgb = [0xa0, 0xbe, 0xff];
const CREAM: Rgb = [0xfc, 0xf3, 0xf2];

const easeInOut = (x: number) => 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, x)));
const smoothstep = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

/** How full the lungs are at time t: 0 at the end of a breath out, 1 at the end of a breath in. */
export function breath(t: number): number {
  const p = t % (INHALE + EXHALE);
  return p < INHALE ? easeInOut(p / INHALE) : 1 - easeInOut((p - INHALE) / EXHALE);
}

// Per-pixel geometry, computed once.
const cx = WIDTH / 2;
const cy = HEIGHT / 2;
const dist = new Float32Array(WIDTH * HEIGHT);
const s3 = new Float32Array(WIDTH * HEIGHT);
const c3 = new Float32Array(WIDTH * HEIGHT);
const s5 = new Float32Array(WIDTH * HEIGHT);
const c5 = new Float32Array(WIDTH * HEIGHT);
for (let y = 0; y < HEIGHT; y++) {
  for (let x = 0; x < WIDTH; x++) {
    const i = y * WIDTH + x;
    const dx = x + 0.5 - cx;
    const dy = y + 0.5 - cy;
    const a = Math.atan2(dy, dx);
    dist[i] = Math.hypot(dx, dy);
    s3[i] = Math.sin(3 * a);
    c3[i] = Math.cos(3 * a);
    s5[i] = Math.sin(5 * a);
    c5[i] = Math.cos(5 * a);
  }
}

function drawFrame(frame: number, out: Buffer): void {
  const t = frame / FPS;
  const b = breath(t);
  const lag = breath(Math.max(0, t - 0.45)); // the halo follows a little behind
  const radius = 55 + 70 * b;
  const halo = (55 + 70 * lag) * 1.22 + 6;
  const fade = smoothstep(0, 1.2, t) * smoothstep(SECONDS, SECONDS - 1.5, t);
  // A slow wobble keeps the shape soft and alive rather than a perfect disc.
  const w3 = 0.6 * t;
  const w5 = -0.37 * t;
  const sw3 = Math.sin(w3) * 0.017;
  const cw3 = Math.cos(w3) * 0.017;
  const sw5 = Math.sin(w5) * 0.012;
  const cw5 = Math.cos(w5) * 0.012;
  for (let i = 0, o = 0; i < dist.length; i++, o += 3) {
    const d = dist[i];
    // Background: dark blue, a touch lighter towards the middle.
    const lift = 0.07 * (1 - smoothstep(0, 380, d)) * (0.6 + 0.4 * b);
    let r = DARK_BLUE[0] + (LIGHT_BLUE[0] - DARK_BLUE[0]) * lift;
    let g = DARK_BLUE[1] + (LIGHT_BLUE[1] - DARK_BLUE[1]) * lift;
    let bl = DARK_BLUE[2] + (LIGHT_BLUE[2] - DARK_BLUE[2]) * lift;
    const edge = radius * (1 + s3[i] * cw3 + c3[i] * sw3 + s5[i] * cw5 + c5[i] * sw5);
    // Glow outside the shape and a thin soft ring that trails the breath.
    const glow = d > edge ? 0.3 * Math.exp(-(d - edge) / 26) : 0.3;
    const ring = 0.28 * Math.exp(-(((d - halo) / 3.2) ** 2));
    const light = Math.min(1, glow + ring) * fade;
    r += (LIGHT_BLUE[0] - r) * light;
    g += (LIGHT_BLUE[1] - g) * light;
    bl += (LIGHT_BLUE[2] - bl) * light;
    // The shape: green, paler towards its centre, anti-aliased over two pixels.
    const inside = (1 - smoothstep(edge - 1, edge + 1, d)) * fade;
    if (inside > 0) {
      const pale = 0.28 * (1 - smoothstep(0, edge, d));
      const fr = GREEN[0] + (CREAM[0] - GREEN[0]) * pale;
      const fg = GREEN[1] + (CREAM[1] - GREEN[1]) * pale;
      const fb = GREEN[2] + (CREAM[2] - GREEN[2]) * pale;
      r += (fr - r) * inside;
      g += (fg - g) * inside;
      bl += (fb - bl) * inside;
    }
    out[o] = Math.round(r);
    out[o + 1] = Math.round(g);
    out[o + 2] = Math.round(bl);
  }
}

/** A quiet low chord that swells with each breath in and settles with each breath out, as 16-bit WAV. */
export function breathTone(): Buffer {
  const n = AUDIO_RATE * SECONDS;
  const data = Buffer.alloc(n * 2);
  const partials: [number, number][] = [
    [110, 0.5],
    [164.81, 0.28],
    [220, 0.22],
    [277.18, 0.1],
  ];
  for (let k = 0; k < n; k++) {
    const t = k / AUDIO_RATE;
    const level = (0.25 + 0.75 * breath(t)) * smoothstep(0, 2, t) * smoothstep(SECONDS, SECONDS - 2.5, t);
    let v = 0;
    for (const [hz, amp] of partials)
      v += amp * Math.sin(2 * Math.PI * hz * t + 0.002 * Math.sin(2 * Math.PI * 0.2 * t) * hz);
    data.writeInt16LE(Math.round(v * level * 0.09 * 32767), k * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(AUDIO_RATE, 24);
  header.writeUInt32LE(AUDIO_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

async function encode(workDir: string): Promise<void> {
  const wav = path.join(workDir, 'tone.wav');
  await fsp.writeFile(wav, breathTone());
  const hlsDir = path.join(workDir, 'hls');
  await fsp.mkdir(hlsDir);
  const gop = FPS * SEGMENT_SECONDS;
  // prettier-ignore
  const args = [
    '-v', 'error', '-y',
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${WIDTH}x${HEIGHT}`, '-r', String(FPS), '-i', 'pipe:0',
    '-i', wav,
    '-map', '0:v', '-map', '1:a',
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '26', '-tune', 'animation',
    '-profile:v', 'main', '-level', '3.1', '-pix_fmt', 'yuv420p',
    '-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-ar', String(AUDIO_RATE),
    '-threads', '1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact', '-map_metadata', '-1',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
    '-hls_segment_filename', path.join(hlsDir, 'breathe_%02d.ts'),
    path.join(hlsDir, 'breathe.m3u8'),
  ];
  const ffmpeg = spawn('ffmpeg', args, { stdio: ['pipe', 'inherit', 'inherit'] });
  const done = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed (exit code ${code})`))));
  });
  const frame = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let f = 0; f < FPS * SECONDS; f++) {
    drawFrame(f, frame);
    // Copy: the pipe may still hold the previous frame's buffer.
    if (!ffmpeg.stdin.write(Buffer.from(frame))) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  ffmpeg.stdin.end();
  await done;
  // Swap the finished set in place of the old one.
  await fsp.rm(OUT_DIR, { recursive: true, force: true });
  await fsp.mkdir(path.dirname(OUT_DIR), { recursive: true });
  await fsp.cp(hlsDir, OUT_DIR, { recursive: true });
}

async function main(): Promise<void> {
  const workDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'calmora-video-'));
  const started = Date.now();
  try {
    await encode(workDir);
  } finally {
    await fsp.rm(workDir, { recursive: true, force: true });
  }
  const files = fs.readdirSync(OUT_DIR);
  const bytes = files.reduce((sum, f) => sum + fs.statSync(path.join(OUT_DIR, f)).size, 0);
  console.log(
    `Wrote ${files.length} files (${(bytes / 1e6).toFixed(2)} MB) to ${OUT_DIR} in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
