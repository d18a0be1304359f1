import type { LogEntry, LogLevel, LogSink } from '../utils/log';

// Every test runs with this sink in place of the console (installed by the common setup, emptied
// before each test), so a test asserts on what was logged instead of spying on the console.

const entries: LogEntry[] = [];

export const captureSink: LogSink = {
  write(entry) {
    entries.push(entry);
  },
};

export function clearLogged(): void {
  entries.length = 0;
}

/** The entries logged since the test began, optionally of one level. */
export function logged(level?: LogLevel): readonly LogEntry[] {
  return level === undefined ? [...entries] : entries.filter((e) => e.level === level);
}

/** "message cause" of each entry, the form the console shows. */
export function loggedTexts(level?: LogLevel): string[] {
  return logged(level).map((e) => (e.cause === undefined ? e.message : `${e.message} ${e.cause}`));
}
