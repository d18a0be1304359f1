/*
 * Pins down how StoredLists keeps lists of records in a key-value store: one entry per record
 * after a marker at position 0, with old whole texts converted on first use. Cases plant contents
 * directly in a fake or SQLite store, run operations, then check the stored text, the recorded
 * calls or the notices given. Most go through the shared `storedLists`, which works on the fake
 * installed before each test; others build a StoredLists of their own. Emptying `store.calls`
 * partway through a test marks where counting starts. Entries planted straight in list form come
 * after a first use, so the conversion is already over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildCliente, buildDbCoordenadas, buildDbDadosEntregas, buildDbRecusaAssinatura, buildHistorico, cacheText } from '../test/builders';
import { FORMAS_CORROMPIDAS, LISTAS_GUARDADAS } from '../test/corruptLists';
import { adoptJsonForm, toJsonText } from '../models/json';
import { installFakePlatform } from '../test/fakePlatform';
import { runInTimeZone } from '../test/timeZone';
import { FakeKeyValueStore } from '../platform/kvStore/kvStore.fake';
import type { KeyValueStore } from '../platform/kvStore/kvStore.port';
import {
  appendTo,
  HEAD_CHARS,
  isOnDemand,
  recoveryKey,
  removeAllFrom,
  removeFirstFrom,
  replaceWith,
  setAsideFrom,
  StoredLists,
  storedLists,
  type PiecesOnDemand,
  type StoredListKey,
} from './storedLists';
import { SqliteKeyValueStore } from '../platform/kvStore/kvStore.sqlite';
import type { SqlRow, SqlRunner, SqlStatement, SqlValue } from '../platform/kvStore/sqlRunner';
import { BetterSqliteRunner } from '../test/betterSqliteRunner';
import { theStopsByHead } from './proofDecode/proofMatch';

// Fixes the time zone for these tests, so anything that depends on local time gives the same
// result on every machine.
runInTimeZone('America/Sao_Paulo');

/**
 * Replaced before each test, and by some tests midway. Helpers such as `guarda` read the variable
 * when they run, so they see the store in force at that moment.
 */
let store: FakeKeyValueStore;
beforeEach(() => {
  store = installFakePlatform().kvStore;
});

/**
 * Equal arguments give records equal in every field, which the removal tests rely on: they build a
 * second record instead of keeping the first.
 */
const coordenada = (CodigoCliente: number, Data = '2024-03-05 10:00:00') => buildDbCoordenadas({ CodigoCliente, Data });

describe('stored lists: the operations', () => {
  it('reads an absent key as an empty list that is not present; an old "" and an emptied list as present and empty', async () => {
    store.contents.set('Historico', '');
    expect(await storedLists.read('Historico')).toEqual({ records: [], present: true, unreadable: false });
    expect(await storedLists.read('Clientes')).toEqual({ records: [], present: false, unreadable: false });
    await storedLists.append('Clientes', buildCliente());
    // Removing the last record leaves the list present, stored as "[]". Only then can a caller
    // tell a list that was emptied from one that was never written.
    await storedLists.removeAll('Clientes', () => true);
    expect(await storedLists.read('Clientes')).toEqual({ records: [], present: true, unreadable: false });
    expect(store.contents.get('Clientes')).toBe('[]');
  });

  it.each(LISTAS_GUARDADAS)('"%s": appending writes the stored text with one more element, byte for byte', async (key, texto, total) => {
    store.contents.set(key, texto);
    const { records } = await storedLists.read(key);
    expect(records).toHaveLength(total);
    // Appends the list's own first record again, so the expected text can be made from what is at
    // hand: the old text without its closing bracket, a comma, the record and the bracket. `[a,b]`
    // becomes `[a,b,a]`.
    await storedLists.append(key, records[0] as never);
    const esperado = `${texto.slice(0, -1)},${toJsonText(records[0].toJson())}]`;
    expect(store.contents.get(key)).toBe(esperado);
  });

  it('removes only the first record equal in every field, and says when there was none', async () => {
    const [a, b] = [coordenada(1), coordenada(2)];
    // The same record stands first and last. Removing one of them must take the first and keep the
    // order of the rest, so [a,b,a] becomes [b,a] and not [a,b].
    store.contents.set('DbCoordenadas', cacheText([a, b, a]));
    expect(await storedLists.removeFirst('DbCoordenadas', coordenada(1))).toBe(true);
    expect(store.contents.get('DbCoordenadas')).toBe(cacheText([b, a]));
    const escritas = store.calls.filter((c) => c.operation === 'set').length;
    // Data is one second later than in the stored record. A difference in a single field is enough
    // for no match, and the answer is false.
    expect(await storedLists.removeFirst('DbCoordenadas', coordenada(1, '2024-03-05 10:00:01'))).toBe(false);
    expect(store.calls.filter((c) => c.operation === 'set')).toHaveLength(escritas);
  });

  it('removes all matching records', async () => {
    const recusas = [buildDbRecusaAssinatura({ IdRoteiro: 1, CodigoCliente: 2 }), buildDbRecusaAssinatura({ IdRoteiro: 1, CodigoCliente: 3 })];
    // Two of the three records match, one at each end, so the call returns 2 and the record
    // between them is what remains.
    store.contents.set('DbRecusaAssinatura', cacheText([recusas[0], recusas[1], recusas[0]]));
    expect(await storedLists.removeAll('DbRecusaAssinatura', (r) => r.CodigoCliente === 2)).toBe(2);
    expect(store.contents.get('DbRecusaAssinatura')).toBe(cacheText([recusas[1]]));
  });

  it('runs every operation in the order issued: a change issued during another never loses it', async () => {
    // The calls are issued without waiting for one another, so they overlap unless StoredLists
    // queues them. Run in order they give [1], [1,2], [2] and [2,3]; run at once, one could write
    // over another's result.
    const feitos = [
      storedLists.append('DbCoordenadas', coordenada(1)),
      storedLists.append('DbCoordenadas', coordenada(2)),
      storedLists.removeFirst('DbCoordenadas', coordenada(1)),
      storedLists.append('DbCoordenadas', coordenada(3)),
    ];
    // Issued before the changes are awaited, so it takes its place behind them in the queue and
    // must see all four.
    const lido = storedLists.read('DbCoordenadas');
    await Promise.all(feitos);
    expect((await lido).records.map((c) => c.CodigoCliente)).toEqual([2, 3]);
  });

  it('replaces with the list a function gives when the turn of the replace comes', async () => {
    const emMemoria = [buildCliente({ CodigoCliente: 1 })];
    // Passes a function rather than the list. The push on the next line happens before the replace
    // gets its turn, so the function returns both records; a list copied at the call would hold
    // only the first.
    const gravado = storedLists.replace('Clientes', () => emMemoria);
    emMemoria.push(buildCliente({ CodigoCliente: 2 }));
    await gravado;
    expect((await storedLists.read('Clientes')).records.map((c) => c.CodigoCliente)).toEqual([1, 2]);
  });

  it('updates a list from what is stored when its turn comes', async () => {
    await storedLists.append('DbCoordenadas', coordenada(1));
    // The callback gets the stored list, here one record long, so it adds record 2. The call
    // resolves to the list as written, which saves the caller a second read.
    const depois = await storedLists.update('DbCoordenadas', (lista) => [...lista, coordenada(lista.length + 1)]);
    expect(depois.map((c) => c.CodigoCliente)).toEqual([1, 2]);
  });
});

