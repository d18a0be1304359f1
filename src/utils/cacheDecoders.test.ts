/*
 * Puts stored texts straight into the fake key-value store and restores them with
 * `Util.recuperaItensNoCache`, key by key. Good text must give records of the right type that
 * write back to the same text; text with one invalid record must raise an error and stay in the
 * store as it was. The fake platform is installed again before each test, and the store is taken
 * from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isObservableArray } from 'mobx';
import { ClienteModel } from '../models/cliente.model';
import { DbCoordenadasModel } from '../models/dbCoordenadas.model';
import { DbDadosEntregasModel } from '../models/dbDadosEntregas.model';
import { DbMensagensAlertas } from '../models/dbMensagensAlertas.model';
import { DbRecusaAssinatura } from '../models/dbRecusaAssinatura.model';
import { HistoricoModel } from '../models/historico.model';
import { toJsonText, type JsonObject } from '../models/json';
import { fixtures } from '../test/fixtures';
import { installFakePlatform } from '../test/fakePlatform';
import { runInTimeZone } from '../test/timeZone';
import type { FakeKeyValueStore } from '../platform/kvStore/kvStore.fake';
import { Util } from './util';

runInTimeZone('America/Sao_Paulo');

let store: FakeKeyValueStore;
beforeEach(() => {
  store = installFakePlatform().kvStore;
});

// key, stored text, record type, how many records the text holds, observable list?
const listas: Array<[string, string, abstract new () => object, number, boolean]> = [
  ['Clientes', fixtures.clientesCache, ClienteModel, 2, true],
  ['DbCoordenadas', fixtures.dbCoordenadasCache, DbCoordenadasModel, 2, false],
  ['Historico', fixtures.historicoCache, HistoricoModel, 3, true],
  ['DbDadosEntregas', fixtures.dbDadosEntregasCache, DbDadosEntregasModel, 2, false],
  ['DbRecusaAssinatura', fixtures.dbRecusaAssinaturaCache, DbRecusaAssinatura, 3, false],
  ['MensagensAlertas', fixtures.mensagensAlertasCache, DbMensagensAlertas, 3, true],
];

describe('restoring the record lists of the cache', () => {
  it.each(listas)('"%s" comes back as its records, in order, writing back to the stored text', async (key, text, type, count, observable) => {
    store.contents.set(key, text);
    const lista = (await Util.recuperaItensNoCache(key)) as Array<{ toJson(): JsonObject }>;
    expect(lista).toHaveLength(count);
    for (const record of lista) expect(record).toBeInstanceOf(type);
    // Must agree with the `observable` flag of the key's entry in `recordListDecoders`.
    expect(isObservableArray(lista)).toBe(observable);
    // Compared as text, so member order and the way a value is written count, not just the values.
    expect(toJsonText(lista.map((r) => r.toJson()))).toBe(text);
  });

  // The functions spoil one record while the whole stays valid JSON: for example, a member is
  // removed, a text stands among numbers, a code has a fraction, or a date names a day that does
  // not exist.
  it.each([
    ['Clientes', fixtures.clientesCache, (e: Record<string, unknown>) => (e.Cep = '13045-210')],
    ['Historico', fixtures.historicoCache, (e: Record<string, unknown>) => (e.cliente = [])],
    ['DbCoordenadas', fixtures.dbCoordenadasCache, (e: Record<string, unknown>) => delete e.IdRoteiroPedido],
    ['DbDadosEntregas', fixtures.dbDadosEntregasCache, (e: Record<string, unknown>) => (e.pedidosRecebidos = [55810, '55811'])],
    ['DbRecusaAssinatura', fixtures.dbRecusaAssinaturaCache, (e: Record<string, unknown>) => (e.CodigoCliente = 50977.5)],
    ['MensagensAlertas', fixtures.mensagensAlertasCache, (e: Record<string, unknown>) => (e.data = '30/02/2024')],
  ])('"%s" with one bad element fails whole and leaves the stored text alone', async (key, text, spoil) => {
    const elements = JSON.parse(text) as Array<Record<string, unknown>>;
    // The last element, so the ones before it decode well: a reader that returned the good part of
    // the list would fail here. With three records the error must name element 2.
    spoil(elements[elements.length - 1]);
    const corrupt = JSON.stringify(elements);
    store.contents.set(key, corrupt);
    await expect(Util.recuperaItensNoCache(key)).rejects.toThrow(`element ${elements.length - 1}`);
    expect(store.contents.get(key)).toBe(corrupt);
  });
});
