// Stand-in for the analytics service: every event in arrival order, with the server's time.
import path from 'node:path';
import { HttpError, isJsonObject, type JsonObject } from './http';
import { JsonFile } from './json-file';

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

export class AnalyticsStore {
  private readonly file: JsonFile<AnalyticsEvent[]>;

  constructor(dataDir: string) {
    this.file = new JsonFile(path.join(dataDir, 'analytics.json'), []);
  }

  list(): AnalyticsEvent[] {
    return this.file.get();
  }

  add(event: AnalyticsEvent): Promise<void> {
    return this.file.update((events) => ({ next: [...events, event], result: undefined }));
  }
}
