// The app's one way to tell a developer what happened, on a phone's log or a browser's console.
//
// Nothing about a child goes in. A call's kind, message and context values must be written in
// the code itself (string literals, numbers, booleans): a value typed plain `string`, such as an
// e-mail, a message, a token or a device id read at run time, does not compile. An error is
// reduced to its name and the first line of its message, with addresses' queries and anything
// shaped like an e-mail cut out, since a library's message may quote a URL with its token.

/** A string type only when it is known at compile time: a literal or a union of literals. */
type Literal<S> = S extends string ? (string extends S ? never : S) : never;
type Value = number | boolean | null | undefined;

/** Context values: numbers, booleans, or strings written in the code. */
type Context<C> = { [K in keyof C]: C[K] extends Value ? C[K] : Literal<C[K]> };

export type Level = 'debug' | 'info' | 'warn' | 'error';

export interface LogLine {
  level: Level;
  kind: string;
  message: string;
  context?: Record<string, unknown>;
  error?: string;
  /** How many lines of this kind were held back since the last one shown. */
  heldBack?: number;
}

type Sink = (line: LogLine) => void;

const ONCE_PER_MS = 60_000;

function consoleSink(line: LogLine): void {
  const parts: unknown[] = [`[${line.kind}] ${line.message}`];
  if (line.context && Object.keys(line.context).length > 0) parts.push(line.context);
  if (line.error) parts.push(line.error);
  if (line.heldBack) parts.push(`(${line.heldBack} more since the last)`);
  // The only console call in the app: lint refuses it anywhere else.
  (line.level === 'debug' ? console.debug : console[line.level])(...parts);
}

let sink: Sink = consoleSink;
let now: () => number = () => Date.now();
const lastShown = new Map<string, { at: number; heldBack: number }>();

const EMAIL = /[^\s@<>()'"]+@[^\s@<>()'"]+\.[^\s@<>()'"]+/g;
const QUERY = /(\bhttps?:\/\/[^\s?#'"]*)[?#][^\s'"]*/g;

/** An error's name and the first line of its message, without queries or e-mail addresses. */
export function describeError(error: unknown): string {
  if (error === undefined) return '';
  const name = error instanceof Error ? error.name : typeof error;
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const firstLine = raw.split('\n', 1)[0] ?? '';
  const clean = firstLine.replace(QUERY, '$1?…').replace(EMAIL, '…@…').slice(0, 200);
  return clean ? `${name}: ${clean}` : name;
}

function write(level: Level, kind: string, message: string, context?: object, error?: unknown, heldBack = 0): void {
  const line: LogLine = { level, kind, message };
  if (context) line.context = { ...context };
  if (error !== undefined) line.error = describeError(error);
  if (heldBack) line.heldBack = heldBack;
  sink(line);
}

function once(level: Level, kind: string, message: string, context?: object, error?: unknown): void {
  const t = now();
  const seen = lastShown.get(kind);
  if (seen && t - seen.at < ONCE_PER_MS && t >= seen.at) {
    seen.heldBack += 1;
    return;
  }
  lastShown.set(kind, { at: t, heldBack: 0 });
  write(level, kind, message, context, error, seen?.heldBack ?? 0);
}

export const log = {
  debug<K extends string, M extends string, C extends object = object>(
    kind: Literal<K>,
    message: Literal<M>,
    context?: Context<C>,
  ): void {
    write('debug', kind, message, context);
  },
  info<K extends string, M extends string, C extends object = object>(
    kind: Literal<K>,
    message: Literal<M>,
    context?: Context<C>,
  ): void {
    write('info', kind, message, context);
  },
  warn<K extends string, M extends string, C extends object = object>(
    kind: Literal<K>,
    message: Literal<M>,
    error?: unknown,
    context?: Context<C>,
  ): void {
    write('warn', kind, message, context, error);
  },
  error<K extends string, M extends string, C extends object = object>(
    kind: Literal<K>,
    message: Literal<M>,
    error?: unknown,
    context?: Context<C>,
  ): void {
    write('error', kind, message, context, error);
  },
  /**
   * A failure that may repeat (every retry, every status event): shown at most once a minute for
   * each kind, with the count of those held back in between.
   */
  failure<K extends string, M extends string, C extends object = object>(
    kind: Literal<K>,
    message: Literal<M>,
    error?: unknown,
    context?: Context<C>,
  ): void {
    once('warn', kind, message, context, error);
  },
};

/** For tests: catch the lines instead of printing them, and drive the clock. */
export function captureLog(options: { clock?: () => number } = {}): { lines: LogLine[]; restore: () => void } {
  const lines: LogLine[] = [];
  const previous = { sink, now };
  sink = (line) => lines.push(line);
  if (options.clock) now = options.clock;
  lastShown.clear();
  return {
    lines,
    restore: () => {
      sink = previous.sink;
      now = previous.now;
      lastShown.clear();
    },
  };
}
