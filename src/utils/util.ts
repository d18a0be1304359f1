import { observable } from 'mobx';
import { CacheKeys } from '../config';
import { isJsonObject } from '../models/json';
import { recordListDecoders } from './cacheDecoders';
import { Preferences } from './preferences';
import { isStoredListKey, storedLists } from './storedLists';

/** Keys `salvaItensNoCache` accepts, tested in this order. */
const CHAVES_SALVAS: readonly string[] = [
  CacheKeys.termosDeUso,
  CacheKeys.clientes,
  CacheKeys.dbCoordenadas,
  CacheKeys.historico,
  CacheKeys.dbDadosEntregas,
  CacheKeys.dbRecusaAssinatura,
  CacheKeys.mensagensAlertas,
];

const VERSAO_SEMANTICA = /^([0-9]{1,3})[.]{1}([0-9]{1,3})[.]{1}([0-9]{1,3})/;

/** Shown as the tax number when an enrolment token is too short to hold one. */
export const FORMATO_INVALIDO = 'Formato inválido';

/** The Android major version assumed when the release text cannot be read. */
const VERSAO_ANDROID_PADRAO = 9;

/** Shared helpers of the app: the list cache and a few small pure functions. */
export class Util {
  /**
   * The app changes its stored lists only through `storedLists` (one queue, unreadable text kept);
   * this stays for the terms-of-use date and the plain contract of the cache.
   *
   * Replaces the value of one of the list keys (or the terms-of-use date) by `text`, already encoded
   * by the caller, and yields true once the store has it. Any other key: nothing stored, no result.
   * The replace is one step, so a failed store keeps the previous list; its failure reaches the caller.
   * A list key's text must be a JSON array (the store keeps its elements); another text is refused.
   */
  static async salvaItensNoCache(key: string, text: string): Promise<true | undefined> {
    if (!CHAVES_SALVAS.includes(key)) return undefined;
    if (isStoredListKey(key)) await storedLists.replaceListText(key, text);
    else await Preferences.saveInfo(key, text);
    return true;
  }

  /**
   * Reads and decodes the stored list of one of the record-list keys, in stored order; any other key
   * yields no result. Absent or "" reads as an empty list. A text that is not a JSON array, or an
   * element that is not a JSON object or does not convert, raises: no partly read list comes back.
   */
  static async recuperaItensNoCache<T = unknown>(key: string): Promise<T[] | undefined> {
    const entry = recordListDecoders.find(([chave]) => chave === key);
    if (!entry) return undefined;
    const [, decoder] = entry;

    const text = isStoredListKey(key) ? ((await storedLists.readListText(key)) ?? '') : await Preferences.returnInfo(key);
    if (text === '') {
      return key === CacheKeys.mensagensAlertas ? observable.array<T>([], { deep: false }) : [];
    }

    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`Cache "${key}" is not valid JSON`, { cause: error });
    }
    if (!Array.isArray(parsed)) throw new Error(`Cache "${key}" is not a JSON array`);

    const items = parsed.map((element: unknown, index) => {
      if (!isJsonObject(element)) throw new Error(`Cache "${key}": element ${index} is not a JSON object`);
      try {
        return decoder.decode(element) as T;
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`Cache "${key}": element ${index} does not convert: ${reason}`, { cause: error });
      }
    });
    // Shallow: the records make their own fields observable.
    return decoder.observable ? observable.array(items, { deep: false }) : items;
  }

  /**
   * Major, minor and patch from the beginning of a version text (2.10.3-beta gives 2, 10, 3).
   * Raises when the text does not begin with three dot-separated groups of one to three digits.
   */
  static getVersaoSemantica(versao: string): [number, number, number] {
    const match = VERSAO_SEMANTICA.exec(versao);
    if (!match) throw new Error(`Not a semantic version: "${versao}"`);
    return [Number(match[1]), Number(match[2]), Number(match[3])];
  }

  /** The 14-character tax number at positions 3 to 16 of an enrolment token, or "Formato inválido". */
  static extrairCnpj(token: string): string {
    if (token.length < 17) return FORMATO_INVALIDO;
    return token.substring(3, 17);
  }

  /** The major version of an Android release text (13, 8.1.0); 9 when it cannot be read. */
  static getVersaoAndroid(versao: string): number {
    const ponto = versao.indexOf('.');
    const parte = (ponto > 0 ? versao.substring(0, ponto) : versao).trim();
    if (!/^[+-]?[0-9]+$/.test(parte)) return VERSAO_ANDROID_PADRAO;
    const numero = Number(parte);
    return Number.isSafeInteger(numero) ? numero : VERSAO_ANDROID_PADRAO;
  }

  /**
   * The order numbers as Portuguese prose: "4711", "4711 e 4712", "4711, 4712 e 4713".
   * Orders without a number are left out rather than shown as a blank.
   */
  static corrigiSeqPedidos(pedidos: ReadonlyArray<{ readonly NumeroPedido?: number | string | null }>): string {
    const juntos = pedidos
      .map((pedido) => (pedido.NumeroPedido == null ? '' : String(pedido.NumeroPedido)))
      .filter((numero) => numero !== '')
      .map((numero) => `${numero},`)
      .join('');
    // A number holding a comma counts as two numbers, as the joined text is split at every comma.
    const partes = juntos.split(',');
    let texto = '';
    partes.forEach((parte, i) => {
      if (i < partes.length - 3) texto += `${parte}, `;
      else if (i === partes.length - 3) texto += `${parte} e `;
      else texto += parte;
    });
    return texto;
  }
}
