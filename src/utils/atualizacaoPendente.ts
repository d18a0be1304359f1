import type { KeyValueStore } from '../platform/kvStore/kvStore.port';

/** A package downloaded and not yet installed: where it is and the version it was published as. */
export interface AtualizacaoPendente {
  caminho: string;
  versao: string;
}

/** Kept apart from the cache keys: it lives only until the package is installed or given up. */
export const CHAVE_ATUALIZACAO_PENDENTE = 'AtualizacaoPendente';
/** Where a text under the key that cannot be read is moved, rather than written over. */
export const CHAVE_ATUALIZACAO_ILEGIVEL = 'AtualizacaoPendente.ilegivel';

function decode(text: string): AtualizacaoPendente | null {
  try {
    const value = JSON.parse(text) as Partial<AtualizacaoPendente> | null;
    if (typeof value?.caminho === 'string' && value.caminho !== '' && typeof value.versao === 'string') {
      return { caminho: value.caminho, versao: value.versao };
    }
  } catch {
    // Unreadable: see below.
  }
  return null;
}

/**
 * The pending update survives the process: Android 11 ends the app when the driver allows it to
 * install unknown apps, and the app started again offers the package it had downloaded.
 */
export class AtualizacaoPendenteStore {
  constructor(private readonly kv: KeyValueStore) {}

  /** The pending update; null when there is none. A text that cannot be read is moved aside, never lost. */
  async ler(): Promise<AtualizacaoPendente | null> {
    const text = await this.kv.get(CHAVE_ATUALIZACAO_PENDENTE);
    if (text === null) return null;
    const pendente = decode(text);
    if (pendente === null) {
      await this.kv.set(CHAVE_ATUALIZACAO_ILEGIVEL, text);
      await this.kv.remove(CHAVE_ATUALIZACAO_PENDENTE);
    }
    return pendente;
  }

  async grava(pendente: AtualizacaoPendente): Promise<void> {
    await this.ler();
    await this.kv.set(CHAVE_ATUALIZACAO_PENDENTE, JSON.stringify(pendente));
  }

  async apaga(): Promise<void> {
    await this.kv.remove(CHAVE_ATUALIZACAO_PENDENTE);
  }
}