describe('stored lists: a transaction', () => {
  const inicio = {
    Historico: cacheText([buildHistorico({ cliente: buildCliente({ CodigoCliente: 9 }) })]),
    DbCoordenadas: cacheText([coordenada(7)]),
    Clientes: cacheText([buildCliente({ CodigoCliente: 1 }), buildCliente({ CodigoCliente: 2 })]),
  };
  // A function, so each attempt builds its own changes. The three touch different keys, as a
  // transaction takes at most one append, replace or removal per key.
  const fechamento = () => [
    appendTo('Historico', buildHistorico({ cliente: buildCliente({ CodigoCliente: 1 }) })),
    appendTo('DbCoordenadas', coordenada(1)),
    replaceWith('Clientes', [buildCliente({ CodigoCliente: 2 })]),
  ];

  it('writes the three keys of a closing together', async () => {
    for (const [k, v] of Object.entries(inicio)) store.contents.set(k, v);
    await storedLists.transaction(fechamento());
    expect((await storedLists.read('Historico')).records.map((h) => h.cliente?.CodigoCliente)).toEqual([9, 1]);
    expect((await storedLists.read('DbCoordenadas')).records.map((c) => c.CodigoCliente)).toEqual([7, 1]);
    expect((await storedLists.read('Clientes')).records.map((c) => c.CodigoCliente)).toEqual([2]);
  });

  it('changes nothing when the store fails at any of its calls', async () => {
    // Walks the failure through the calls one by one. When n lies beyond the calls made, the
    // transaction succeeds and the round checks nothing, so the upper bound may exceed the real
    // number of calls.
    for (let n = 1; n <= 7; n++) {
      // Each round needs a store still in the old form. Otherwise the first round would do the
      // conversion, and n would point at different calls in the later ones.
      store = installFakePlatform().kvStore;
      for (const [k, v] of Object.entries(inicio)) store.contents.set(k, v);
      store.failNth(n);
      const ok = await storedLists.transaction(fechamento()).then(() => true, () => false);
      // The snapshot shows a list as its whole text whichever form it is held in, so this holds
      // whether the failure came during the conversion or after it.
      if (!ok) expect(store.snapshot(), `call ${n}`).toEqual(inicio);
    }
  });

  it('removes the first equal record inside a transaction, and refuses two changes of one key', async () => {
    store.contents.set('DbCoordenadas', cacheText([coordenada(1), coordenada(2)]));
    await storedLists.transaction([removeFirstFrom('DbCoordenadas', coordenada(1))]);
    expect(store.contents.get('DbCoordenadas')).toBe(cacheText([coordenada(2)]));
    // Two appends to one key in a single transaction are refused outright, so a caller with
    // several records for one list must write them separately or use a replace.
    await expect(storedLists.transaction([appendTo('DbCoordenadas', coordenada(3)), appendTo('DbCoordenadas', coordenada(4))])).rejects.toThrow();
  });
});

describe('stored lists: unreadable text is never overwritten', () => {
  describe.each(LISTAS_GUARDADAS)('"%s"', (key, texto, total, spoil) => {
    it.each(FORMAS_CORROMPIDAS.map((f) => [f.nome, f] as const))('%s: read keeps what reads and tells; a whole write sets the text aside first', async (_nome, forma) => {
      // Spoils the sample list in one of the known ways. Each form also tells, through `legiveis`,
      // how many of the records should still read afterwards.
      const corrompido = forma.texto(texto, spoil);
      store.contents.set(key, corrompido);
      const avisados: StoredListKey[] = [];
      // The listener sits on the shared `storedLists`, so it is taken off in the finally block
      // even when a check fails. Left on, it would go on recording during later tests.
      const sair = storedLists.onUnreadable((k) => avisados.push(k));
      try {
        const lido = await storedLists.read(key);
        expect(lido.unreadable).toBe(true);
        expect(lido.records).toHaveLength(forma.legiveis(total));
        expect(avisados).toEqual([key]);
        // Elements that do not read stay in the list; a text that is no array at all went aside at once.
        expect([store.contents.get(key), store.contents.get(recoveryKey(key, 1))]).toContain(corrompido);

        // Writes back only the records that could be read, which would lose the rest. The exact
        // old text therefore has to be under the first recovery key by then, whether the read or
        // this write put it there.
        await storedLists.replace(key, lido.records as never);
        expect(store.contents.get(recoveryKey(key, 1))).toBe(corrompido);
        // One spoilt text makes one recovery key. A text the read had already set aside must not
        // be stored again by the write.
        expect(store.contents.has(recoveryKey(key, 2))).toBe(false);
        expect((await storedLists.read(key)).unreadable).toBe(false);
        expect(store.contents.get(key)).toBe(cacheText(lido.records));
      } finally {
        sair();
      }
    });
  });

  it('a second unreadable text goes under a recovery key of its own; clearing all data removes them all', async () => {
    store.contents.set('TermosDeUso', '2024-03-01');
    store.contents.set('DbDadosEntregas', 'ruim 1');
    // The first use finds a text that is no array, moves it to recovery key 1 and starts the list
    // empty. The record appended then sits at position 1, so position 2 is free for the spoilt
    // element.
    await storedLists.append('DbDadosEntregas', buildDbDadosEntregas());
    // An element spoilt after the conversion: the next whole write sets the list's text aside.
    store.lists.get('DbDadosEntregas')!.set(2, '{"arquivo":');
    // Taken before the replace, while the list still holds both the good record and the spoilt
    // element. That joined text should appear under recovery key 2, as 1 is taken.
    const texto = store.contents.get('DbDadosEntregas');
    await storedLists.replace('DbDadosEntregas', []);
    expect([store.contents.get(recoveryKey('DbDadosEntregas', 1)), store.contents.get(recoveryKey('DbDadosEntregas', 2))]).toEqual(['ruim 1', texto]);
    expect(await storedLists.clearAll()).toBe(true);
    expect(store.snapshot()).toEqual({ TermosDeUso: '2024-03-01' });
  });

  it('a failed write after setting aside leaves the unreadable text where it was', async () => {
    store.contents.set('Historico', '[{"cliente":');
    // Setting the text aside and writing the list are one transaction, so failing it leaves
    // neither. Were they separate writes, the recovery key would already show in the snapshot.
    store.failNext('transaction');
    await expect(storedLists.append('Historico', buildHistorico())).rejects.toThrow();
    expect(store.snapshot()).toEqual({ Historico: '[{"cliente":' });
  });
});

