// The log kept on the phone for the support desk: the warnings and errors (and the outcome lines of
// the synchronisation) in a bounded ring, oldest out first, masked before they are kept. It is a log
// sink: `write` only files the entry in memory; the store is written later, batched, one write at a
// time, as one plain value of its own, so a burst of entries costs one write and nothing a closing or
// a synchronisation does ever waits for the log.

import type { LogEntry, LogSink } from './log';
import { mascaraTexto } from './mascara';

/** Where the ring is kept: a plain value of the key-value store (not a record list). */
export const CHAVE_LOG = 'Diagnostico.Log';

/** The stored value's form; a change of form gets a new number. */
export const VERSAO_LOG = 1;

/** The info lines that the ring keeps begin with this: a synchronisation's outcome. */
export const PREFIXO_SINCRONIZACAO = 'Sincronização: ';

/** The last attempt to upload one kind of record, as the support screen shows it. */
export interface TentativaDeEnvio {
  /** Epoch milliseconds. */
  readonly at: number;
  /** The HTTP status, or null when no answer came. */
  readonly status: number | null;
}

/** The subset of the key-value store the ring needs. */
export interface LogStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  has(key: string): Promise<boolean>;
}

/** The `n`th (from 1) key under which a stored log that did not read is kept. */
export function chaveRecuperacaoLog(n: number): string {
  return `Recuperacao.${CHAVE_LOG}.${n}`;
}

export interface LogRingOptions {
  store: () => LogStore;
  /** Values that are secret right now (the token, the Authorization header, the receiver being typed). */
  segredos?: () => readonly string[];
  maxEntries?: number;
  /** Bound of the stored text, in UTF-8 bytes. */
  maxBytes?: number;
  /** How long entries gather before they are written. */
  atrasoMs?: number;
  /** Told when a write of the store failed (never through the log itself). */
  aoFalhar?: (error: unknown) => void;
}

/** One field of an entry is cut to this many characters: one entry never takes the ring's room. */
const LIMITE_CAMPO = { message: 500, cause: 2_000, stack: 4_000 } as const;

function corta(texto: string, limite: number): string {
  return texto.length <= limite ? texto : `${texto.slice(0, limite)}… (+${texto.length - limite})`;
}

function bytesUtf8(texto: string): number {
  let bytes = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isEntry(value: unknown): value is LogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    (e.level === 'info' || e.level === 'warn' || e.level === 'error') &&
    typeof e.at === 'number' &&
    typeof e.message === 'string' &&
    (e.cause === undefined || typeof e.cause === 'string') &&
    (e.stack === undefined || typeof e.stack === 'string')
  );
}

interface Guardado {
  readonly entry: LogEntry;
  readonly texto: string;
  readonly bytes: number;
}

/** The ring. `write` is the log sink; `carrega` merges what an earlier run kept. */
export class LogRing implements LogSink {
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  private readonly atrasoMs: number;
  private guardados: Guardado[] = [];
  private bytes = 0;
  private readonly tentativas = new Map<string, TentativaDeEnvio>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private gravando: Promise<void> | null = null;
  private sujo = false;
  private carregado = false;

  constructor(private readonly options: LogRingOptions) {
    this.maxEntries = options.maxEntries ?? 500;
    this.maxBytes = options.maxBytes ?? 256 * 1024;
    this.atrasoMs = options.atrasoMs ?? 2_000;
  }

  write(entry: LogEntry): void {
    // Of the info lines only the synchronisation's outcome is kept: the rest is noise for the desk.
    if (entry.level === 'info' && !entry.message.startsWith(PREFIXO_SINCRONIZACAO)) return;
    this.guarda(this.mascara(entry));
    this.agenda();
  }

  /** Notes the last attempt of one kind; kept with the ring. */
  registraTentativa(tipo: string, tentativa: TentativaDeEnvio): void {
    this.tentativas.set(tipo, tentativa);
    this.agenda();
  }

  /** The entries kept, oldest first. */
  entradas(): readonly LogEntry[] {
    return this.guardados.map((g) => g.entry);
  }

  /** The last `n` entries, newest first. */
  ultimas(n: number): readonly LogEntry[] {
    return this.guardados.slice(-n).reverse().map((g) => g.entry);
  }

  ultimasTentativas(): ReadonlyMap<string, TentativaDeEnvio> {
    return this.tentativas;
  }

  /** UTF-8 bytes of the text the store holds (or will hold at the next write). */
  get tamanho(): number {
    return bytesUtf8(this.texto());
  }

