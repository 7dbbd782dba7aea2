import { captureLog, type LogLine } from '../app/log';

/** Catches the app's log lines, anew for each test of the file that calls it (at its top level). */
export function captureLogEachTest(): { readonly lines: LogLine[] } {
  let captured: ReturnType<typeof captureLog> | undefined;
  beforeEach(() => {
    captured = captureLog();
  });
  afterEach(() => captured?.restore());
  return {
    get lines() {
      return captured?.lines ?? [];
    },
  };
}

/** A line as one string, to look for what must never be in it. */
export const lineText = (line: LogLine): string => JSON.stringify(line);
