import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isObservableArray, reaction, runInAction } from 'mobx';
import { Util } from './util';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakeKeyValueStore } from '../platform/kvStore/kvStore.fake';

/** A stand-in record: the real readers are tested with the records themselves. */
class Registro {
  constructor(
    readonly chave: string,
    readonly id: number,
  ) {}
}

vi.mock('./cacheDecoders', async (importOriginal) => {
  const real = await importOriginal<typeof import('./cacheDecoders')>();
  return {
    ...real,
    recordListDecoders: real.recordListDecoders.map(([key, decoder]) => [
      key,
      {
        ...decoder,
        decode: (element: unknown) => {
          const id = (element as { id?: unknown }).id;
          if (typeof id !== 'number') throw new Error('id ausente');
          return new Registro(key, id);
        },
      },
    ]),
  };
});

const SAVED_KEYS = ['TermosDeUso', 'Clientes', 'DbCoordenadas', 'Historico', 'DbDadosEntregas', 'DbRecusaAssinatura', 'MensagensAlertas'];

/** Each record-list key and whether its restored list is observable. */
const LIST_KINDS: Array<[string, boolean]> = [
  ['Clientes', true],
  ['DbCoordenadas', false],
  ['Historico', true],
  ['DbDadosEntregas', false],
  ['DbRecusaAssinatura', false],
  ['MensagensAlertas', true],
];

let store: FakeKeyValueStore;
beforeEach(() => {
  store = installFakePlatform().kvStore;
});

function writes() {
  return store.calls.filter((c) => c.operation === 'set' || c.operation === 'remove');
}

describe('Util.salvaItensNoCache', () => {
  it.each(SAVED_KEYS)('stores the text under "%s" and yields true', async (key) => {
    expect(await Util.salvaItensNoCache(key, '[{"id":1}]')).toBe(true);
    expect(store.snapshot()).toEqual({ [key]: '[{"id":1}]' });
  });

  it.each(['Configuracoes', 'RoteiroPedidos', 'clientes', '', 'Outra'])('stores nothing for "%s" and yields no result', async (key) => {
    expect(await Util.salvaItensNoCache(key, '[]')).toBeUndefined();
    expect(writes()).toEqual([]);
  });

  it('saving twice leaves only the second text', async () => {
    await Util.salvaItensNoCache('Clientes', '[{"id":1},{"id":2}]');
    await Util.salvaItensNoCache('Clientes', '[{"id":3}]');
    expect(store.snapshot()).toEqual({ Clientes: '[{"id":3}]' });
  });

  it('replaces the value in one step: a store that fails keeps the old list and the caller hears of it', async () => {
    store.contents.set('DbDadosEntregas', '[{"id":1}]');
    // The first transaction converts the store on its first use; the second is the save.
    store.failNth(2, 'transaction', new Error('sem espaço'));
    await expect(Util.salvaItensNoCache('DbDadosEntregas', '[{"id":1},{"id":2}]')).rejects.toThrow('sem espaço');
    expect(store.snapshot()).toEqual({ DbDadosEntregas: '[{"id":1}]' });
  });

  it('refuses a list text that is not a JSON array and keeps the list', async () => {
    store.contents.set('Historico', '[{"id":1}]');
    await expect(Util.salvaItensNoCache('Historico', '{"id":2}')).rejects.toThrow('not a JSON array');
    expect(store.snapshot()).toEqual({ Historico: '[{"id":1}]' });
  });
});

describe('Util.recuperaItensNoCache', () => {
  it.each(LIST_KINDS)('"%s": decodes the stored list in order (observable: %s)', async (key, observable) => {
    store.contents.set(key, '[{"id":3},{"id":1},{"id":2}]');
    const list = await Util.recuperaItensNoCache<Registro>(key);
    expect(list).toEqual([new Registro(key, 3), new Registro(key, 1), new Registro(key, 2)]);
    expect(list![0]).toBeInstanceOf(Registro);
    expect(isObservableArray(list)).toBe(observable);
  });

  it.each(LIST_KINDS)('"%s": "[]" reads back as an empty list of its kind (observable: %s)', async (key, observable) => {
    store.contents.set(key, '[]');
    const list = await Util.recuperaItensNoCache(key);
    expect(list).toEqual([]);
    expect(isObservableArray(list)).toBe(observable);
  });

  it.each(LIST_KINDS.map(([key]) => [key, key === 'MensagensAlertas'] as const))(
    '"%s": absent or "" reads as an empty list (observable: %s)',
    async (key, observable) => {
      const absent = await Util.recuperaItensNoCache(key);
      store.contents.set(key, '');
      const empty = await Util.recuperaItensNoCache(key);
      for (const list of [absent, empty]) {
        expect(list).toEqual([]);
        expect(isObservableArray(list)).toBe(observable);
      }
    },
  );

  it('an observable list tells its readers when a record is added', async () => {
    store.contents.set('Clientes', '[{"id":1}]');
    const list = (await Util.recuperaItensNoCache<Registro>('Clientes'))!;
    const seen: number[] = [];
    const stop = reaction(
      () => list.length,
      (n) => seen.push(n),
    );
    runInAction(() => list.push(new Registro('Clientes', 2)));
    stop();
    expect(seen).toEqual([2]);
  });

  it.each(['TermosDeUso', 'Configuracoes', 'RoteiroPedidos', 'clientes', ''])('yields no result for "%s"', async (key) => {
    store.contents.set(key, '[{"id":1}]');
    expect(await Util.recuperaItensNoCache(key)).toBeUndefined();
  });

  it.each([
    ['cut-off JSON', '[{"id":1},{"id"', /not valid JSON/],
    ['blanks only', '   ', /not valid JSON/],
    ['an object', '{"id":1}', /not a JSON array/],
    ['null', 'null', /not a JSON array/],
    ['a text', '"[]"', /not a JSON array/],
    ['a number element', '[{"id":1},2]', /element 1 is not a JSON object/],
    ['a null element', '[null]', /element 0 is not a JSON object/],
    ['an array element', '[[{"id":1}]]', /element 0 is not a JSON object/],
    ['an element that does not convert', '[{"id":1},{"id":2},{"nome":"x"}]', /element 2 does not convert: id ausente/],
  ])('raises on %s and keeps the stored text', async (_case, text, message) => {
    store.contents.set('Historico', text);
    store.contents.set('Clientes', '[{"id":9}]');
    await expect(Util.recuperaItensNoCache('Historico')).rejects.toThrow(message);
    // A text that is no array at all was set aside when the store was first used.
    expect([store.contents.get('Historico'), store.contents.get('Recuperacao.Historico.1')]).toContain(text);
    expect(store.contents.get('Clientes')).toBe('[{"id":9}]');
  });

  it('passes a failure of the store to its caller', async () => {
    store.failNext('get', new Error('banco fechado'));
    await expect(Util.recuperaItensNoCache('Clientes')).rejects.toThrow('banco fechado');
  });
});
