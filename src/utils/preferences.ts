import { platform } from '../platform';
import { CacheKeys } from '../config';

/** Removed by `limparCache`, one after the other. "TermosDeUso" is not among them: the acceptance outlives a clear. */
const CHAVES_LIMPAS = [
  CacheKeys.roteiroPedidos,
  CacheKeys.configuracoes,
  CacheKeys.clientes,
  CacheKeys.historico,
  CacheKeys.dbCoordenadas,
  CacheKeys.dbDadosEntregas,
  CacheKeys.dbRecusaAssinatura,
  CacheKeys.mensagensAlertas,
] as const;

/** Thin wrapper over the app's persistent key-value store of texts. */
export class Preferences {
  /** Stores the text under the key, replacing any previous value. */
  static async saveInfo(key: string, text: string): Promise<void> {
    await platform.kvStore.set(key, text);
  }

  /** The stored text; "" when the key is absent. */
  static async returnInfo(key: string): Promise<string> {
    return (await platform.kvStore.get(key)) ?? '';
  }

  /** Whether the key is present; a key holding "" is present. */
  static async hasKey(key: string): Promise<boolean> {
    return platform.kvStore.has(key);
  }

  /** Removes the key; an absent key is no error. */
  static async deleteInfo(key: string): Promise<void> {
    await platform.kvStore.remove(key);
  }

  /**
   * Removes the cache keys in their fixed order. False as soon as one removal fails, leaving the
   * keys after it in place; true when all were removed.
   */
  static async limparCache(): Promise<boolean> {
    for (const key of CHAVES_LIMPAS) {
      try {
        await Preferences.deleteInfo(key);
      } catch {
        return false;
      }
    }
    return true;
  }
}
