// The browser's key-value store in a real Chromium IndexedDB: a transaction is all or nothing, lists
// keep one entry per element, a long text is kept in slices (each put clones one), and a database of
// an earlier release is upgraded with its values.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build, type Rollup } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';

/**
 * Resolved from this file's own location, so the working directory does not matter.
 */
const ENTRY = fileURLToPath(new URL('../src/platform/kvStore/kvStore.browser.ts', import.meta.url));

describe('IndexedDB key-value store', () => {
  let browser: Browser;
  let server: Server;
  let script: string;
  // The store's source is bundled in memory as one script that puts its exports on
  // `window.kvStore`, which lets a plain page run it without the app. `configFile: false` keeps
  // the app's own Vite settings out of that bundle.
  beforeAll(async () => {
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'kvStore', fileName: 'kv' } },
    })) as Rollup.RollupOutput[];
    // One entry and one format give one output, and its first chunk holds the code.
    script = (out[0].output[0] as Rollup.OutputChunk).code;
    // Every path answers with the same blank page. IndexedDB needs a real origin, which
    // `about:blank` lacks; port 0 asks the system for a free one.
    server = createServer((_req, res) => res.end('<!doctype html><title>kv</title>')).listen(0, '127.0.0.1');
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Optional calls, because a failed `beforeAll` can leave either one unset.
    await browser?.close();
    server?.close();
  });

  // `browser.newPage()` opens a browser context of its own, so each test starts with no databases
  // and closing the page discards them. The script goes in after `goto`, since a navigation would
  // drop `window.kvStore`.
  async function pagina() {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.addScriptTag({ content: script });
    return page;
  }

  it('keeps list elements one entry each, in position order, and a refused write takes back the list writes too', async () => {
    const page = await pagina();
    // The function runs in the page, not in Node: it cannot use this file's variables, and what it
    // returns has to be serialisable. That is why the class comes from `window` and photos are
    // compared inside, returning only booleans.
    const seen = await page.evaluate(async () => {
      const { IndexedDbKeyValueStore } = (window as unknown as { kvStore: typeof import('../src/platform/kvStore/kvStore.browser') }).kvStore;
      const store = new IndexedDbKeyValueStore('listas', 'cache');
      // Seven characters repeated a million times: a text of about 7 million characters.
      const foto = `{"arquivo":"${'N4Ig+-$'.repeat(1_000_000)}"}`;
      // A plain key with the same name as the list. It must still read `inteiro` at the end, after
      // the list has been written and partly removed.
      await store.set('DbDadosEntregas', 'inteiro');
      // Written as 0, 10, 2 so that order is really tested: the positions must come back as 0, 2,
      // 10, while sorting them as text would give 0, 10, 2. The empty text at 0 counts as an
      // element too.
      await store.transaction([
        { list: 'DbDadosEntregas', position: 0, element: '' },
        { list: 'DbDadosEntregas', position: 10, element: '{"b":10}' },
        { list: 'DbDadosEntregas', position: 2, element: foto },
        { list: 'Historico', position: 1, element: '{"h":1}' },
      ]);
      const posicoes = await store.listPositions('DbDadosEntregas');
      const fotoIgual = (await store.listElement('DbDadosEntregas', 2)) === foto;
      // The third argument is the position to search from. The photo sits at 2, so a search from 3
      // gives null and one from the start gives 2.
      const achada = [await store.listFind('DbDadosEntregas', '{"b":10}'), await store.listFind('DbDadosEntregas', foto, 3), await store.listFind('DbDadosEntregas', foto)];
      // A function cannot be cloned into IndexedDB, so the last write fails after two valid ones.
      // Both must be undone: position 11 is absent from `depois`, and `Historico` still has its
      // position 1 despite the `clear`.
      const recusado = await store
        .transaction([
          { list: 'DbDadosEntregas', position: 11, element: '{"c":11}' },
          { list: 'Historico', clear: true },
          { key: 'Outra', value: (() => 1) as unknown as string },
        ])
        .then(() => 'gravou', () => 'recusou');
      // A null element removes the entry and the others keep their positions: 0 and 10 remain, not
      // 0 and 1.
      await store.transaction([{ list: 'DbDadosEntregas', position: 2, element: null }]);
      const depois = (await store.listElements('DbDadosEntregas')).map((e) => [e.position, e.text]);
      return { posicoes, fotoIgual, achada, recusado, depois, historico: await store.listPositions('Historico'), inteiro: await store.get('DbDadosEntregas') };
    });
    await page.close();
    expect(seen).toEqual({
      posicoes: [0, 2, 10],
      fotoIgual: true,
      achada: [10, null, 2],
      recusado: 'recusou',
      depois: [[0, ''], [10, '{"b":10}']],
      historico: [1],
      inteiro: 'inteiro',
    });
  });

  it('opens a database of the first release (one store of whole texts) and keeps its values', async () => {
    const page = await pagina();
    const seen = await page.evaluate(async () => {
      await new Promise<void>((resolve, reject) => {
        // Built by hand with the raw API at version 1, to have a database that the current class
        // did not create.
        const request = indexedDB.open('primeira', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('cache').put('[{"a":1}]', 'Clientes');
        request.onsuccess = () => {
          // An open connection would block the upgrade that the store needs when it opens the same
          // database at a higher version.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
      const { IndexedDbKeyValueStore } = (window as unknown as { kvStore: typeof import('../src/platform/kvStore/kvStore.browser') }).kvStore;
      const store = new IndexedDbKeyValueStore('primeira', 'cache');
      // The old text stays a plain value: it is not split into list elements, so the list of the
      // same name is empty.
      return { clientes: await store.get('Clientes'), lista: await store.listPositions('Clientes') };
    });
    await page.close();
    expect(seen).toEqual({ clientes: '[{"a":1}]', lista: [] });
  });

  it('commits every write of a transaction together, and none when one of them is refused', async () => {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.addScriptTag({ content: script });
    const seen = await page.evaluate(async () => {
      const { IndexedDbKeyValueStore } = (window as unknown as { kvStore: typeof import('../src/platform/kvStore/kvStore.browser') }).kvStore;
      const store = new IndexedDbKeyValueStore('teste', 'cache');
      await store.set('Historico', '[1]');
      await store.set('Clientes', '[2]');
      // A null value deletes its key, so `Clientes` is expected to be gone while the other two are
      // written.
      await store.transaction([
        { key: 'Historico', value: '[1,2]' },
        { key: 'DbCoordenadas', value: '[3]' },
        { key: 'Clientes', value: null },
      ]);
      const depois = [await store.get('Historico'), await store.get('DbCoordenadas'), await store.has('Clientes')];
      // A value IndexedDB cannot store is refused at the second write.
      const recusado = await store
        .transaction([
          { key: 'Historico', value: '[9]' },
          { key: 'Outra', value: (() => 1) as unknown as string },
        ])
        .then(
          () => 'gravou',
          () => 'recusou',
        );
      // `[9]` was a valid write on its own; reading `[1,2]` here shows that it was undone with the
      // refused one.
      return { depois, recusado, historico: await store.get('Historico'), outra: await store.has('Outra') };
    });
    await page.close();
    expect(seen).toEqual({ depois: ['[1,2]', '[3]', false], recusado: 'recusou', historico: '[1,2]', outra: false });
  });

  // A type only, erased before the code reaches the page; it shortens the casts of
  // `window.kvStore`.
  type Kv = typeof import('../src/platform/kvStore/kvStore.browser');

  it('keeps long texts in slices, a put per slice, and reads, finds, replaces and clears them as texts', async () => {
    const page = await pagina();
    const seen = await page.evaluate(async () => {
      const { IndexedDbKeyValueStore, SLICE_CHARS } = (window as unknown as { kvStore: Kv }).kvStore;
      // The longest value one put was given (a slice's text, or a whole short one).
      let maiorPut = 0;
      // The patch has to be in place before the first write. It measures only strings and passes
      // each call on unchanged, and it affects this page alone.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (typeof value === 'string') maiorPut = Math.max(maiorPut, value.length);
        return put.call(this, value, key);
      };
      const store = new IndexedDbKeyValueStore('fatias', 'cache');
      // With S for `SLICE_CHARS`, the photo has 7 × S / 2 characters plus 31 around them, a little
      // over three and a half slices, so it takes four. The accented letter and the emoji check
      // that text beyond ASCII comes back the same.
      const foto = `{"nome":"João 😀","arquivo":"${'N4Ig+-$'.repeat(SLICE_CHARS / 2)}"}`;
      // The same photo as an array of pieces: an element may be given that way, and must read back
      // as the joined text. The middle piece alone is longer than a slice, so pieces and slices do
      // not line up.
      const pecas = ['{"nome":"João 😀","arquivo":"', 'N4Ig+-$'.repeat(SLICE_CHARS / 2), '"}'];
      await store.transaction([
        { list: 'DbDadosEntregas', position: 0, element: '' },
        { list: 'DbDadosEntregas', position: 1, element: '{"a":1}' },
        { list: 'DbDadosEntregas', position: 2, element: pecas },
        { key: 'Recuperacao.DbDadosEntregas.1', value: foto },
      ]);
      // The second text searched for has the photo's exact length and differs only in the last
      // character before the closing quote, so a search that compared lengths or first slices
      // would wrongly find it. `maiorPut` is read here, after the long writes.
      const lidos = {
        elemento: (await store.listElement('DbDadosEntregas', 2)) === foto,
        lista: (await store.listElements('DbDadosEntregas')).map((e) => (e.text === foto ? 'foto' : e.text)),
        chave: (await store.get('Recuperacao.DbDadosEntregas.1')) === foto,
        achada: [await store.listFind('DbDadosEntregas', foto), await store.listFind('DbDadosEntregas', `${foto.slice(0, -3)}x"}`)],
        maiorPut,
      };
      // Short over long and long over short: what a value was kept as before leaves nothing behind.
      await store.transaction([
        { list: 'DbDadosEntregas', position: 2, element: '{"b":2}' },
        { list: 'DbDadosEntregas', position: 1, element: pecas },
        { key: 'Recuperacao.DbDadosEntregas.1', value: null },
      ]);
      const depois = {
        lista: (await store.listElements('DbDadosEntregas')).map((e) => (e.text === foto ? 'foto' : e.text)),
        chave: await store.get('Recuperacao.DbDadosEntregas.1'),
      };
      // Counts every slice in the database, whoever owns it. Opening without a version takes the
      // current one, and the connection is closed so that it cannot hold up a later open.
      const fatias = async () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('fatias');
          open.onsuccess = () => {
            const count = open.result.transaction('cache.slices').objectStore('cache.slices').count();
            count.onsuccess = () => {
              open.result.close();
              resolve(count.result);
            };
          };
        });
      // The long text at position 1 is now the only one left, so this count must equal its own
      // slices. Any more would be remains of position 2 or of the deleted key.
      const fatiasDepois = await fatias();
      await store.transaction([{ list: 'DbDadosEntregas', clear: true }]);
      return { lidos, depois, fatiasDepois, fatiasLimpo: await fatias(), SLICE_CHARS, tamanho: foto.length };
    });
    await page.close();
    // Worked out from the values the page returned, because this file imports the store module
    // only as a type.
    const slices = Math.ceil(seen.tamanho / seen.SLICE_CHARS);
    // `maiorPut` must equal the slice size exactly: full slices were written, and nothing longer
    // went through a single `put`.
    expect(seen.lidos).toEqual({ elemento: true, lista: ['', '{"a":1}', 'foto'], chave: true, achada: [2, null], maiorPut: seen.SLICE_CHARS });
    expect(seen.depois).toEqual({ lista: ['', 'foto', '{"b":2}'], chave: null });
    expect([seen.fatiasDepois, seen.fatiasLimpo]).toEqual([slices, 0]);
  });

  // The pages here must see the same database, so they share one context instead of using
  // `pagina()`, which would give each its own.
  it('a page killed in the middle of a sliced write keeps every old value of that transaction', async () => {
    const context = await browser.newContext();
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const antes = await context.newPage();
    await antes.goto(url);
    await antes.addScriptTag({ content: script });
    await antes.evaluate(async () => {
      const { IndexedDbKeyValueStore, SLICE_CHARS } = (window as unknown as { kvStore: Kv }).kvStore;
      const store = new IndexedDbKeyValueStore('morta', 'cache');
      await store.transaction([
        { list: 'DbDadosEntregas', position: 1, element: `{"arquivo":"${'A'.repeat(3 * SLICE_CHARS)}"}` },
        { key: 'Clientes', value: 'antigo' },
      ]);
    });
    await antes.close();

    const morta = await context.newPage();
    let matar!: () => void;
    // The executor runs at once, so `matar` is already assigned when the exposed function can
    // first be called.
    const pediuMorte = new Promise<void>((resolve) => (matar = resolve));
    // Lets the page tell Node that the moment to kill it has come.
    await morta.exposeFunction('mata', () => matar());
    await morta.goto(url);
    await morta.addScriptTag({ content: script });
    // Not awaited, because this call is never meant to finish: closing the page rejects it, and
    // the `catch` absorbs that rejection.
    void morta
      .evaluate(() => {
        const { IndexedDbKeyValueStore, SLICE_CHARS } = (window as unknown as { kvStore: Kv }).kvStore;
        // After the third slice of the new photo the page stops: no further slice, no commit.
        let fatias = 0;
        const put = IDBObjectStore.prototype.put;
        // The real `put` runs first, so the third slice has been requested when the page stops.
        // Counting by store name leaves out the plain values and list entries of the same
        // transaction.
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
          const request = put.call(this, value, key);
          if (this.name === 'cache.slices' && ++fatias === 3) {
            void (window as unknown as { mata(): Promise<void> }).mata();
            // A busy loop on purpose. Waiting on a timer would hand control back to the browser,
            // and the transaction could go on and commit. The page has to be closed within these
            // ten seconds.
            for (const t = Date.now(); Date.now() - t < 10_000; );
          }
          return request;
        };
        const store = new IndexedDbKeyValueStore('morta', 'cache');
        // The new photo has 5 slices of `B` plus 14 characters, so it needs six; stopping at the
        // third leaves it half written. The short writes beside it belong to the same transaction
        // and must be lost with it.
        return store.transaction([
          { key: 'Clientes', value: 'novo' },
          { list: 'DbDadosEntregas', position: 1, element: ['{"arquivo":"', 'B'.repeat(5 * SLICE_CHARS), '"}'] },
          { list: 'DbDadosEntregas', position: 2, element: '{"b":2}' },
        ]);
      })
      .catch(() => undefined);
    await pediuMorte;
    await morta.close();

    // A new page in the same context reads what the killed one left. Position 2 must be missing,
    // and the photo must be all `A`, with no slice of `B` mixed in.
    const depois = await context.newPage();
    await depois.goto(url);
    await depois.addScriptTag({ content: script });
    const seen = await depois.evaluate(async () => {
      const { IndexedDbKeyValueStore, SLICE_CHARS } = (window as unknown as { kvStore: Kv }).kvStore;
      const store = new IndexedDbKeyValueStore('morta', 'cache');
      const foto = await store.listElement('DbDadosEntregas', 1);
      return {
        foto: foto === `{"arquivo":"${'A'.repeat(3 * SLICE_CHARS)}"}`,
        posicoes: await store.listPositions('DbDadosEntregas'),
        clientes: await store.get('Clientes'),
      };
    });
    await context.close();
    expect(seen).toEqual({ foto: true, posicoes: [1], clientes: 'antigo' });
  });

  it('reads long texts kept in larger slices by an earlier release, and a shorter text written over one leaves none of its slices', async () => {
    const page = await pagina();
    const seen = await page.evaluate(async () => {
      const { IndexedDbKeyValueStore, SLICE_CHARS } = (window as unknown as { kvStore: Kv }).kvStore;
      const MEBI = 1024 * 1024;
      // 2 × 1,048,576 + 5,000 + 14 = 2,102,166 characters, cut below into two pieces of 1,048,576
      // and a last one of 5,014.
      const longo = `{"arquivo":"${'E'.repeat(2 * MEBI + 5000)}"}`;
      const fatiasMebi = [longo.slice(0, MEBI), longo.slice(MEBI, 2 * MEBI), longo.slice(2 * MEBI)];
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('maiores', 3);
        request.onupgradeneeded = () => {
          const db = request.result;
          const plain = db.createObjectStore('cache');
          const lists = db.createObjectStore('cache.lists');
          const slices = db.createObjectStore('cache.slices');
          lists.put('{"a":0}', ['DbDadosEntregas', 0]);
          // A sliced value leaves a record with its slice count and total length where the text
          // would be. The slices sit in their own store, under the owner's key followed by the
          // slice number.
          lists.put({ slices: 3, length: longo.length }, ['DbDadosEntregas', 1]);
          plain.put({ slices: 3, length: longo.length }, 'Recuperacao.DbDadosEntregas.1');
          // The owner's key is the pair of list and position for an element, and the plain name
          // for a single value, so the same three pieces are stored twice without clashing.
          fatiasMebi.forEach((fatia, n) => {
            slices.put(fatia, [['DbDadosEntregas', 1], n]);
            slices.put(fatia, ['Recuperacao.DbDadosEntregas.1', n]);
          });
        };
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
      const store = new IndexedDbKeyValueStore('maiores', 'cache');
      // The third slice is shorter than the others, and their size need not be today's
      // `SLICE_CHARS`, so these reads fail if the store assumes its current size when putting the
      // text together.
      const lidos = [
        (await store.listElement('DbDadosEntregas', 1)) === longo,
        (await store.listElements('DbDadosEntregas')).map((e) => (e.text === longo ? 'longo' : e.text)),
        (await store.get('Recuperacao.DbDadosEntregas.1')) === longo,
        await store.listFind('DbDadosEntregas', longo),
      ];
      // More than one new slice, fewer than the three old ones.
      const curto = `{"arquivo":"${'F'.repeat(SLICE_CHARS + 10)}"}`;
      // The new text has `SLICE_CHARS` + 24 characters, so two slices. Old slice number 2 has no
      // successor to overwrite it and must be deleted.
      await store.transaction([{ list: 'DbDadosEntregas', position: 1, element: curto }]);
      const fatias = await new Promise<number>((resolve) => {
        const open = indexedDB.open('maiores');
        open.onsuccess = () => {
          // Array keys compare item by item, so this range covers every slice number of position 1
          // and nothing else; the three slices of the `Recuperacao` key stay out of the count.
          const count = open.result.transaction('cache.slices').objectStore('cache.slices').count(IDBKeyRange.bound([['DbDadosEntregas', 1], 0], [['DbDadosEntregas', 1], Infinity]));
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      });
      return { lidos, novo: (await store.listElement('DbDadosEntregas', 1)) === curto, fatias };
    });
    await page.close();
    expect(seen).toEqual({ lidos: [true, ['{"a":0}', 'longo'], true, 1], novo: true, fatias: 2 });
  });

  it('reads a database of the previous release, whose long texts are whole values, and writes on over them', async () => {
    const page = await pagina();
    const seen = await page.evaluate(async () => {
      const longo = `{"arquivo":"${'C'.repeat(2_000_000)}"}`;
      await new Promise<void>((resolve, reject) => {
        // At version 2 the list store exists but there is no slice store, so opening it has to add
        // that store while the long texts stay whole.
        const request = indexedDB.open('anterior', 2);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('cache').put(longo, 'Recuperacao.DbDadosEntregas.1');
          const lists = request.result.createObjectStore('cache.lists');
          lists.put('', ['DbDadosEntregas', 0]);
          lists.put(longo, ['DbDadosEntregas', 1]);
        };
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
      const { IndexedDbKeyValueStore } = (window as unknown as { kvStore: Kv }).kvStore;
      const store = new IndexedDbKeyValueStore('anterior', 'cache');
      // The search must match an element kept as one whole value of 2,000,014 characters; its
      // result, 1, is the position.
      const lidos = [(await store.listElement('DbDadosEntregas', 1)) === longo, (await store.get('Recuperacao.DbDadosEntregas.1')) === longo, await store.listFind('DbDadosEntregas', longo)];
      // The replacement arrives in pieces over an entry that was never sliced, so both ways of
      // keeping a text meet at the same position.
      await store.transaction([{ list: 'DbDadosEntregas', position: 1, element: ['{"arquivo":"', 'D'.repeat(2_000_000), '"}'] }]);
      return { lidos, novo: (await store.listElement('DbDadosEntregas', 1)) === `{"arquivo":"${'D'.repeat(2_000_000)}"}` };
    });
    await page.close();
    expect(seen).toEqual({ lidos: [true, true, 1], novo: true });
  });
});
