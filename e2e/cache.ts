// The journeys' access to the app's cache (IndexedDB "entreguia": plain values in "cache", the
// elements of each list in "cache.lists" under [list, position]). A value written here is a plain
// one, as a store of the first release holds it: the app turns a list's text into its elements the
// first time it uses the store after a load.
import type { Page } from 'playwright-core';
import { aparelhoDaPagina } from './dispositivo/registro';
import { FUSO_DO_APARELHO } from './browser';

/**
 * One write of the app's cache in one transaction: `value` under `key` (null removes it), and, with
 * `semLista`, the elements the app keeps for a list of that name dropped, so the text is read at the
 * next load.
 */
async function escreve(page: Page, key: string, value: string | null, semLista: boolean): Promise<void> {
  // On the device harness the cache is the SQLite double's database.
  const aparelho = aparelhoDaPagina(page);
  if (aparelho) return aparelho.gravaCache(key, value, semLista);
  return page.evaluate(
    ([k, v, limpa]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('entreguia');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const stores = ['cache', 'cache.lists'].filter((name) => db.objectStoreNames.contains(name));
          const tx = db.transaction(stores, 'readwrite');
          if (limpa && stores.includes('cache.lists')) tx.objectStore('cache.lists').delete(IDBKeyRange.bound([k, -Infinity], [k, Infinity]));
          if (v === null) tx.objectStore('cache').delete(k);
          else tx.objectStore('cache').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value, semLista] as const,
  );
}

/** Writes one key of the app's cache. */
export function gravaCache(page: Page, key: string, value: string): Promise<void> {
  return escreve(page, key, value, false);
}

/** The text under `key` as the app reads it: a list joined back (`[` + elements + `]`), else the plain value. */
export async function leCache(page: Page, key: string): Promise<string | null> {
  const aparelho = aparelhoDaPagina(page);
  if (aparelho) return aparelho.leCache(key);
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('entreguia');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const stores = ['cache', 'cache.lists', 'cache.slices'].filter((name) => db.objectStoreNames.contains(name));
          const tx = db.transaction(stores, 'readonly');
          const get = tx.objectStore('cache').get(k);
          const range = IDBKeyRange.bound([k, -Infinity], [k, Infinity]);
          const keys = stores.includes('cache.lists') ? tx.objectStore('cache.lists').getAllKeys(range) : null;
          const values = stores.includes('cache.lists') ? tx.objectStore('cache.lists').getAll(range) : null;
          // A long text is kept in slices under [its owner, index]; its place holds { slices, length }.
          const fatias = stores.includes('cache.slices') ? tx.objectStore('cache.slices') : null;
          const deLista = IDBKeyRange.bound([[k, -Infinity], 0], [[k, Infinity], Infinity]);
          const doValor = IDBKeyRange.bound([k, 0], [k, Infinity]);
          const pedidos = fatias ? [deLista, doValor].map((r) => ({ chaves: fatias.getAllKeys(r), textos: fatias.getAll(r) })) : [];
          tx.oncomplete = () => {
            db.close();
            const juntas = new Map<string, string>();
            for (const { chaves, textos } of pedidos) {
              (chaves.result as Array<[unknown, number]>).forEach(([dono], i) => {
                const id = JSON.stringify(dono);
                juntas.set(id, (juntas.get(id) ?? '') + (textos.result[i] as string));
              });
            }
            const texto = (dono: unknown, v: unknown) => (typeof v === 'string' ? v : (juntas.get(JSON.stringify(dono)) ?? null));
            const positions = (keys?.result ?? []) as Array<[string, number]>;
            const elements = ((values?.result ?? []) as unknown[]).map((v, i) => texto(positions[i], v) as string);
            if (elements.length === 0) return resolve(get.result === undefined ? null : texto(k, get.result));
            resolve(`[${elements.filter((_e, i) => !(positions[i][1] === 0 && elements[i] === '')).join(',')}]`);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    key,
  );
}

/**
 * The calendar date `offset` days from today, as yyyy-MM-dd, where the app runs (the browser's time
 * zone, not this machine's: in the hours the two dates differ a journey would expect the wrong day).
 */
export const dia = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: FUSO_DO_APARELHO, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(Date.now() + offset * 86_400_000));

/** Removes one plain key of the app's cache. */
export function apagaCache(page: Page, key: string): Promise<void> {
  return escreve(page, key, null, false);
}

/** Stores `value` as the whole text of a list, dropping the elements the app keeps for it; read at the next load. */
export function gravaLista(page: Page, key: string, value: string): Promise<void> {
  return escreve(page, key, value, true);
}
