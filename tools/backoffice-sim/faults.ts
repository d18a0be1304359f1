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
  /** Wait this long before answering (or before dropping). */
  delayMs?: number;
  /** Close the connection without any answer. */
  drop?: boolean;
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
  const spec = value as Record<string, unknown>;
  if (typeof spec.path !== 'string') return '"path" (text) is required, for example "DCcoordenadas/*"';
  if (spec.path.startsWith('/')) return '"path" is relative to the base URL: no leading "/"';
  if (spec.method !== undefined && typeof spec.method !== 'string') return '"method" must be text';
  if (spec.service !== undefined && !['operacoes', 'versao', 'arquivos'].includes(spec.service as string)) return '"service" is operacoes, versao or arquivos';
  if (spec.status !== undefined && !(Number.isInteger(spec.status) && (spec.status as number) >= 100 && (spec.status as number) <= 599)) return '"status" must be an HTTP status code';
  if (spec.body !== undefined && typeof spec.body !== 'string') return '"body" must be text';
  if (spec.delayMs !== undefined && !(typeof spec.delayMs === 'number' && spec.delayMs >= 0)) return '"delayMs" must be a number of milliseconds';
  if (spec.drop !== undefined && typeof spec.drop !== 'boolean') return '"drop" must be true or false';
  if (spec.times !== undefined && !(Number.isInteger(spec.times) && (spec.times as number) > 0)) return '"times" must be a positive integer';
  if (spec.status === undefined && spec.delayMs === undefined && !spec.drop) return 'give at least one of "status", "delayMs", "drop"';
  if (spec.drop && spec.status !== undefined) return '"drop" and "status" exclude each other';
  return null;
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: this.nextId++, remaining: spec.times ?? null };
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
  if (fault.delayMs) parts.push(`delay ${fault.delayMs} ms`);
  if (fault.drop) parts.push('drop');
  if (fault.status !== undefined) parts.push(`status ${fault.status}`);
  return `fault ${fault.id}: ${parts.join(', ')}`;
}