  /**
   * Reads what an earlier run kept and puts it before what this run logged so far. A stored value
   * that does not read is first set aside under a recovery key of its own, never written over; when
   * even that fails the ring keeps to memory for this run.
   */
  async carrega(): Promise<void> {
    try {
      const texto = await this.options.store().get(CHAVE_LOG);
      if (texto !== null && !this.junta(texto)) await this.separa(texto);
      this.carregado = true;
    } catch (error) {
      this.options.aoFalhar?.(error);
      return;
    }
    if (this.sujo) this.agenda();
  }

  private async separa(texto: string): Promise<void> {
    const store = this.options.store();
    let n = 1;
    while (await store.has(chaveRecuperacaoLog(n))) n++;
    await store.set(chaveRecuperacaoLog(n), texto);
  }

  /** Merges a stored value; false when it does not read. */
  private junta(texto: string): boolean {
    let lido: unknown;
    try {
      lido = JSON.parse(texto);
    } catch {
      return false;
    }
    const valor = (lido ?? {}) as { entries?: unknown; tentativas?: unknown };
    if (!Array.isArray(valor.entries)) return false;
    const atuais = this.guardados;
    this.guardados = [];
    this.bytes = 0;
    for (const e of valor.entries) if (isEntry(e)) this.guarda(this.mascara(e));
    for (const g of atuais) this.guarda(g.entry);
    if (typeof valor.tentativas === 'object' && valor.tentativas !== null) {
      for (const [tipo, t] of Object.entries(valor.tentativas as Record<string, unknown>)) {
        const { at, status } = (t ?? {}) as { at?: unknown; status?: unknown };
        if (this.tentativas.has(tipo) || typeof at !== 'number') continue;
        this.tentativas.set(tipo, { at, status: typeof status === 'number' ? status : null });
      }
    }
    return true;
  }

  /** Writes now what waits (when the app goes to the background, say); resolves when stored. */
  async grava(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    while (this.gravando) await this.gravando;
    if (!this.sujo || !this.carregado) return;
    this.sujo = false;
    const texto = this.texto();
    this.gravando = this.options
      .store()
      .set(CHAVE_LOG, texto)
      .then(
        () => undefined,
        (error: unknown) => {
          this.sujo = true;
          this.options.aoFalhar?.(error);
        },
      )
      .finally(() => {
        this.gravando = null;
      });
    await this.gravando;
  }

  private texto(): string {
    const tentativas = Object.fromEntries(this.tentativas);
    return `{"v":${VERSAO_LOG},"tentativas":${JSON.stringify(tentativas)},"entries":[${this.guardados.map((g) => g.texto).join(',')}]}`;
  }

  private agenda(): void {
    this.sujo = true;
    // Until the earlier run's entries are read, writing would drop them.
    if (!this.carregado || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.grava().then(() => {
        if (this.sujo && this.timer === null) this.agenda();
      });
    }, this.atrasoMs);
  }

  private mascara(entry: LogEntry): LogEntry {
    const segredos = this.segredos();
    const campo = (texto: string, limite: number) => corta(mascaraTexto(texto, segredos), limite);
    const base = { level: entry.level, at: entry.at, message: campo(entry.message, LIMITE_CAMPO.message) };
    return {
      ...base,
      ...(entry.cause === undefined ? {} : { cause: campo(entry.cause, LIMITE_CAMPO.cause) }),
      ...(entry.stack === undefined ? {} : { stack: campo(entry.stack, LIMITE_CAMPO.stack) }),
    };
  }

  private segredos(): readonly string[] {
    try {
      return this.options.segredos?.() ?? [];
    } catch {
      return [];
    }
  }

  private guarda(entrada: LogEntry): void {
    // Room for the wrapper and the attempts (a few hundred bytes at most).
    const limite = this.maxBytes - 1_024;
    let entry = entrada;
    let texto = JSON.stringify(entry);
    let bytes = bytesUtf8(texto) + 1;
    // The newest entry is always kept: when it alone outgrows the ring, its stack and then its texts give way.
    while (bytes > limite) {
      const { stack, cause, ...resto } = entry;
      if (stack !== undefined) entry = cause === undefined ? resto : { ...resto, cause };
      else if (cause !== undefined && cause.length > 16) entry = { ...resto, cause: `${cause.slice(0, cause.length >> 1)}…` };
      else if (entry.message.length > 16) entry = { ...resto, message: `${entry.message.slice(0, entry.message.length >> 1)}…` };
      else break;
      texto = JSON.stringify(entry);
      bytes = bytesUtf8(texto) + 1;
    }
    this.guardados.push({ entry, texto, bytes });
    this.bytes += bytes;
    while (this.guardados.length > this.maxEntries || (this.bytes > limite && this.guardados.length > 0)) {
      this.bytes -= this.guardados.shift()!.bytes;
    }
  }
}
