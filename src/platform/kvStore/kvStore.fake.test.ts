/*
 * Checks the in-memory store's failure knobs, since other tests can only rely on simulated storage
 * errors if these fire on exactly the chosen call. Each case arms a knob on a fresh store, makes
 * calls, then compares outcomes, contents or the call log. Arming comes before the calls because a
 * knob counts from the moment it is set. Failed writes must leave the earlier contents intact,
 * whether made singly, in a transaction or with staged text.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore, type KvOperation } from './kvStore.fake';

/**
 * Turns a rejection into a value, so a failing call does not end the test and the calls after it
 * still run.
 */
async function outcome(p: Promise<unknown>): Promise<'ok' | 'failed'> {
  return p.then(
    () => 'ok',
    () => 'failed',
  );
}

describe('FakeKeyValueStore failure knobs', () => {
  // With `failNth(2, 'set')`, the first set uses up the one call let through, the get is skipped,
  // the second set fails and the spent rule is dropped, so the remove passes.
  it.each<[string, (s: FakeKeyValueStore) => void, Array<'ok' | 'failed'>]>([
    ['the 2nd call of any kind', (s) => s.failNth(2), ['ok', 'failed', 'ok', 'ok']],
    ['the 2nd set only (gets do not count)', (s) => s.failNth(2, 'set'), ['ok', 'ok', 'failed', 'ok']],
    ['the next remove only', (s) => s.failNext('remove'), ['ok', 'ok', 'ok', 'failed']],
    ['every set from the 2nd on', (s) => s.failFrom(2, 'set'), ['ok', 'ok', 'failed', 'ok']],
    ['every call from the 1st on', (s) => s.failFrom(1), ['failed', 'failed', 'failed', 'failed']],
  ])('fails %s', async (_case, arm, expected) => {
    const store = new FakeKeyValueStore();
    arm(store);
    const seen = [
      await outcome(store.set('a', '1')),
      await outcome(store.get('a')),
      await outcome(store.set('a', '2')),
      await outcome(store.remove('a')),
    ];
    expect(seen).toEqual(expected);
  });

  it.each<[KvOperation, (s: FakeKeyValueStore) => Promise<unknown>]>([
    ['set', (s) => s.set('Clientes', 'nova')],
    ['remove', (s) => s.remove('Clientes')],
  ])('a failed %s changes nothing', async (operation, call) => {
    const store = new FakeKeyValueStore({ Clientes: 'antiga' });
    store.failNext(operation, new Error('cheio'));
    await expect(call(store)).rejects.toThrow('cheio');
    expect(store.snapshot()).toEqual({ Clientes: 'antiga' });
  });

  // A transaction arrives as one call, then once per write: the second `set` is `DbCoordenadas`,
  // and the null value of `Clientes` arrives as a `remove`.
  it.each([
    ['the transaction call itself', (s: FakeKeyValueStore) => s.failNext('transaction')],
    ['its second write', (s: FakeKeyValueStore) => s.failNth(2, 'set')],
    ['its removal', (s: FakeKeyValueStore) => s.failNext('remove')],
  ])('a transaction failed at %s changes nothing', async (_case, arm) => {
    const store = new FakeKeyValueStore({ Historico: '[1]', Clientes: '[2]' });
    arm(store);
    const writes = [
      { key: 'Historico', value: '[1,3]' },
      { key: 'DbCoordenadas', value: '[4]' },
      { key: 'Clientes', value: null },
    ];
    await expect(store.transaction(writes)).rejects.toThrow();
    expect(store.snapshot()).toEqual({ Historico: '[1]', Clientes: '[2]' });
    // The knob was spent by the failure, so the same writes now go through.
    await store.transaction(writes);
    expect(store.snapshot()).toEqual({ Historico: '[1,3]', DbCoordenadas: '[4]' });
  });

  it('a piece whose staging failed fails the write that holds it, which changes nothing and lets the staging go', async () => {
    const store = new FakeKeyValueStore();
    await store.transaction([{ list: 'L', position: 1, element: 'antigo' }]);
    // Refuses piece `b`. `add` does not throw; the error surfaces in the transaction that holds
    // the text.
    store.failNth(2, 'stage');
    const staging = store.stageAhead();
    for (const piece of ['"a', 'b', 'c"']) staging.add(piece);
    const staged = staging.end();
    await expect(store.transaction([{ list: 'L', position: 1, element: ['{"x":', staged, '}'] }])).rejects.toThrow('Falha simulada');
    expect([store.lists.get('L')?.get(1), store.staging.size]).toEqual(['antigo', 0]);
    // Not held any more: written again, it comes from its pieces.
    await store.transaction([{ list: 'L', position: 1, element: ['{"x":', staged, '}'] }]);
    // `b` is present because `end` returns every piece given, including the one whose staging
    // failed.
    expect(store.lists.get('L')?.get(1)).toBe('{"x":"abc"}');
  });

  it('records every call, failed ones too, and heals', async () => {
    const store = new FakeKeyValueStore();
    store.failFrom(1, 'has');
    await outcome(store.has('x'));
    store.heal();
    expect(await store.has('x')).toBe(false);
    expect(store.calls).toEqual([
      { operation: 'has', key: 'x' },
      { operation: 'has', key: 'x' },
    ]);
  });

  it('refuses a call number below 1', () => {
    // `failNth` throws synchronously, so no promise is awaited.
    expect(() => new FakeKeyValueStore().failNth(0)).toThrow(RangeError);
  });
});
