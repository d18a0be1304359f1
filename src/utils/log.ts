// The app's one log. A call names what failed (a short Portuguese prefix, as the driver's language
// has it) and hands over the cause; every installed sink gets the same entry, in order. Where entries
// end up (the console, a ring kept on the device) is the sinks' business, not the callers'.

export type LogLevel = 'info' | 'warn' | 'error';

/** One entry, plain data: it can be kept, masked and sent as it is. */
export interface LogEntry {
  readonly level: LogLevel;
  /** When it was logged, epoch milliseconds. */
  readonly at: number;
  /** What happened, e.g. "erro ao sincronizar DbCoordenadas". */
  readonly message: string;
  /** The cause as text (an error's message, its own causes after " ← "), when one was given. */
  readonly cause?: string;
  /** The cause's stack, when it carries one. */
  readonly stack?: string;
}

/**
 * Where entries go. `write` runs synchronously inside the call that logged, so it must neither throw
 * nor wait: a sink that stores entries queues its own writes (a sink that throws is skipped).
 */
export interface LogSink {
  write(entry: LogEntry): void;
}

const MAX_CAUSE_DEPTH = 5;

function causeText(cause: unknown): string {
  const parts: string[] = [];
  let current: unknown = cause;
  for (let depth = 0; depth < MAX_CAUSE_DEPTH && current !== undefined && current !== null; depth++) {
    if (current instanceof Error) {
      parts.push(current.message || current.name);
      current = current.cause;
    } else {
      parts.push(typeof current === 'string' ? current : describe(current));
      break;
    }
  }
  return parts.join(' ← ');
}

function describe(value: unknown): string {
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Builds the entry a call gives (exported for sinks' tests). */
export function logEntry(level: LogLevel, message: string, cause?: unknown, at: number = Date.now()): LogEntry {
  if (cause === undefined) return { level, at, message };
  const stack = cause instanceof Error && typeof cause.stack === 'string' ? cause.stack : undefined;
  return stack === undefined ? { level, at, message, cause: causeText(cause) } : { level, at, message, cause: causeText(cause), stack };
}

/** Writes to the developer console: what a WebView inspector or the browser shows. */
export const consoleSink: LogSink = {
  write(entry) {
    const text = entry.cause === undefined ? entry.message : `${entry.message} ${entry.cause}`;
    if (entry.level === 'error') console.error(text, ...(entry.stack === undefined ? [] : [`\n${entry.stack}`]));
    else if (entry.level === 'warn') console.warn(text);
    else console.info(text);
  },
};

let sinks: readonly LogSink[] = [consoleSink];

function emit(entry: LogEntry): void {
  for (const sink of sinks) {
    try {
      sink.write(entry);
    } catch {
      // A broken sink must not break the caller, nor the other sinks.
    }
  }
}

/** Adds a sink after the ones installed; the function returned removes it again. */
export function addLogSink(sink: LogSink): () => void {
  sinks = [...sinks, sink];
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}

/** Puts `next` in place of every installed sink and gives back the ones it replaced. */
export function replaceLogSinks(next: readonly LogSink[]): readonly LogSink[] {
  const previous = sinks;
  sinks = [...next];
  return previous;
}

/**
 * - `info`: an outcome worth keeping (a sync's result, work knowingly dropped).
 * - `warn`: something failed that costs the driver nothing (a prefetch, a cancelled scan, a hint).
 * - `error`: something failed that the driver may miss: a record not saved, an upload not sent.
 */
export const log = {
  info(message: string, cause?: unknown): void {
    emit(logEntry('info', message, cause));
  },
  warn(message: string, cause?: unknown): void {
    emit(logEntry('warn', message, cause));
  },
  error(message: string, cause?: unknown): void {
    emit(logEntry('error', message, cause));
  },
};
