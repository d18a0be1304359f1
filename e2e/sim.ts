// The journeys' view of the back-office simulator, through its control API.
import type { AcceptedConfirmacao, AcceptedCoordenada, AcceptedRecusa, LogEntry } from '../tools/backoffice-sim/server';
import type { Fault, FaultSpec } from '../tools/backoffice-sim/faults';
import { instancia } from './workers';

export type { LogEntry, FaultSpec };

export interface SimRecords {
  confirmacoes: AcceptedConfirmacao[];
  recusas: AcceptedRecusa[];
  coordenadas: AcceptedCoordenada[];
}

async function control<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${instancia().simUrl}${path}`, init);
  if (!res.ok) throw new Error(`simulator control ${init?.method ?? 'GET'} ${path}: ${res.status} ${await res.text()}`);
  return (res.status === 204 ? undefined : await res.json()) as T;
}

/** Every request the services received, oldest first. */
export const simLog = async () => (await control<{ entries: LogEntry[] }>('log')).entries;

/** What the services accepted: confirmations, signature refusals, GPS events. */
export const simRecords = () => control<SimRecords>('records');

/** Forgets the log, the records and the faults; call before each journey. */
export const simReset = () => control<void>('reset', { method: 'POST' });

/** Injects a fault; yields it with its id. */
export const simFault = (falha: FaultSpec) => control<Fault>('faults', { method: 'POST', body: JSON.stringify(falha) });

export const simClearFaults = () => control<void>('faults', { method: 'DELETE' });

/** Requests the app should not have sent as it did: refused as malformed, unknown addresses, or with warnings. */
export function unexpected(entries: LogEntry[]): LogEntry[] {
  return entries.filter((e) => e.problem !== null || e.warnings.length > 0);
}

/** Throws with a readable list when the simulator saw anything unexpected. */
export async function expectNothingUnexpected(): Promise<void> {
  const bad = unexpected(await simLog());
  if (bad.length === 0) return;
  const lines = bad.map((e) => `  #${e.seq} ${e.method} /${e.path} → ${e.status ?? 'no answer'}: ${[e.problem, ...e.warnings].filter(Boolean).join('; ')}`);
  throw new Error(`the simulator saw ${bad.length} unexpected request(s):\n${lines.join('\n')}`);
}

/** Waits until the log holds a request matching the predicate; yields it. */
export async function waitForRequest(predicate: (entry: LogEntry) => boolean, timeoutMs = 10_000): Promise<LogEntry> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await simLog()).find(predicate);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no matching request reached the simulator within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
