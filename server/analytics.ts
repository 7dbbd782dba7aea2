// Stand-in for the analytics service: every event in arrival order, with the server's time,
// kept as one line each in analytics.jsonl and read back from disk.
import fs from 'node:fs';
import path from 'node:path';
import { HttpError, isJsonObject, type JsonObject } from './http';
import { readStoredJson, setAside, syncDir } from './json-file';
import { JsonLines, type ReadLine } from './json-lines';

const EVENT_NAME = /^[a-zA-Z][a-zA-Z0-9_]{0,39}$/;

export interface AnalyticsEvent {
  name: string;
  params: JsonObject;
  at: string;
}

export function parseEvent(body: JsonObject, at: string): AnalyticsEvent {
  const { name, params } = body;
  if (typeof name !== 'string' || !EVENT_NAME.test(name)) {
    throw new HttpError(400, '"name" must be a letter followed by up to 39 letters, digits or "_"');
  }
  if (params !== undefined && !isJsonObject(params)) throw new HttpError(400, '"params" must be a JSON object');
  return { name, params: params ?? {}, at };
}

function isEvent(value: unknown): value is AnalyticsEvent {
  return (
    isJsonObject(value) && typeof value.name === 'string' && isJsonObject(value.params) && typeof value.at === 'string'
  );
}

export class AnalyticsStore {
  private constructor(private readonly log: JsonLines<AnalyticsEvent>) {}

  static async open(dataDir: string): Promise<AnalyticsStore> {
    const store = new AnalyticsStore(new JsonLines(path.join(dataDir, 'analytics.jsonl'), isEvent));
    await store.migrate(path.join(dataDir, 'analytics.json'));
    return store;
  }

  /** Moves the events of the old one-file format (a JSON array) in after any already here. */
  private async migrate(legacyFile: string): Promise<void> {
    const stored = readStoredJson(legacyFile);
    if (stored === 'absent') return;
    const events = 'value' in stored && Array.isArray(stored.value) ? stored.value : undefined;
    if (events === undefined || !events.every(isEvent)) {
      setAside(
        legacyFile,
        'unreadable' in stored ? stored.unreadable : 'not a list of events',
        path.dirname(legacyFile),
      );
      return;
    }
    // The old file goes only once its events are on disk here; a second run would copy them twice,
    // so a start that finds both skips events already moved.
    const moved = await this.log.count();
    await Promise.all(events.slice(Math.min(moved, events.length)).map((event) => this.log.append(event)));
    fs.renameSync(legacyFile, `${legacyFile}.migrated`);
    await syncDir(path.dirname(legacyFile));
  }

  /** The events stored now, from the cursor `from` on (0: the first). */
  read(from = 0): AsyncGenerator<ReadLine> {
    return this.log.read(from);
  }

  isCursor(offset: number): Promise<boolean> {
    return this.log.isLineStart(offset);
  }

  add(event: AnalyticsEvent): Promise<void> {
    return this.log.append(event);
  }

  close(): Promise<void> {
    return this.log.close();
  }
}

/** Fills the log in the store's own format, unflushed: for a benchmark's throwaway store. */
export function seedAnalytics(dataDir: string, events: number): number {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'analytics.jsonl');
  const fd = fs.openSync(file, 'w');
  try {
    for (let i = 0; i < events; i += 10_000) {
      const lines = [];
      for (let j = i; j < Math.min(events, i + 10_000); j += 1) {
        const event: AnalyticsEvent = {
          name: j % 3 === 0 ? 'screen_view' : 'track_listening_quarter_completed',
          params: j % 3 === 0 ? { screen_name: '/home', screen_class: 'Screen' } : { track: 'StressBuster' },
          at: new Date(Date.UTC(2026, 0, 1) + j * 1000).toISOString(),
        };
        lines.push(`${JSON.stringify(event)}\n`);
      }
      fs.writeSync(fd, lines.join(''));
    }
  } finally {
    fs.closeSync(fd);
  }
  return fs.statSync(file).size;
}