describe('stored lists: records set aside, never deleted unsent', () => {
  // The order number is the only thing that varies, so it serves both to pick a record out and to
  // name it in the expected lists.
  const confirmacao = (pedido: number) => buildDbDadosEntregas({ pedidosRecebidos: [pedido] });
  const recusa = (CodigoCliente: number) => buildDbRecusaAssinatura({ IdRoteiro: 1, CodigoCliente });

  it('moves each matching record, as stored, under its own recovery key in the write that appends the new one; lists them', async () => {
    store.contents.set('DbDadosEntregas', cacheText([confirmacao(1), confirmacao(2), confirmacao(1)]));
    store.contents.set('DbRecusaAssinatura', cacheText([recusa(5), recusa(6)]));
    // Keys taken by an earlier set-aside are not reused.
    store.contents.set(recoveryKey('DbDadosEntregas', 1, 'superseded'), toJsonText(confirmacao(9).toJson()));
    // Two changes of DbDadosEntregas are accepted here because one of them sets records aside. The
    // record appended is not tested by the set-aside, and it goes after those that stay.
    await storedLists.transaction([
      setAsideFrom('DbDadosEntregas', (d) => d.pedidosRecebidos[0] === 1, 'superseded'),
      appendTo('DbDadosEntregas', confirmacao(3)),
      setAsideFrom('DbRecusaAssinatura', (r) => r.CodigoCliente === 5, 'deleted'),
    ]);
    expect(store.contents.get('DbDadosEntregas')).toBe(cacheText([confirmacao(2), confirmacao(3)]));
    expect(store.contents.get('DbRecusaAssinatura')).toBe(cacheText([recusa(6)]));
    // Number 1 was taken beforehand, so the two matching records get 2 and 3, each under its own
    // key. The refusal list counts for itself and starts at 1.
    expect(store.contents.get('Recuperacao.DbDadosEntregas.substituido.2')).toBe(toJsonText(confirmacao(1).toJson()));
    expect(store.contents.get('Recuperacao.DbDadosEntregas.substituido.3')).toBe(toJsonText(confirmacao(1).toJson()));
    expect(store.contents.get('Recuperacao.DbRecusaAssinatura.excluido.1')).toBe(toJsonText(recusa(5).toJson()));

    store.contents.set('Recuperacao.Clientes.1', '[{"CodigoCliente":');
    const aParte = await storedLists.listSetAside();
    // The kind comes from the key: "substituido" gives superseded, "excluido" gives deleted, and a
    // key with nothing but a number after the list's name gives unreadable.
    expect(aParte.map(({ key, list, kind }) => [key, list, kind])).toEqual([
      ['Recuperacao.Clientes.1', 'Clientes', 'unreadable'],
      ['Recuperacao.DbDadosEntregas.substituido.1', 'DbDadosEntregas', 'superseded'],
      ['Recuperacao.DbDadosEntregas.substituido.2', 'DbDadosEntregas', 'superseded'],
      ['Recuperacao.DbDadosEntregas.substituido.3', 'DbDadosEntregas', 'superseded'],
      ['Recuperacao.DbRecusaAssinatura.excluido.1', 'DbRecusaAssinatura', 'deleted'],
    ]);
    expect(aParte[0].size).toBe('[{"CodigoCliente":'.length);
    expect(await storedLists.readSetAside(aParte[4].key)).toBe(toJsonText(recusa(5).toJson()));
    // Only recovery keys are read through it.
    expect(await storedLists.readSetAside('Configuracoes')).toBeNull();
  });

  it('sets nothing aside and appends nothing when the write fails', async () => {
    const inicio = cacheText([confirmacao(1)]);
    store.contents.set('DbDadosEntregas', inicio);
    // The set-aside and the append share one transaction. If it fails, the old confirmation must
    // still be in its list, and no copy of it may be left under a recovery key.
    store.failNext('transaction');
    await expect(storedLists.transaction([setAsideFrom('DbDadosEntregas', () => true, 'superseded'), appendTo('DbDadosEntregas', confirmacao(2))])).rejects.toThrow();
    expect(store.snapshot()).toEqual({ DbDadosEntregas: inicio });
  });

  it.each([
    ['two appends', [appendTo('DbCoordenadas', coordenada(3)), appendTo('DbCoordenadas', coordenada(4))]],
    ['a replace with a removal', [replaceWith('DbCoordenadas', []), removeAllFrom('DbCoordenadas', () => true)]],
  ])('refuses %s of one key in one transaction', async (_caso, mudancas) => {
    store.contents.set('DbCoordenadas', cacheText([coordenada(1)]));
    // The refusal comes before anything is written: afterwards the list still holds its one
    // record, even where the first change alone would have emptied it.
    await expect(storedLists.transaction(mudancas)).rejects.toThrow();
    expect(store.contents.get('DbCoordenadas')).toBe(cacheText([coordenada(1)]));
  });

  it('sets aside, one by one, the elements of a list that do not read, and tells', async () => {
    const avisados: StoredListKey[] = [];
    storedLists.onUnreadable((key) => avisados.push(key));
    // Gets the first-use conversion out of the way, because the entries below are put into the
    // store directly in list form.
    await storedLists.read('Clientes');
    // Position 0 marks the list present and is not a record. Position 1 is valid JSON with a
    // status the record does not accept, position 3 is cut off, and position 2 is the one that
    // reads.
    await store.transaction([
      { list: 'EstadoTelaEntrega', position: 0, element: '' },
      { list: 'EstadoTelaEntrega', position: 1, element: '{"CodigoCliente":1,"statusTelaEntrega":"Voando"}' },
      { list: 'EstadoTelaEntrega', position: 2, element: '{"CodigoCliente":2,"statusTelaEntrega":"Descarregar","entregaRecusada":false,"confirmacaoGravada":false}' },
      { list: 'EstadoTelaEntrega', position: 3, element: '{"CodigoCliente":' },
    ]);
    // Returns how many elements went aside, 2 here, while listeners are told once for the list and
    // not once per element. Each element gets a recovery key of its own, numbered in list order.
    expect(await storedLists.setAsideUnreadable('EstadoTelaEntrega')).toBe(2);
    expect(avisados).toEqual(['EstadoTelaEntrega']);
    expect((await storedLists.read('EstadoTelaEntrega')).records.map((e) => e.CodigoCliente)).toEqual([2]);
    expect([store.contents.get(recoveryKey('EstadoTelaEntrega', 1)), store.contents.get(recoveryKey('EstadoTelaEntrega', 2))]).toEqual([
      '{"CodigoCliente":1,"statusTelaEntrega":"Voando"}',
      '{"CodigoCliente":',
    ]);
    // The spoilt elements are out of the list by now, so a second pass finds none. The call can be
    // repeated without making more recovery keys.
    expect(await storedLists.setAsideUnreadable('EstadoTelaEntrega')).toBe(0);
  });

  it('"Sair e limpar todos os dados" removes every recovery key of every kind, the last of each first', async () => {
    for (const key of ['Recuperacao.Clientes.1', 'Recuperacao.DbDadosEntregas.substituido.1', 'Recuperacao.DbDadosEntregas.substituido.2', 'Recuperacao.DbRecusaAssinatura.excluido.1', 'TermosDeUso']) {
      store.contents.set(key, '[]');
    }
    expect(await storedLists.clearAll()).toBe(true);
    expect(Object.keys(store.snapshot())).toEqual(['TermosDeUso']);
    const removidas = store.calls.filter((c) => c.operation === 'remove' && c.key?.startsWith('Recuperacao.DbDadosEntregas')).map((c) => c.key);
    // The highest number goes first. A clear that stops between the two leaves number 1 without
    // number 2, so the keys still count from 1 with no gap.
    expect(removidas).toEqual(['Recuperacao.DbDadosEntregas.substituido.2', 'Recuperacao.DbDadosEntregas.substituido.1']);
  });
});

describe('stored lists: clearing all data', () => {
  it('removes the keys in their fixed order and stops at the first failure', async () => {
    for (const key of ['RoteiroPedidos', 'Configuracoes', 'Clientes', 'Historico', 'DbCoordenadas', 'DbDadosEntregas', 'DbRecusaAssinatura', 'MensagensAlertas', 'TermosDeUso']) {
      store.contents.set(key, '[]');
    }
    // Any first use converts every list, so the clear below meets lists held as elements. The
    // plain values among these keys keep their form.
    await storedLists.read('Clientes');
    // The first three removals take RoteiroPedidos, Configuracoes and Clientes; the fourth, for
    // Historico, fails. What is left is Historico, the lists after it and TermosDeUso, which a
    // clear does not touch.
    store.failNth(4, 'remove');
    expect(await storedLists.clearAll()).toBe(false);
    expect(Object.keys(store.snapshot()).sort()).toEqual(['DbCoordenadas', 'DbDadosEntregas', 'DbRecusaAssinatura', 'Historico', 'MensagensAlertas', 'TermosDeUso']);
    expect(await storedLists.clearAll()).toBe(true);
    // A list of records waiting for upload goes with what its records keep beside them.
    const aEnviar = new Set(['DbCoordenadas', 'DbDadosEntregas', 'DbRecusaAssinatura']);
    // The last 21 calls belong to the second, complete clear: 2 plain keys, 15 for the six lists,
    // then 1, 2 and 1. A list key shows twice, once for `remove` and once for `clearList`; the
    // three waiting lists add a third call for their `Envio.` list.
    expect(store.calls.filter((c) => c.operation === 'remove' || c.operation === 'clearList').slice(-21).map((c) => c.key)).toEqual([
      'RoteiroPedidos', 'Configuracoes',
      ...['Clientes', 'Historico', 'DbCoordenadas', 'DbDadosEntregas', 'DbRecusaAssinatura', 'MensagensAlertas'].flatMap((k) => (aEnviar.has(k) ? [k, k, `Envio.${k}`] : [k, k])),
      'UltimaSincronizacao',
      'EstadoTelaEntrega', 'EstadoTelaEntrega',
      'AltoContraste',
    ]);
  });
});

