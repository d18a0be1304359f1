/*
 * Runs `Preferences` against the fake key-value store that the fake platform installs, with a new
 * installation before each test. The first group covers single keys and how store failures reach
 * the caller. The second fills the store, runs `limparCache` and reads the recorded calls and the
 * remaining contents to pin down the order of removal and what a failure halfway leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from './preferences';
import { isStoredListKey, storedLists } from './storedLists';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakeKeyValueStore } from '../platform/kvStore/kvStore.fake';

/**
 * The order matters: the tests compare the recorded removals with this list and use a key's
 * position as the number of the removal to fail. `TermosDeUso` is absent because the clearing must
 * keep it.
 */
const CLEARED = [
  'RoteiroPedidos',
  'Configuracoes',
  'Clientes',
  'Historico',
  'DbCoordenadas',
  'DbDadosEntregas',
  'DbRecusaAssinatura',
  'MensagensAlertas',
  'UltimaSincronizacao',
  'EstadoTelaEntrega',
  'AltoContraste',
];

let store: FakeKeyValueStore;
beforeEach(() => {
  store = installFakePlatform().kvStore;
});

describe('Preferences over the key-value store', () => {
  // Reading alone cannot tell an absent key from one that holds an empty string; `hasKey` is what
  // separates them.
  it('reads an absent key as "" and a key holding "" as present', async () => {
    expect(await Preferences.returnInfo('Configuracoes')).toBe('');
    expect(await Preferences.hasKey('Configuracoes')).toBe(false);
    await Preferences.saveInfo('Configuracoes', '');
    expect(await Preferences.hasKey('Configuracoes')).toBe(true);
    expect(await Preferences.returnInfo('Configuracoes')).toBe('');
  });

  it('replaces a value and removes a key, an absent one included', async () => {
    await Preferences.saveInfo('TermosDeUso', '2024-03-04');
    await Preferences.saveInfo('TermosDeUso', '2024-03-05');
    expect(await Preferences.returnInfo('TermosDeUso')).toBe('2024-03-05');
    await Preferences.deleteInfo('TermosDeUso');
    // The second deletion meets an absent key and must resolve as quietly as the first.
    await Preferences.deleteInfo('TermosDeUso');
    expect(await Preferences.hasKey('TermosDeUso')).toBe(false);
  });

  // The calls are wrapped in functions so that each starts after its failure has been armed; a
  // promise made in the table would already have run.
  it.each([
    ['saveInfo', 'set', () => Preferences.saveInfo('a', 'b')],
    ['returnInfo', 'get', () => Preferences.returnInfo('a')],
    ['hasKey', 'has', () => Preferences.hasKey('a')],
    ['deleteInfo', 'remove', () => Preferences.deleteInfo('a')],
  ] as const)('%s passes a failure of the store to its caller', async (_name, operation, call) => {
    store.failNext(operation, new Error('armazenamento indisponível'));
    await expect(call()).rejects.toThrow('armazenamento indisponível');
  });
});

describe('Preferences.limparCache', () => {
  // Runs after the outer `beforeEach`, so it fills the store just installed for this test.
  beforeEach(async () => {
    for (const key of [...CLEARED, 'TermosDeUso']) store.contents.set(key, isStoredListKey(key) ? '[{"mensagemID":1}]' : `valor de ${key}`);
    // The lists are converted on the store's first use; count only the clearing's calls.
    await storedLists.read('Clientes');
    // Empties the recorded array in place, so the seeding and the first list read do not show up
    // among the removals checked below.
    store.calls.length = 0;
  });

  it('removes the cache keys in their order and keeps the terms-of-use acceptance', async () => {
    expect(await Preferences.limparCache()).toBe(true);
    // Compares the full sequence, so a key that is missing, extra, repeated or out of order fails
    // the test.
    expect(store.calls.filter((c) => c.operation === 'remove').map((c) => c.key)).toEqual(CLEARED);
    expect(store.snapshot()).toEqual({ TermosDeUso: 'valor de TermosDeUso' });
    expect(await Preferences.hasKey('TermosDeUso')).toBe(true);
  });

  it('succeeds when the keys were never written', async () => {
    store.contents.clear();
    expect(await Preferences.limparCache()).toBe(true);
  });

  // One case per key, counted from 1. With n = 3, `RoteiroPedidos` and `Configuracoes` are gone,
  // the removal of `Clientes` fails, and the store keeps `Clientes` to `AltoContraste` plus
  // `TermosDeUso`.
  it.each(CLEARED.map((key, i) => [i + 1, key] as const))(
    'when removal %i ("%s") fails, yields false and leaves it and every later key in place',
    async (n, failing) => {
      store.failNth(n, 'remove');
      // The failure becomes a false result here, unlike `deleteInfo`, which rejects; what was
      // removed before it is not put back.
      expect(await Preferences.limparCache()).toBe(false);
      const removes = store.calls.filter((c) => c.operation === 'remove').map((c) => c.key);
      // The failed attempt is recorded too, so the list ends with the failing key and shows that
      // no later removal was tried.
      expect(removes).toEqual(CLEARED.slice(0, n));
      expect(removes.at(-1)).toBe(failing);
      // Both sides are sorted because what counts is which keys remain, not the order the store
      // lists them in.
      expect(Object.keys(store.snapshot()).sort()).toEqual([...CLEARED.slice(n - 1), 'TermosDeUso'].sort());
    },
  );
});
