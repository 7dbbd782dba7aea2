// The local cloud file store: /v0/b/BUCKET/o/OBJECT?alt=media&token=TOKEN, as the real store addresses objects.
import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { BENCH_OBJECT, mediaObjects, type LocalConfig, type MediaObject } from './config';
import { HttpError } from './http';
import { sendFile } from './send-file';

export const MEDIA_PREFIX = '/v0/b/';
/**
 * Must stay a multiple of the 1 MiB chunk below: only whole chunks are written, and a file of any
 * other size would be made anew by every process.
 */
export const BENCH_SIZE = 20 * 1024 * 1024;

function sameToken(given: string, expected: string): boolean {
  // Hash both sides so the comparison takes the same time whatever their lengths.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  // timingSafeEqual throws on inputs of unequal length; two SHA-256 digests are 32 bytes each,
  // whatever was given.
  return timingSafeEqual(a, b);
}

/** Writes the benchmark object: BENCH_SIZE bytes from a fixed xorshift sequence, the same on every machine. */
export async function writeBenchObject(file: string): Promise<void> {
  const existing = await fsp.stat(file).catch(() => undefined);
  if (existing?.size === BENCH_SIZE) return;
  await fsp.mkdir(path.dirname(file), { recursive: true });
  // The process id keeps two processes from writing into the same temporary file, and the rename
  // at the end means `file` does not appear under its name half written.
  const temp = `${file}.${process.pid}.tmp`;
  const out = fs.createWriteStream(temp);
  let x = 0x9e3779b9;
  const chunk = Buffer.alloc(1024 * 1024);
  for (let written = 0; written < BENCH_SIZE; written += chunk.length) {
    for (let i = 0; i < chunk.length; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      // The bit operations give signed 32-bit numbers, and writeUInt32LE throws on negative ones;
      // `>>> 0` turns -1 into 4294967295, for example.
      chunk.writeUInt32LE(x >>> 0, i);
    }
    // The one buffer is refilled on every round, so its bytes must have left the stream first. A 1
    // MiB write exceeds the stream's default buffer limit, so `write` returns false and the loop
    // waits for the drain.
    if (!out.write(chunk)) await new Promise((resolve) => out.once('drain', resolve));
  }
  await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
  await fsp.rename(temp, file);
}

export class MediaStore {
  private readonly objects: Map<string, MediaObject>;
  private bench: Promise<void> | undefined;

  constructor(private readonly config: LocalConfig) {
    this.objects = new Map(mediaObjects(config).map((o) => [o.name, o]));
  }

  /** Makes the benchmark object once per process, on first need. */
  ensureBench(): Promise<void> {
    // Requests arriving together share one promise and so one generation. A failure clears it,
    // letting a later request try again, while those already waiting get the error.
    this.bench ??= writeBenchObject(path.join(this.config.mediaDir, BENCH_OBJECT)).catch((err: unknown) => {
      this.bench = undefined;
      throw err;
    });
    return this.bench;
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'only GET and HEAD are allowed here');
    // The name must be a single segment, so a slash inside it has to come encoded: `a%2Fb` matches
    // and decodes to `a/b`, while a plain `a/b` is a 404.
    const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
    if (match === null) throw new HttpError(404, 'not found');
    const [, bucket, encodedName] = match;
    let name: string;
    try {
      name = decodeURIComponent(encodedName);
    } catch {
      throw new HttpError(400, 'object name is not valid URL encoding');
    }
    const object = this.objects.get(name);
    if (bucket !== this.config.storageBucket || object === undefined) throw new HttpError(404, 'no such object');
    const token = url.searchParams.get('token');
    // Can only follow the lookup, since every object has a token of its own to compare with.
    if (token === null || !sameToken(token, object.token)) {
      throw new HttpError(403, 'missing or wrong token for this object');
    }
    if (url.searchParams.get('alt') !== 'media') throw new HttpError(400, 'only alt=media is supported');

    if (object.name === BENCH_OBJECT) await this.ensureBench();
    // The path comes from the configured object name, never from the request.
    const file = path.join(this.config.mediaDir, object.name);
    const headers = { 'Content-Type': object.contentType, 'Cache-Control': 'no-cache' };
    const sent = await sendFile(req, res, file, headers, this.config.mediaRate);
    if (!sent) throw new HttpError(404, `object "${object.name}" has not been generated; run npm run media`);
  }
}