describe('stored lists: converting a store of one whole text per key', () => {
  // Builds a new object at every call, so a test can change its own copy or compare with the
  // original contents after the store has converted them.
  const antigo = (): Record<string, string> => ({
    ...Object.fromEntries(LISTAS_GUARDADAS.map(([key, texto]) => [key, texto])),
    Configuracoes: '{"cnpj":"12345678000190","validade":"2999-01-01 00:00:00.000","token":"t"}',
    TermosDeUso: '2024-03-01',
  });

  it('on first use turns every list into its elements in one transaction, byte for byte; plain values stay plain', async () => {
    store = installFakePlatform({ kvStore: new FakeKeyValueStore(antigo()) }).kvStore;
    // Asking for the ids of a single list is enough to convert all of them, and in one
    // transaction. A list never asked for is therefore not left behind in the old form.
    await storedLists.ids('DbDadosEntregas');
    expect(store.calls.filter((c) => c.operation === 'transaction')).toHaveLength(1);
    expect(store.snapshot()).toEqual(antigo());
    for (const [key, , total] of LISTAS_GUARDADAS) {
      // `plainHas` looks at the whole-text form and `lists` at the element form. A key must be in
      // the second and gone from the first, since holding both would leave two versions of one
      // list.
      expect(store.contents.plainHas(key), key).toBe(false);
      // Position 0 marks the list present; one entry per record after it.
      expect(store.lists.get(key)?.size, key).toBe(total + 1);
    }
    expect([store.contents.plainGet('Configuracoes'), store.contents.plainGet('TermosDeUso')]).toEqual([antigo().Configuracoes, '2024-03-01']);
    // Later operations do not convert again.
    await storedLists.read('Clientes');
    expect(store.calls.filter((c) => c.operation === 'transaction')).toHaveLength(1);
  });

  it('a failure at any call of the conversion leaves the old form as it was, and the next use converts', async () => {
    // Tries the failure at each call in turn. Once n is past the calls the read makes, the read
    // succeeds and the round is skipped.
    for (let n = 1; n <= 40; n++) {
      store = installFakePlatform({ kvStore: new FakeKeyValueStore(antigo()) }).kvStore;
      store.failNth(n);
      const ok = await storedLists.read('Historico').then(() => true, () => false);
      if (ok) continue;
      // After a failure no list may exist in the new form and every old text must still be there,
      // not just that of the list being read, because the conversion covers them all at once.
      expect(store.lists.size, `call ${n}`).toBe(0);
      for (const [key, texto] of LISTAS_GUARDADAS) expect(store.contents.plainGet(key), `call ${n}`).toBe(texto);
      // The same StoredLists is used again: the failed attempt must not count as done, or this
      // read would find no list where the old text still stands.
      expect((await storedLists.read('Historico')).records).toHaveLength(3);
      expect(store.snapshot()).toEqual(antigo());
    }
  });

  it('an old text that is no JSON array is set aside in the same transaction, told once, and its list starts empty', async () => {
    store = installFakePlatform({ kvStore: new FakeKeyValueStore({ ...antigo(), DbCoordenadas: '{"itens":[' }) }).kvStore;
    const avisados: StoredListKey[] = [];
    const sair = storedLists.onUnreadable((k) => avisados.push(k));
    try {
      // `ids` gives no sign that the text was spoilt; it simply returns an empty list. The
      // listener, and the flag on the next read, are what tell.
      expect(await storedLists.ids('DbCoordenadas')).toEqual([]);
      const [conversao] = store.calls.filter((c) => c.operation === 'transaction');
      // The call records its keys joined by commas. Finding the recovery key, the list and another
      // list in one call shows that the spoilt text moved in the same transaction that converted
      // the others.
      expect(conversao.key.split(',')).toEqual(expect.arrayContaining([recoveryKey('DbCoordenadas', 1), 'DbCoordenadas', 'Clientes']));
      expect(store.contents.get(recoveryKey('DbCoordenadas', 1))).toBe('{"itens":[');
      expect(store.contents.get('DbCoordenadas')).toBe('[]');
      expect(avisados).toEqual(['DbCoordenadas']);
      // The first read after the conversion still reports the list as unreadable, as the caller
      // has not heard of it yet. The next read answers false, since the list itself now reads
      // whole.
      expect((await storedLists.read('DbCoordenadas')).unreadable).toBe(true);
      expect((await storedLists.read('DbCoordenadas')).unreadable).toBe(false);
      // Appending to the list that was started empty is an ordinary write: nothing is left to set
      // aside, so no second recovery key appears.
      await storedLists.append('DbCoordenadas', coordenada(1));
      expect(store.contents.get('DbCoordenadas')).toBe(cacheText([coordenada(1)]));
      expect(store.contents.has(recoveryKey('DbCoordenadas', 2))).toBe(false);
    } finally {
      sair();
    }
  });
});

describe('stored lists: what each operation costs', () => {
  it("a transaction reads each list's positions once, and tells the counts after it without reading them again", async () => {
    const confirmacao = (pedido: number) => buildDbDadosEntregas({ pedidosRecebidos: [pedido] });
    const recusa = (CodigoCliente: number) => buildDbRecusaAssinatura({ IdRoteiro: 1, CodigoCliente });
    store.contents.set('DbDadosEntregas', cacheText([confirmacao(1), confirmacao(2), confirmacao(1)]));
    store.contents.set('DbRecusaAssinatura', cacheText([recusa(5), recusa(6)]));
    // An instance of its own, so what the shared one may already know about positions cannot lower
    // the number of calls counted.
    const lists = new StoredLists(() => store);
    const contadas = new Map<string, number>();
    lists.onChange((key, n) => contadas.set(key, n));
    // Brings about the conversion before the calls are emptied; without it the transaction would
    // be charged for that as well.
    await lists.ids('DbDadosEntregas');
    store.calls.length = 0;
    // As a confirmation recorded over the stop's earlier proofs.
    await lists.transaction([
      setAsideFrom('DbDadosEntregas', (d) => d.pedidosRecebidos[0] === 1, 'superseded'),
      appendTo('DbDadosEntregas', confirmacao(3)),
      removeAllFrom('DbRecusaAssinatura', (r) => r.CodigoCliente === 5),
    ]);
    // DbDadosEntregas has two changes in this transaction, yet its positions are read once: both
    // changes work from the same look.
    expect(store.calls.filter((c) => c.operation === 'listPositions').map((c) => c.key)).toEqual(['DbDadosEntregas', 'DbRecusaAssinatura']);
    // Worked out, not read back: three confirmations less two set aside plus one appended give 2,
    // and two refusals less one give 1.
    expect(contadas).toEqual(new Map([['DbDadosEntregas', 2], ['DbRecusaAssinatura', 1]]));
    expect([store.contents.get('DbDadosEntregas'), store.contents.get('DbRecusaAssinatura')]).toEqual([cacheText([confirmacao(2), confirmacao(3)]), cacheText([recusa(6)])]);
    // The next one reads them as they are now.
    await lists.transaction([appendTo('DbDadosEntregas', confirmacao(4)), removeAllFrom('DbRecusaAssinatura', () => true)]);
    // The counts go on from the lists as stored, 2 and 1. One more confirmation gives 3, and an
    // emptied list is told as 0.
    expect(contadas).toEqual(new Map([['DbDadosEntregas', 3], ['DbRecusaAssinatura', 0]]));
  });

  it('appending writes one entry and reads no other record; removing one deletes one entry', async () => {
    const dados = [1, 2, 3].map((n) => buildDbDadosEntregas({ pedidosRecebidos: [n] }));
    store.contents.set('DbDadosEntregas', cacheText(dados));
    await storedLists.ids('DbDadosEntregas');
    store.calls.length = 0;
    await storedLists.append('DbDadosEntregas', buildDbDadosEntregas({ pedidosRecebidos: [4] }));
    // The positions are looked up to find the end of the list, then a single element is written.
    // Three photo records are stored and none of them is read.
    expect(store.calls.map((c) => c.operation)).toEqual(['listPositions', 'transaction', 'setElement']);
    store.calls.length = 0;
    // Its last position known, the next append reads nothing at all.
    await storedLists.append('DbDadosEntregas', buildDbDadosEntregas({ pedidosRecebidos: [5] }));
    // The instance remembers the last position it wrote, so a second append goes straight to the
    // write. Whatever changes a list has to keep that number right, or an append could land on an
    // existing record.
    expect(store.calls.map((c) => c.operation)).toEqual(['transaction', 'setElement']);
    await storedLists.removeFirst('DbDadosEntregas', buildDbDadosEntregas({ pedidosRecebidos: [5] }));
    store.calls.length = 0;
    expect(await storedLists.removeFirst('DbDadosEntregas', dados[1])).toBe(true);
    // The record, and what it kept beside it.
    expect(store.calls.map((c) => c.operation)).toEqual(['listFind', 'transaction', 'removeElement', 'removeElement']);
    expect(store.contents.get('DbDadosEntregas')).toBe(cacheText([dados[0], dados[2], buildDbDadosEntregas({ pedidosRecebidos: [4] })]));
  });

  it('replacing a list known to read whole reads nothing first; one found unreadable is read and set aside', async () => {
    store.contents.set('Clientes', cacheText([buildCliente({ CodigoCliente: 1 })]));
    await storedLists.read('Clientes');
    store.calls.length = 0;
    await storedLists.replace('Clientes', [buildCliente({ CodigoCliente: 2 })]);
    // The earlier read found every element readable, and the instance remembers that. The replace
    // can then write at once, with nothing to check or set aside.
    expect(store.calls[0].operation).toBe('transaction');
    // An element spoilt behind the store's back, found by reading it alone.
    store.lists.get('Clientes')!.set(1, '{"CodigoCliente":"dois"}');
    // Reading this one element fails, and the list is no longer taken to read whole. That makes
    // the following replace read the old contents and keep them under a recovery key before
    // writing.
    expect(await storedLists.readOne('Clientes', 1)).toBeNull();
    await storedLists.replace('Clientes', []);
    expect(store.contents.get(recoveryKey('Clientes', 1))).toBe('[{"CodigoCliente":"dois"}]');
  });

  it('reads one record by its id, and none once it is gone', async () => {
    store.contents.set('DbCoordenadas', cacheText([coordenada(1), coordenada(2)]));
    const ids = await storedLists.ids('DbCoordenadas');
    expect(ids).toHaveLength(2);
    // The second id stays tied to the second record. Once that record is removed the id gives
    // null, and does not slide to a neighbour as an array index would.
    expect((await storedLists.readOne('DbCoordenadas', ids[1]))?.record.CodigoCliente).toBe(2);
    await storedLists.removeFirst('DbCoordenadas', coordenada(2));
    expect(await storedLists.readOne('DbCoordenadas', ids[1])).toBeNull();
  });

  it('removes the first equal record also when its stored text was written by another writer', async () => {
    // A whole real written without its ".0", as a plain JSON.stringify does.
    const inteira = (CodigoCliente: number) => buildDbCoordenadas({ CodigoCliente, Latitude: -23 });
    // Parsing and writing again with plain JSON turns -23.0 into -23: the same number, another
    // text. A search by the store's own text cannot find such a record.
    const texto = JSON.stringify([inteira(1), inteira(2)].map((c) => JSON.parse(cacheText([c]))[0]));
    // Makes sure the two texts really differ. If they were equal, the removal below would succeed
    // by text and prove nothing about comparing values.
    expect(texto).not.toBe(cacheText([inteira(1), inteira(2)]));
    store.contents.set('DbCoordenadas', texto);
    expect(await storedLists.removeFirst('DbCoordenadas', inteira(1))).toBe(true);
    expect((await storedLists.read('DbCoordenadas')).records.map((c) => c.CodigoCliente)).toEqual([2]);
  });
});

