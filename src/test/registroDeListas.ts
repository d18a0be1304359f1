// Bookkeeping of the upload lists for loss checks: every write of "DbCoordenadas", "DbDadosEntregas"
// or "DbRecusaAssinatura" is compared with the version it replaces, record by record (by JSON text),
// so each write shows which records it appended and which it removed.

import { CacheKeys } from '../config';
import { toJsonText, type JsonValue } from '../models/json';

export type ChaveEnvio = 'DbCoordenadas' | 'DbDadosEntregas' | 'DbRecusaAssinatura';
export const CHAVES_ENVIO: readonly ChaveEnvio[] = [CacheKeys.dbCoordenadas, CacheKeys.dbDadosEntregas, CacheKeys.dbRecusaAssinatura];

/** The records of a stored list text, each as its compact JSON text; an absent or unreadable value is empty. */
export function registrosDe(texto: string | undefined | null): string[] {
  if (texto === undefined || texto === null || texto === '') return [];
  const lista = JSON.parse(texto) as JsonValue[];
  return lista.map((registro) => toJsonText(registro));
}

function contagem(itens: readonly string[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const item of itens) m.set(item, (m.get(item) ?? 0) + 1);
  return m;
}

/** Items of `a` beyond their count in `b`, with repetition. */
export function diferenca(a: readonly string[], b: readonly string[]): string[] {
  const restante = contagem(b);
  const fora: string[] = [];
  for (const item of a) {
    const n = restante.get(item) ?? 0;
    if (n > 0) restante.set(item, n - 1);
    else fora.push(item);
  }
  return fora;
}

export class RegistroDeListas {
  readonly anexados: Record<ChaveEnvio, string[]> = { DbCoordenadas: [], DbDadosEntregas: [], DbRecusaAssinatura: [] };
  readonly removidos: Record<ChaveEnvio, string[]> = { DbCoordenadas: [], DbDadosEntregas: [], DbRecusaAssinatura: [] };
  /** Removals the server had not accepted; collected, since a throw would only look like a store failure. */
  readonly violacoes: string[] = [];

  /**
   * Notes one write. `aceitos` gives what the server has accepted so far for the key (as record texts);
   * a removal of a record the server never accepted as often as it was removed is noted in `violacoes`.
   */
  escrita(
    key: string,
    anterior: string | undefined,
    novo: string | undefined,
    aceitos: (key: ChaveEnvio) => readonly string[],
    /** A record the app meant to drop (a stop's proof taken over by a later one): its removal is no loss. */
    descartado: (key: ChaveEnvio, registro: string) => boolean = () => false,
  ): void {
    if (!(CHAVES_ENVIO as readonly string[]).includes(key)) return;
    const chave = key as ChaveEnvio;
    const antes = registrosDe(anterior);
    const depois = registrosDe(novo);
    this.anexados[chave].push(...diferenca(depois, antes));
    const removidos = diferenca(antes, depois).filter((r) => !descartado(chave, r));
    if (removidos.length === 0) return;
    this.removidos[chave].push(...removidos);
    const aceito = aceitos(chave);
    // Identical refusals are one request: one acceptance covers them all.
    const faltam = chave === CacheKeys.dbRecusaAssinatura
      ? removidos.filter((r) => !aceito.includes(r))
      : diferenca(this.removidos[chave], aceito);
    if (faltam.length > 0) this.violacoes.push(`${chave}: removed from the cache without the server accepting it: ${faltam.join(' | ')}`);
  }
}
