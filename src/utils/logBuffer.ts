// What is logged before the support log's ring is there: the ring's code loads after the first
// paint, and the start-up's own warnings are the ones a support desk asks for first.

import type { LogEntry, LogSink } from './log';

/** A sink that keeps entries in memory until they are taken, the oldest out first past `limite`. */
export class LogBuffer implements LogSink {
  private entradas: LogEntry[] = [];

  constructor(private readonly limite = 500) {}

  write(entry: LogEntry): void {
    this.entradas.push(entry);
    if (this.entradas.length > this.limite) this.entradas.splice(0, this.entradas.length - this.limite);
  }

  /** The entries kept so far, oldest first; the buffer is empty afterwards. */
  retira(): LogEntry[] {
    const entradas = this.entradas;
    this.entradas = [];
    return entradas;
  }
}