describe('stored lists: removing a record read', () => {
  // The photo text is 12,000 characters long, so reading an element again without need would be a
  // real cost, which the first test here looks for in the calls.
  const dados = (n: number) => buildDbDadosEntregas({ pedidosRecebidos: [n], arquivo: 'N4Ig-$'.repeat(2000) });

  it('goes by the id read: of two equal records the one read goes, and no element is read again', async () => {
    store.contents.set('DbDadosEntregas', cacheText([dados(1), dados(1)]));
    // Takes the id of the second of two equal records. A removal that went by content would take
    // the first instead, which the remaining id shows below.
    const [, segundo] = await storedLists.ids('DbDadosEntregas');
    const lido = (await storedLists.readOne('DbDadosEntregas', segundo))!;
    expect(lido.exact).toBe(true);
    store.calls.length = 0;
    expect(await storedLists.removeRead('DbDadosEntregas', lido)).toBe(true);
    expect(store.calls.map((c) => c.operation)).not.toContain('listElement');
    expect(store.calls.map((c) => c.operation)).not.toContain('listFind');
    expect(await storedLists.ids('DbDadosEntregas')).toEqual([segundo - 1]);
    // The other record has the very same text and is still there, yet nothing goes. While the list
    // has not been written anew, a missing id means the record read is already gone.
    expect(await storedLists.removeRead('DbDadosEntregas', lido)).toBe(false);
  });

  it('once the list was written anew, the first element with the text read goes; after a clear, nothing', async () => {
    store.contents.set('DbDadosEntregas', cacheText([dados(1), dados(2)]));
    const [, id] = await storedLists.ids('DbDadosEntregas');
    const lido = (await storedLists.readOne('DbDadosEntregas', id))!;
    // A replace writes the list anew, so an id read earlier can no longer be trusted to mean the
    // same record. dados(2) is kept among the new records, and it is found by its text.
    await storedLists.replace('DbDadosEntregas', [dados(3), dados(2), dados(4)]);
    // Position `id` now holds another record: it stays.
    expect(await storedLists.removeRead('DbDadosEntregas', lido)).toBe(true);
    expect((await storedLists.read('DbDadosEntregas')).records.map((d) => d.pedidosRecebidos[0])).toEqual([3, 4]);

    // Reads the record now first, dados(3), before everything is cleared. An equal one appended
    // afterwards has the same text, so it counts as the record read.
    const outro = (await storedLists.readOne('DbDadosEntregas', (await storedLists.ids('DbDadosEntregas'))[0]))!;
    await storedLists.clearAll();
    await storedLists.append('DbDadosEntregas', dados(3));
    expect(await storedLists.removeRead('DbDadosEntregas', outro)).toBe(true);
    // The record appended after the clear equals the one read before it: the text is what is looked for.
    expect(await storedLists.count('DbDadosEntregas')).toBe(0);
  });

  it('never takes a record appended after the one read was removed another way', async () => {
    store.contents.set('DbDadosEntregas', cacheText([dados(1), dados(2)]));
    const [, id] = await storedLists.ids('DbDadosEntregas');
    const lido = (await storedLists.readOne('DbDadosEntregas', id))!;
    await storedLists.removeAll('DbDadosEntregas', (d) => d.pedidosRecebidos[0] === 2);
    await storedLists.append('DbDadosEntregas', dados(5));
    // The record read had been the last, so a position handed out again would now belong to
    // dados(5), and removing by id would delete a record nobody had read. Positions are not
    // reused, so the answer is false.
    expect(await storedLists.removeRead('DbDadosEntregas', lido)).toBe(false);
    expect((await storedLists.read('DbDadosEntregas')).records.map((d) => d.pedidosRecebidos[0])).toEqual([1, 5]);
  });

  it('says whether the stored text is exactly what the store writes for the record', async () => {
    const inteira = buildDbCoordenadas({ CodigoCliente: 1, Latitude: -23 });
    store.contents.set('DbCoordenadas', JSON.stringify([JSON.parse(cacheText([inteira]))[0]]));
    await storedLists.append('DbCoordenadas', inteira);
    // The first element came from plain JSON, with -23; the second was appended, with -23.0. Both
    // decode to the same record, and `exact` is true just for the text the store would write
    // itself.
    const [outroEscritor, nosso] = await storedLists.ids('DbCoordenadas');
    expect((await storedLists.readOne('DbCoordenadas', outroEscritor))!.exact).toBe(false);
    expect((await storedLists.readOne('DbCoordenadas', nosso))!.exact).toBe(true);
  });
});

/** The text of a record read in pieces, those read on demand read now. */
async function textoLido(pieces: readonly string[] | PiecesOnDemand): Promise<string> {
  // Pieces already in memory are joined at once. Otherwise the loop draws them from the store, and
  // a reading that stops early rejects here, so callers do not get a shortened text.
  if (!isOnDemand(pieces)) return pieces.join('');
  let text = '';
  for await (const piece of pieces.pieces()) text += piece;
  return text;
}

