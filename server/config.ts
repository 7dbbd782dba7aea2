// The local services' settings: config/defaults.json, overridden by the environment.
// The app build reads the media tokens from here too, so both always agree.
import path from 'node:path';
import defaults from '../config/defaults.json';
import { connectionCap } from './connections';

export const REPO_ROOT = path.resolve(__dirname, '..');

/** The deterministic 20 MB object that the fetch benchmark downloads. */
export const BENCH_OBJECT = 'bench-20mb.bin';
const DEFAULT_BENCH_TOKEN = 'bench-local-token';

export interface MediaObject {
  name: string;
  token: string;
  contentType: string;
}

export interface LocalConfig {
  /** The address the services listen on: 127.0.0.1 unless HOST says otherwise (a phone on the network). */
  host: string;
  /** Origins besides the services' own that may call them from a browser (ALLOWED_ORIGINS, comma-separated). */
  extraOrigins: string[];
  port: number;
  storageBucket: string;
  /** Audio object name → access token, in the order of config/defaults.json. */
  audioTokens: Record<string, string>;
  benchToken: string;
  videoPath: string;
  dataDir: string;
  mediaDir: string;
  webDir: string;
  videoDir: string;
  /** Caps media responses at this many bytes a second, to stand for a real link (benchmarks). */
  mediaRate: number | undefined;
  /** Connections open at once (MAX_CONNECTIONS), always below the process's open-file limit. */
  maxConnections: number;
  /** Seconds a client has to send a request's head, and then its body (REQUEST_TIMEOUT). */
  requestTimeoutMs: number;
  /** Bytes a second each client address may write (WRITE_RATE_LIMIT). */
  writeRate: number;
}

/** Seconds a client has to send a request's head, and again its body. */
const DEFAULT_REQUEST_TIMEOUT_S = 10;
/** Far above what the app sends (a contact message is under 25 KB), far below a disk's speed. */
const DEFAULT_WRITE_RATE = 256 * 1024;

type Env = Record<string, string | undefined>;

function parsePort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${raw}"`);
  }
  return port;
}

function parseTokenOverrides(raw: string | undefined, known: Set<string>): Record<string, string> {
  if (raw === undefined || raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('CALMORA_MEDIA_TOKENS must be a JSON object of object name → token');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('CALMORA_MEDIA_TOKENS must be a JSON object of object name → token');
  }
  const out: Record<string, string> = {};
  for (const [name, token] of Object.entries(parsed)) {
    // A misspelt name would otherwise be ignored and leave the default token in place.
    if (!known.has(name)) throw new Error(`CALMORA_MEDIA_TOKENS names an unknown object "${name}"`);
    if (typeof token !== 'string' || token === '') {
      throw new Error(`CALMORA_MEDIA_TOKENS: the token for "${name}" must be a non-empty string`);
    }
    out[name] = token;
  }
  return out;
}

function parseHost(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') return '127.0.0.1';
  const host = raw.trim();
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new Error(`HOST must be an address or a host name, got "${raw}"`);
  return host;
}

function parseOrigins(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((item) => {
    const origin = item.trim();
    let url: URL | undefined;
    try {
      url = new URL(origin);
    } catch {
      url = undefined;
    }
    // Compared with the browser's Origin header as it stands, so it must be written as one.
    if (url === undefined || url.origin !== origin) {
      throw new Error(`ALLOWED_ORIGINS must list origins such as http://localhost:8081, got "${origin}"`);
    }
    return origin;
  });
}

function parseRate(raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const rate = Number(raw);
  if (!Number.isFinite(rate) || rate <= 0)
    throw new Error(`MEDIA_RATE_LIMIT must be a positive number of bytes a second, got "${raw}"`);
  return rate;
}

function parsePositive(name: string, raw: string | undefined, fallback: number, what: string): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number of ${what}, got "${raw}"`);
  return value;
}

export function loadLocalConfig(env: Env = process.env): LocalConfig {
  const fileBenchToken: unknown = (defaults as Record<string, unknown>).benchObjectToken;
  const known = new Set([...Object.keys(defaults.audioObjects), BENCH_OBJECT]);
  const overrides = parseTokenOverrides(env.CALMORA_MEDIA_TOKENS, known);
  const audioTokens: Record<string, string> = {};
  for (const [name, token] of Object.entries(defaults.audioObjects)) {
    audioTokens[name] = overrides[name] ?? token;
  }
  const dir = (value: string | undefined, fallback: string) =>
    path.resolve(REPO_ROOT, value !== undefined && value !== '' ? value : fallback);
  return {
    host: parseHost(env.HOST),
    extraOrigins: parseOrigins(env.ALLOWED_ORIGINS),
    port: parsePort(env.PORT, defaults.port),
    storageBucket: defaults.storageBucket,
    audioTokens,
    benchToken: overrides[BENCH_OBJECT] ?? (typeof fileBenchToken === 'string' ? fileBenchToken : DEFAULT_BENCH_TOKEN),
    videoPath: defaults.videoPath,
    dataDir: dir(env.LOCAL_DATA_DIR, '.local-data'),
    mediaDir: dir(env.MEDIA_DIR, '.media'),
    webDir: dir(env.WEB_DIR, 'dist'),
    videoDir: path.join(REPO_ROOT, 'media', 'video'),
    mediaRate: parseRate(env.MEDIA_RATE_LIMIT),
    // Never above the cap the open-file limit leaves, whatever is asked.
    maxConnections: Math.min(
      connectionCap(),
      Math.floor(parsePositive('MAX_CONNECTIONS', env.MAX_CONNECTIONS, Infinity, 'connections')),
    ),
    requestTimeoutMs:
      1000 * parsePositive('REQUEST_TIMEOUT', env.REQUEST_TIMEOUT, DEFAULT_REQUEST_TIMEOUT_S, 'seconds'),
    writeRate: parsePositive('WRITE_RATE_LIMIT', env.WRITE_RATE_LIMIT, DEFAULT_WRITE_RATE, 'bytes a second'),
  };
}

/** Every object the local file store serves, with its token and type. */
export function mediaObjects(config: LocalConfig): MediaObject[] {
  return [
    ...Object.entries(config.audioTokens).map(([name, token]) => ({ name, token, contentType: 'audio/mpeg' })),
    { name: BENCH_OBJECT, token: config.benchToken, contentType: 'application/octet-stream' },
  ];
}
