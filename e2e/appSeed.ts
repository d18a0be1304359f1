// What a journey or a benchmark puts in the app's storage before it loads, and how it reaches the route.
import type { Page } from 'playwright-core';
import { buildCliente, buildPedido, cacheText } from '../src/test/builders';
import { dia } from './cache';

/** The terms of use as accepted three days ago. */
export const termosAceitos = () => dia(-3);

/** The simulator's valid enrolment (token "ETG11222333000181MTR07"), valid for a year. */
export function enrolmentValida(): string {
  const ano = new Date().getFullYear() + 1;
  return JSON.stringify({ cnpj: '11222333000181', validade: `${ano}-12-31 00:00:00.000`, token: 'a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14' });
}

/** Writes cache keys into the app's IndexedDB store (the page must be on the app's origin), then reloads. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(async (values) => {
    const open = indexedDB.open('entreguia');
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains('cache')) open.result.createObjectStore('cache');
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('cache', 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore('cache').put(value, key);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
  await page.reload();
}

const NOMES = ['Comércio de Alimentos', 'Mercado', 'Supermercado', 'Padaria', 'Drogaria', 'Empório', 'Açougue', 'Hortifruti', 'Distribuidora', 'Lanchonete'];
const BAIRROS = ['Centro', 'Cambuí', 'Taquaral', 'Barão Geraldo', 'Jardim Proença', 'Guanabara'];

/** A big day: `n` stops with one to three orders each; every third stop has receiving hours. */
export function rotaGrande(n: number): string {
  const clientes = Array.from({ length: n }, (_, i) =>
    buildCliente({
      CodigoCliente: 70000 + i,
      RazaoSocial: `${NOMES[i % NOMES.length]} ${['São José', 'Boa Vista', 'Santa Rita', 'Paulista', 'do Vale'][i % 5]} ${i + 1} Ltda`,
      Bairro: BAIRROS[i % BAIRROS.length],
      Numero: String(100 + i),
      RestricaoHorario:
        i % 3 === 0
          ? JSON.stringify([
              { recebe: true, horario: '08:00 às 12:00' },
              { recebe: false, horario: '12:00 às 13:30' },
            ])
          : null,
      pedidos: Array.from({ length: 1 + (i % 3) }, (_, k) => buildPedido({ NumeroPedido: 500000 + i * 10 + k, Peso: 10 + k, ValorPedido: 150.5 + k })),
    }),
  );
  return cacheText(clientes);
}

/**
 * From the login screen, as a driver with a stored enrolment: the unread notices that open on their
 * own are closed, then "Continuar entregas" to the main screen.
 */
export async function continuaEntregas(page: Page): Promise<void> {
  const continuar = page.locator('.ion-page:not(.ion-page-hidden) button', { hasText: 'Continuar entregas' });
  const avisos = page.locator('[data-testid="mensagens-fechar"]');
  await continuar.or(avisos).first().waitFor({ timeout: 20_000 });
  // The notices dialog may open a moment after the button shows.
  await page.waitForTimeout(300);
  if (await avisos.count()) await avisos.click();
  await continuar.click({ timeout: 20_000 });
  await page.waitForSelector('.ion-page:not(.ion-page-hidden)[data-testid="principal-page"]');
}