describe('stored lists: a record read in pieces', () => {
  // Long enough to be read a part at a time by the fake store (its ends and many parts between).
  const foto = 'N4Ig-$'.repeat(20_000);
  const dados = buildDbDadosEntregas({ pedidosRecebidos: [7, 8], numeroRoteiro: '55', arquivo: foto, dataEntrega: '2026-12-20 10:00:00' });
  // The text as the store itself writes it, kept as the base from which the spoilt and escaped
  // variants below are cut or replaced.
  const nosso = toJsonText(dados.toJson());
  // Blanks after the keys, as another writer may have left them: the same record, another text.
  const alheio = JSON.stringify(dados.toJson(), null, 1);
  // Plants the texts as one old whole list and asks for the ids, which converts it. Each text
  // becomes one element exactly as given, blanks included.
  const guarda = async (...textos: string[]) => {
    store.contents.set('DbDadosEntregas', `[${textos.join(',')}]`);
    return storedLists.ids('DbDadosEntregas');
  };

  it.each<[string, string, boolean]>([
    ['written by the store', nosso, true],
    ['written by another writer', alheio, false],
  ])('a photo record %s: its stored text in pieces, its fields, whether the text is the record\'s own', async (_who, texto, exato) => {
    const [id] = await guarda(texto);
    const lido = (await storedLists.readOneInPieces('DbDadosEntregas', id!))!;
    expect(await textoLido(lido.pieces)).toBe(texto);
    expect(lido.exact).toBe(exato);
    expect([lido.record.numeroRoteiro, lido.record.pedidosRecebidos, lido.record.dataEntrega]).toEqual(['55', [7, 8], '2026-12-20 10:00:00']);
    // The store's own text goes on read as it is used, the photo never read out of it; another's is read whole.
    expect(isOnDemand(lido.pieces)).toBe(exato);
    if (!exato) expect(lido.record.arquivo).toBe(foto);
    // Removed by what was read, either way.
    expect(await storedLists.removeRead('DbDadosEntregas', lido)).toBe(true);
    expect(await storedLists.count('DbDadosEntregas')).toBe(0);
  });

  it('reads on demand only the ends at first, then the parts as they are taken, a few asked for ahead', async () => {
    const [id] = await guarda(nosso);
    const partes = () => store.calls.filter((c) => c.operation === 'listElementPart').length;
    const lido = (await storedLists.readOneInPieces('DbDadosEntregas', id!))!;
    // The two ends suffice to give the record's other fields, as the long photo lies between them.
    expect(partes()).toBe(2);
    let tomadas = 0;
    let alemDoTomado = 0;
    for await (const _ of (lido.pieces as PiecesOnDemand).pieces()) {
      tomadas++;
      // Whatever was asked for has been read once the store's queue has come this far.
      await storedLists.ids('DbDadosEntregas');
      // Parts read beyond those already taken, leaving out the two ends and the first piece. With
      // 7 reads and 3 pieces taken this gives 7 - 2 - 2 = 3 ahead.
      alemDoTomado = Math.max(alemDoTomado, partes() - 2 - Math.max(0, tomadas - 1));
    }
    // Makes sure the record really came in many pieces; with one or two, the limits on reading
    // ahead would hold without being tested.
    expect(tomadas).toBeGreaterThan(10);
    expect(alemDoTomado).toBeGreaterThan(0);
    // Some reading ahead must happen, so the user of the pieces does not wait for every part, but
    // at most four parts, which bounds the memory a long photo takes.
    expect(alemDoTomado).toBeLessThanOrEqual(4);
  });

  it.each<[string, string, (id: number) => Promise<unknown>, string]>([
    ['removed meanwhile', nosso, (id) => storedLists.removeRead('DbDadosEntregas', { id, text: nosso, generation: 0 }), 'gone'],
    ['its list written anew meanwhile', nosso, () => storedLists.replace('DbDadosEntregas', [dados]), 'gone'],
    ['the store failing a part', nosso, async () => store.failNth(3, 'listElementPart'), 'failed'],
    // The ends are the writer's; an escape between them is not what it writes for that photo.
    ['an escape between its ends', nosso.replace(`${foto.slice(0, 60_000)}N`, `${foto.slice(0, 60_000)}\\u004E`), async () => undefined, 'notExact'],
  ])('a record read on demand, %s, stops before its last piece and says why', async (_what, texto, meanwhile, why) => {
    const [id] = await guarda(texto);
    const lido = (await storedLists.readOneInPieces('DbDadosEntregas', id!))!;
    const pieces = lido.pieces as PiecesOnDemand;
    // Runs after the record was opened and before any piece is drawn. The ends are read by then,
    // so the armed failure hits the third part from here.
    await meanwhile(id!);
    await expect(textoLido(pieces)).rejects.toThrow();
    // The rejection says only that the text is incomplete; `stopped` says why. A list written anew
    // counts as "gone" even with an equal record in it, because the place being read no longer
    // exists.
    expect(pieces.stopped?.why).toBe(why);
  });

  it('a record whose reading on demand stopped as not the writer\'s own reads whole, its photo decoded, to be written again', async () => {
    // Replaces the N at index 60,000, halfway through the 120,000 characters, by its escape. The
    // photo decodes to the same text, but the stored characters are not those the store writes.
    const escapado = nosso.replace(`${foto.slice(0, 60_000)}N`, `${foto.slice(0, 60_000)}\\u004E`);
    const [id] = await guarda(escapado);
    // The `whole` option avoids reading on demand, so the escape is decoded and the photo comes
    // out right. `exact` is false, which tells the caller to write the record again before using
    // its text.
    const lido = (await storedLists.readOneInPieces('DbDadosEntregas', id!, { whole: true }))!;
    expect([isOnDemand(lido.pieces), lido.exact, lido.record.arquivo === foto]).toEqual([false, false, true]);
  });

  it.each<[string, string]>([
    ['a field after the photo of the wrong kind', nosso.replace('"dataEntrega":"2026-12-20 10:00:00"', '"dataEntrega":10')],
    ['cut off inside the photo', nosso.slice(0, nosso.length / 2)],
    ['a raw control character in the photo', nosso.replace('N4Ig', 'N4\u0001g')],
  ])('a record that does not read (%s) is reported, kept as it is, and not given', async (_what, texto) => {
    // Puts the marker, a good record and the spoilt one at positions 0, 1 and 2 directly, so the
    // spoilt text arrives exactly as given, with no conversion in between.
    await store.transaction([0, 1, 2].map((position) => ({ list: 'DbDadosEntregas', position, element: ['', nosso, texto][position]! })));
    const avisados: string[] = [];
    const sair = storedLists.onUnreadable((k) => avisados.push(k));
    const [, id] = await storedLists.ids('DbDadosEntregas');
    expect(await storedLists.readOneInPieces('DbDadosEntregas', id!)).toBeNull();
    sair();
    expect(avisados).toEqual(['DbDadosEntregas']);
    // Reading the plain text still works where decoding does not, and it shows that a failed read
    // neither changed the element nor moved it.
    expect(await storedLists.readOneText('DbDadosEntregas', id!)).toBe(texto);
  });
});

describe('stored lists: change notices', () => {
  it('removing a record read tells its list\'s new count from one look at its positions, and a later append never takes a position removed', async () => {
    store.contents.set('DbCoordenadas', cacheText([coordenada(1), coordenada(2), coordenada(3)]));
    const ids = await storedLists.ids('DbCoordenadas');
    const lido = (await storedLists.readOne('DbCoordenadas', ids[2]!))!;
    const avisos: string[] = [];
    const sair = storedLists.onChange((key, count) => avisos.push(`${key}:${count}`));
    try {
      store.calls.length = 0;
      expect(await storedLists.removeRead('DbCoordenadas', lido)).toBe(true);
      // A look at the positions gives both answers at once: whether the record is still there and
      // how many remain. No element is read.
      expect(store.calls.map((c) => c.operation).filter((o) => o.startsWith('list'))).toEqual(['listPositions']);
      expect(await storedLists.removeRead('DbCoordenadas', lido)).toBe(false);
      expect(avisos).toEqual(['DbCoordenadas:2']);
      await storedLists.append('DbCoordenadas', coordenada(4));
      // The record removed was the last one, and its position is still skipped: with ids 1, 2 and
      // 3, the next append gets 4. An old id can therefore never point at a newer record.
      expect(await storedLists.ids('DbCoordenadas')).toEqual([ids[0], ids[1], ids[2]! + 1]);
    } finally {
      sair();
    }
  });

  it('tell each written list and its new count once stored; a change that writes nothing or fails tells nothing', async () => {
    const avisos: string[] = [];
    const sair = storedLists.onChange((key, count) => avisos.push(`${key}:${count}`));
    try {
      await storedLists.append('DbCoordenadas', coordenada(1));
      await storedLists.transaction([appendTo('DbCoordenadas', coordenada(2)), replaceWith('Clientes', [buildCliente()])]);
      // The filter matches nothing, so nothing is written and no notice goes out. A listener can
      // take each notice as a sign of a real change.
      expect(await storedLists.removeAll('DbCoordenadas', () => false)).toBe(0);
      store.failNext('transaction');
      await expect(storedLists.append('DbRecusaAssinatura', buildDbRecusaAssinatura())).rejects.toThrow();
      await storedLists.removeFirst('DbCoordenadas', coordenada(1));
      // One notice per list written, in order: 1 after the first append, then 2 and the single
      // client from the transaction, then 1 after the removal. The call that matched nothing and
      // the failed append are absent.
      expect(avisos).toEqual(['DbCoordenadas:1', 'DbCoordenadas:2', 'Clientes:1', 'DbCoordenadas:1']);
      avisos.length = 0;
      expect(await storedLists.clearAll()).toBe(true);
      // A clear removes the key itself and tells -1, so a listener can tell it from 0, the count
      // of a list that is present but empty.
      expect(avisos).toContain('DbCoordenadas:-1');
    } finally {
      sair();
    }
  });

  it('a plain text value goes through the same queue, and clearing removes it', async () => {
    await storedLists.writeText('UltimaSincronizacao', '2026-12-20T14:32:00.000Z');
    expect(await storedLists.readText('UltimaSincronizacao')).toBe('2026-12-20T14:32:00.000Z');
    // The text is written through the same object as the lists and goes with them on a clear,
    // after which reading it gives null and not an empty text.
    await storedLists.clearAll();
    expect(await storedLists.readText('UltimaSincronizacao')).toBeNull();
  });
});

