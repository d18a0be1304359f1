// Faults a test or a developer injects per address: a status, a delay, a dropped connection,
// for the next N requests or until cleared.

export type Service = 'operacoes' | 'versao' | 'arquivos';

export interface FaultSpec {
  /** Address relative to the service's base URL, without the leading "/"; "*" matches any run of characters. */
  path: string;
  method?: string;
  service?: Service;
  /** Answer with this status (and body) instead of handling the request. */
  status?: number;
  body?: string;
  /** Content-Type of that answer; "application/json; charset=utf-8" when absent. */
  type?: string;
  /**
   * Handle the request first (a record is kept), then delay or drop its answer: the record reached
   * the service but its answer is lost on the way. Takes no "status".
   */
  afterHandling?: boolean;
  /** Wait this long before answering (or before dropping). */
  delayMs?: number;
  /** Close the connection without any answer. */
  drop?: boolean;
  /**
   * Send the answer's headers, announcing its whole length, and only this many bytes of its body,
   * then close the connection: an answer cut off on the way.
   */
  cutAfterBytes?: number;
  /**
   * Read the request's body no faster than this many bytes a second, as a slow uplink delivers it;
   * the request is then handled as usual (with the other parts of the fault, if any).
   */
  uploadBytesPerSecond?: number;
  /** How many requests it applies to; absent: until cleared. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  /** Requests it still applies to, or null for unlimited. */
  remaining: number | null;
}

function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

/** Checks a fault given to the control API; yields the reason it is refused. */
export function checkFaultSpec(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a fault is a JSON object';
  const falha = value as Record<string, unknown>;
  if (typeof falha.path !== 'string') return '"path" (text) is required, for example "DCcoordenadas/*"';
  if (falha.path.startsWith('/')) return '"path" is relative to the base URL: no leading "/"';
  if (falha.method !== undefined && typeof falha.method !== 'string') return '"method" must be text';
  if (falha.service !== undefined && !['operacoes', 'versao', 'arquivos'].includes(falha.service as string)) return '"service" is operacoes, versao or arquivos';
  if (falha.status !== undefined && !(Number.isInteger(falha.status) && (falha.status as number) >= 100 && (falha.status as number) <= 599)) return '"status" must be an HTTP status code';
  if (falha.body !== undefined && typeof falha.body !== 'string') return '"body" must be text';
  if (falha.type !== undefined && typeof falha.type !== 'string') return '"type" must be text';
  if (falha.afterHandling !== undefined && typeof falha.afterHandling !== 'boolean') return '"afterHandling" must be true or false';
  if (falha.afterHandling && falha.status !== undefined) return '"afterHandling" answers as the service does: no "status"';
  if (falha.delayMs !== undefined && !(typeof falha.delayMs === 'number' && falha.delayMs >= 0)) return '"delayMs" must be a number of milliseconds';
  if (falha.drop !== undefined && typeof falha.drop !== 'boolean') return '"drop" must be true or false';
  if (falha.times !== undefined && !(Number.isInteger(falha.times) && (falha.times as number) > 0)) return '"times" must be a positive integer';
  if (falha.cutAfterBytes !== undefined && !(Number.isInteger(falha.cutAfterBytes) && (falha.cutAfterBytes as number) >= 0)) return '"cutAfterBytes" must be a whole number of bytes';
  if (falha.uploadBytesPerSecond !== undefined && !(typeof falha.uploadBytesPerSecond === 'number' && falha.uploadBytesPerSecond > 0))
    return '"uploadBytesPerSecond" must be a positive number of bytes a second';
  if (falha.status === undefined && falha.delayMs === undefined && !falha.drop && falha.cutAfterBytes === undefined && falha.uploadBytesPerSecond === undefined)
    return 'give at least one of "status", "delayMs", "drop", "cutAfterBytes", "uploadBytesPerSecond"';
  if (falha.drop && falha.status !== undefined) return '"drop" and "status" exclude each other';
  if (falha.drop && falha.cutAfterBytes !== undefined) return '"drop" and "cutAfterBytes" exclude each other';
  return null;
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(falha: FaultSpec): Fault {
    const fault: Fault = { ...falha, id: this.nextId++, remaining: falha.times ?? null };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((x) => ({ ...x }));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((x) => x.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for this request, counted as used. */
  take(service: Service, method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (x) => (!x.service || x.service === service) && (!x.method || x.method.toUpperCase() === method) && globToRegExp(x.path).test(path),
    );
    if (!fault) return null;
    if (fault.remaining !== null && --fault.remaining <= 0) this.remove(fault.id);
    return { ...fault };
  }
}

export function describeFault(fault: Fault): string {
  const parts = [];
  if (fault.uploadBytesPerSecond) parts.push(`upload at ${fault.uploadBytesPerSecond} B/s`);
  if (fault.delayMs) parts.push(`delay ${fault.delayMs} ms`);
  if (fault.drop) parts.push('drop');
  if (fault.afterHandling) parts.push('after handling');
  if (fault.status !== undefined) parts.push(`status ${fault.status}`);
  if (fault.cutAfterBytes !== undefined) parts.push(`cut after ${fault.cutAfterBytes} bytes`);
  return `fault ${fault.id}: ${parts.join(', ')}`;
}