describe('stored lists: what a waiting record keeps beside it', () => {
  // Lists the entries as pairs of position and value, so a check shows which record each one
  // belongs to. A record with nothing beside it has no pair.
  const junto = (key: StoredListKey) => storedLists.besides(key).then((m) => [...m.entries()]);

  it('is written with the record, read with it, and goes with every way the record goes', async () => {
    const [a, b, c] = [coordenada(1), coordenada(2), coordenada(3)];
    // What goes beside a record is passed with its append and lands in the same transaction.
    // Historico is not a list waiting for upload, so what it is given here is dropped.
    await storedLists.transaction([appendTo('DbCoordenadas', a, { cnpj: '1' }), appendTo('Historico', buildHistorico(), { cnpj: 'x' })]);
    await storedLists.append('DbCoordenadas', b, { cnpj: '2' });
    await storedLists.append('DbCoordenadas', c);
    // Only the lists of records waiting for upload keep anything; the record's own text is unchanged.
    expect(store.contents.get('Envio.Historico')).toBeUndefined();
    expect(store.contents.get('DbCoordenadas')).toBe(cacheText([a, b, c]));
    expect(await junto('DbCoordenadas')).toEqual([
      [1, { cnpj: '1' }],
      [2, { cnpj: '2' }],
    ]);
    const lido = (await storedLists.readOne('DbCoordenadas', 2))!;
    expect(lido.beside).toEqual({ cnpj: '2' });
    // The new object takes the place of the old one, so fields to be kept, such as cnpj here, have
    // to be passed again. The record itself is not rewritten.
    expect(await storedLists.setBeside('DbCoordenadas', lido, { cnpj: '2', falhas: 1 })).toBe(true);
    expect((await storedLists.readOne('DbCoordenadas', 2))!.beside).toEqual({ cnpj: '2', falhas: 1 });

    await storedLists.removeRead('DbCoordenadas', lido);
    // The record is gone, so nothing may be written for its position. Otherwise an entry would
    // stay behind with no record to belong to.
    expect(await storedLists.setBeside('DbCoordenadas', lido, { falhas: 2 })).toBe(false);
    await storedLists.removeFirst('DbCoordenadas', a);
    expect(await junto('DbCoordenadas')).toEqual([]);
    // A later record at a position once used starts with nothing beside it.
    await storedLists.append('DbCoordenadas', coordenada(4));
    expect((await storedLists.readOne('DbCoordenadas', 4))!.beside).toBeNull();
    await storedLists.append('DbCoordenadas', coordenada(5), { cnpj: '5' });
    // A replace writes new records without anything beside them, so what the old ones kept has to
    // go too; left in place it would attach itself to the wrong record.
    await storedLists.replace('DbCoordenadas', [coordenada(6)]);
    expect(await junto('DbCoordenadas')).toEqual([]);
  });

  it.each([
    ['a removal', (k: StoredListKey) => storedLists.removeAll(k, () => true)],
    ['a clear of all data', () => storedLists.clearAll()],
  ])('goes with %s in the same transaction: a failed write leaves both', async (_c, remove) => {
    await storedLists.append('DbRecusaAssinatura', buildDbRecusaAssinatura(), { cnpj: '1' });
    store.failNext('transaction');
    // A removal rejects when its write fails, while clearAll answers false. The catch lets one
    // test body serve both, and the checks after it look at the store alone.
    await remove('DbRecusaAssinatura').catch(() => undefined);
    expect(await junto('DbRecusaAssinatura')).toEqual([[1, { cnpj: '1' }]]);
    await remove('DbRecusaAssinatura');
    expect(await junto('DbRecusaAssinatura')).toEqual([]);
  });

  it('what does not read is never overwritten', async () => {
    await storedLists.append('DbDadosEntregas', buildDbDadosEntregas(), { cnpj: '1' });
    const lido = (await storedLists.readOne('DbDadosEntregas', 1))!;
    // Spoils the entry behind the record's back, in the separate `Envio.` list, while the record's
    // own text stays good.
    await store.transaction([{ list: 'Envio.DbDadosEntregas', position: 1, element: '{"cnpj":' }]);
    expect((await storedLists.readOne('DbDadosEntregas', 1))!.beside).toBeNull();
    // The record still reads, with null for what it kept. Writing over the spoilt entry is
    // refused, so its text stays available and the caller learns from false that nothing was
    // stored.
    expect(await storedLists.setBeside('DbDadosEntregas', lido, { falhas: 1 })).toBe(false);
    expect(await store.listElement('Envio.DbDadosEntregas', 1)).toBe('{"cnpj":');
  });
});

describe('stored lists over SQLite: elements told apart by their leading fields are not read whole', () => {
  /** The characters of element texts each position's answers carried, as a bridge would carry them. */
  class AnswerCounter implements SqlRunner {
    /**
     * Keyed by element position, so a test can say which record was fetched whole and which gave
     * only its beginning.
     */
    readonly carried = new Map<number, number>();
    /** The characters of text the writes sent. */
    escrito = 0;
    constructor(readonly inner: BetterSqliteRunner) {}
    private conta(params: readonly SqlValue[] = []): void {
      for (const p of params) if (typeof p === 'string') this.escrito += p.length;
    }
    run(statement: string, params?: readonly SqlValue[]): Promise<void> {
      this.conta(params);
      return this.inner.run(statement, params);
    }
    async query(statement: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
      const rows = await this.inner.query(statement, params);
      // Counts on the element's position being the last parameter of the query. Queries that end
      // in anything but a number are left out of the count.
      const at = params[params.length - 1];
      for (const row of rows) {
        const text = row.part ?? row.value;
        // Adds up over several queries, so a record read first by its head and then whole counts
        // for both.
        if (typeof at === 'number' && typeof text === 'string') this.carried.set(at, (this.carried.get(at) ?? 0) + text.length);
      }
      return rows;
    }
    transaction(statements: readonly SqlStatement[]): Promise<void> {
      for (const { params } of statements) this.conta(params);
      return this.inner.transaction(statements);
    }
  }

  // One digit repeated 300,000 times makes each record far longer than a head, so a single
  // needless whole read stands out clearly in the counts.
  const foto = (pedido: number) => buildDbDadosEntregas({ numeroRoteiro: '90', pedidosRecebidos: [pedido], arquivo: `N${String(pedido).repeat(300_000)}` });
  const texto = (pedido: number) => toJsonText(foto(pedido).toJson());
  // Judges a record by the beginning of its text. Besides yes and no the answer may be null, when
  // the head is not enough to tell.
  const daParada = (pedido: number) => (t: string) => theStopsByHead(t, { numeroRoteiro: '90', pedidos: [pedido] });

  async function abre() {
    const inner = new BetterSqliteRunner();
    const runner = new AnswerCounter(inner);
    // The function uses `kv` before the line that declares it, which works because it is not
    // called until the first transaction, after the store is open.
    const lists = new StoredLists(() => kv);
    const kv = await SqliteKeyValueStore.open(runner);
    await lists.transaction([appendTo('DbDadosEntregas', foto(1))]);
    await lists.transaction([appendTo('DbDadosEntregas', foto(2))]);
    await lists.transaction([appendTo('DbDadosEntregas', foto(3))]);
    await lists.transaction([appendTo('DbDadosEntregas', buildDbDadosEntregas({ numeroRoteiro: '90', pedidosRecebidos: [4] }))]);
    // Both counts start again after the four records are stored at positions 1 to 4, so the tests
    // measure just their own operation.
    runner.carried.clear();
    runner.escrito = 0;
    return { lists, runner, inner };
  }

  it('a set-aside by a text filter reads every element by its head and moves the one sought inside the store, as stored', async () => {
    const { lists, runner } = await abre();
    // Turns the head's answer into what the set-aside needs: true when the head cannot tell, so
    // the record is read and tested; false for another stop; "surely" when the head alone settles
    // it and no reading is needed.
    const filtro = (t: string) => {
      const dela = daParada(2)(t);
      return dela === null ? true : dela && 'surely';
    };
    await lists.transaction([setAsideFrom('DbDadosEntregas', (d) => d.pedidosRecebidos[0] === 2, 'superseded', filtro)]);
    // Each photo confirmation gave its head only, the one moved too; the small one came whole in its head.
    expect([1, 2, 3, 4].map((at) => (runner.carried.get(at) ?? 0) <= HEAD_CHARS)).toEqual([true, true, true, true]);
    // The record moved is over 300,000 characters long, yet less than one head's worth was sent.
    // The store must have copied it to the recovery key itself.
    expect(runner.escrito).toBeLessThan(HEAD_CHARS);
    expect(await lists.readSetAside('Recuperacao.DbDadosEntregas.substituido.1')).toBe(texto(2));
    expect((await lists.read('DbDadosEntregas')).records.map((d) => d.pedidosRecebidos[0])).toEqual([1, 3, 4]);
  });

  it.each<[string, number, (t: string) => boolean, 'whole' | null, number]>([
    ['refused by its head: not read whole', 1, (t) => daParada(2)(t) === false, null, HEAD_CHARS],
    ['not refused: read whole', 2, (t) => daParada(2)(t) === false, 'whole', Infinity],
    ['short: whole in its head, one read', 4, () => false, 'whole', HEAD_CHARS],
    ['absent', 9, () => false, null, 0],
  ])('one element by id, %s', async (_caso, id, ruledOut, esperado, atMost) => {
    const { lists, runner } = await abre();
    const lido = await lists.readOneText('DbDadosEntregas', id);
    // The whole text was just read for comparison, so its characters are cleared from the count
    // before the call being measured.
    runner.carried.clear();
    // Null covers both a record ruled out and one that does not exist. The test passed in rules
    // out on a clear false only, so a head that cannot tell leads to a whole read.
    expect(await lists.readOneTextUnless('DbDadosEntregas', id, ruledOut)).toBe(esperado === 'whole' ? lido : null);
    expect(runner.carried.get(id) ?? 0).toBeLessThanOrEqual(atMost);
  });

  it('a store without heads is read whole, with the same outcome', async () => {
    store.contents.set('DbDadosEntregas', cacheText([foto(1), foto(2)]));
    // Here the test gets the whole text where SQLite gives it a head. The answer must not depend
    // on that, so a filter has to judge both alike.
    expect(await storedLists.readOneTextUnless('DbDadosEntregas', 1, (t) => daParada(2)(t) === false)).toBeNull();
    expect(await storedLists.readOneTextUnless('DbDadosEntregas', 2, (t) => daParada(2)(t) === false)).toBe(texto(2));
  });
});

describe('stored lists: a photo staged ahead of its record', () => {
  /** A photo's form as the proof worker hands it, and the record holding the text it stands for. */
  const fotoEmPecas = (letra: string) => {
    // The pieces together form one JSON string: the opening quote is in the first and the closing
    // one in the last. The letter makes each photo different, so several can be staged side by
    // side.
    const pieces = [`"${letra.repeat(6000)}`, `${'N4Ig+-$'.repeat(900)}"`];
    // The record's photo is tied to those same pieces, which is how the write can recognise what
    // was staged. The accent and the emoji add characters longer than one byte to the
    // byte-for-byte comparison.
    return { pieces, record: buildDbDadosEntregas({ pedidosRecebidos: [7], nomeRecebedor: 'João 🚚', arquivo: adoptJsonForm(pieces) }) };
  };
  const stageAll = (lists: StoredLists, pieces: readonly string[]) => {
    // Hands over the pieces in order and then closes the form. The assertion holds for the stores
    // used with this helper, since `stageAhead` gives null just when the store cannot stage.
    const ahead = lists.stageAhead()!;
    for (const piece of pieces) ahead.add(piece);
    ahead.end();
  };

  it.each<[string, () => Promise<{ kv: KeyValueStore; staged: () => unknown }>]>([
    ['the in-memory fake', async () => ({ kv: store, staged: () => store.staging.size })],
    [
      'SQLite',
      async () => {
        const runner = new BetterSqliteRunner();
        return { kv: await SqliteKeyValueStore.open(runner), staged: () => (runner.db.prepare('SELECT count(*) AS n FROM cache_staging').get() as { n: number }).n };
      },
    ],
  ])('%s: the record is stored from what was staged, byte for byte as without it, and nothing stays staged', async (_name, make) => {
    const { kv, staged } = await make();
    const lists = new StoredLists(() => kv);
    // Settles the conversion and takes position 1, so the photo record is the one expected at
    // position 2.
    await lists.append('DbDadosEntregas', buildDbDadosEntregas({ pedidosRecebidos: [1] }));
    const { pieces, record } = fotoEmPecas('A');
    stageAll(lists, pieces);
    // Shows that the pieces reached the store before the record was written. Without this check
    // the test would also pass if staging did nothing at all.
    expect(staged()).toBeGreaterThan(0);
    await lists.transaction([appendTo('DbDadosEntregas', record)]);
    expect(await kv.listElement('DbDadosEntregas', 2)).toBe(toJsonText(record.toJson()));
    // The write uses up what was staged. Anything left would stay in the store as a second copy of
    // a photo.
    expect(staged()).toBe(0);
  });

  it('a failed write changes nothing and lets the staged form go; written again, the record comes from its pieces', async () => {
    await storedLists.append('DbDadosEntregas', buildDbDadosEntregas({ pedidosRecebidos: [1] }));
    const antes = store.snapshot();
    const { pieces, record } = fotoEmPecas('B');
    stageAll(storedLists, pieces);
    store.failNext('transaction');
    await expect(storedLists.transaction([appendTo('DbDadosEntregas', record)])).rejects.toThrow();
    // The failed write leaves the lists as they were and drops the staged form as well, so a retry
    // cannot count on it.
    expect([store.snapshot(), store.staging.size]).toEqual([antes, 0]);
    // The record still holds its own pieces, so the same object can be written again with no
    // staging, and the stored text comes out the same.
    await storedLists.transaction([appendTo('DbDadosEntregas', record)]);
    expect(store.lists.get('DbDadosEntregas')!.get(2)).toBe(toJsonText(record.toJson()));
  });

  it('lets go of a form nobody wrote once newer ones are staged; a store that cannot stage gives none', async () => {
    for (const letra of ['C', 'D', 'E']) stageAll(storedLists, fotoEmPecas(letra).pieces);
    // Two forms are kept and the oldest, C, is let go. Photos staged and never recorded therefore
    // cannot pile up without limit.
    expect(store.staging.size).toBe(2);
    const semEtapa = new FakeKeyValueStore();
    // Hides the method on this one object, leaving the class as it is for the other tests. A store
    // without it gives null, and the caller must then write without staging.
    Object.defineProperty(semEtapa, 'stageAhead', { value: undefined });
    expect(new StoredLists(() => semEtapa).stageAhead()).toBeNull();
  });
});
