/*
 * Checks the dispatcher page over real HTTP: the tests post confirmations or refusals the way the
 * app does, then read the HTML back and look for what it shows. One simulator serves the whole
 * file, and a reset is posted to its control address before each test, so counts and order on the
 * page depend only on what that test sent. Because of this shared state the tests must run one
 * after the other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from './server';
import { authorizationFor } from './wire';

// A 1×1 PNG, as LZ-String's URI-component form of its Base64, and the bytes it must come back as.
const ARQUIVO_FIXTURE =
  'JYNQQg8gSg7gDAaQOIHMD2BBLGByBlAVQAsBRAlbDEysAYQwE1KAzAMQGM8ApSgEQIA2JAIogoAFgBMAWwAKADgBe83jAASMDKzDCAkhgAa8gFYAPOBWxguUAgFYSAJwDWXFO4C8HoA';
const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63fccfc0f01f00050502005fc8f1d20000000049454e44ae426082',
  'hex',
);

let sim: Simulator;
beforeAll(async () => {
  // Port 0 lets the operating system pick free ports, so the tests can run beside another
  // simulator. The real addresses are then read from `sim.urls`.
  sim = await startSimulator({ ports: { operacoes: 0, versao: 0, arquivos: 0 } });
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fetch(`${sim.urls.control}reset`, { method: 'POST' });
});

/**
 * Only the receiver's name and the image vary; route and order stay fixed so that the customer is
 * known. The response is returned unchecked, and a test that cares about the status asserts it
 * itself.
 */
function confirm(nomeRecebedor: string, arquivo: string | null) {
  const body = JSON.stringify({
    pedidosRecebidos: [88101],
    numeroRoteiro: '3307',
    comprovante: 'APP MOTORISTA',
    nomeRecebedor,
    documentoRecebedor: 'NADA CONSTA',
    dataEntrega: '2025-06-13 14:56:07',
    arquivo,
  });
  return fetch(`${sim.urls.operacoes}DCPedidoConfirmacaoEntrega/3307`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: authorizationFor('11222333000181') },
    body,
  });
}

const page = async () => (await fetch(sim.urls.control)).text();

describe('dispatcher page', () => {
  it('shows a confirmation proof decoded from its arquivo into the original image bytes', async () => {
    expect((await confirm('Maria Aparecida', ARQUIVO_FIXTURE)).status).toBe(201);
    const html = await page();
    // The pattern needs `src` to come before `data-confirmacao` in the tag, as dispatcher.ts
    // writes it. The captured address is relative, hence the URL resolution below.
    const src = /<img src="([^"]+)"[^>]*data-confirmacao="(\d+)"/.exec(html);
    expect(src).not.toBeNull();
    const image = await fetch(new URL(src![1]!, sim.urls.control));
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
  });

  it('lists the newest first and says when a confirmation came without an image', async () => {
    await confirm('Primeiro Recebedor', ARQUIVO_FIXTURE);
    await confirm('Segundo Recebedor', null);
    const html = await page();
    expect(html.indexOf('Segundo Recebedor')).toBeLessThan(html.indexOf('Primeiro Recebedor'));
    expect(html).toContain('Sem imagem');
    // The confirmation carries no customer name, so this one must have been looked up in the seed
    // through route 3307 and order 88101.
    expect(html).toContain('Mercado Bom Preço');
  });

  it('shows text sent by the app as text, never as markup', async () => {
    await confirm('<img src=x onerror="alert(1)">', null);
    const html = await page();
    expect(html).not.toContain('<img src=x');
    // Finding the escaped form proves that the name was shown and not merely dropped.
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
  });

  it('lists refusals and GPS events by customer name', async () => {
    const headers = { 'Content-Type': 'application/json', Authorization: authorizationFor('11222333000181') };
    await fetch(`${sim.urls.operacoes}DCroteiroPedido/pedido/assinaturaRecusada/5821/10588`, { method: 'PUT', headers });
    const html = await page();
    // The request holds only numbers in its address, so the name again comes from the seed.
    // `[\s\S]*` lets the match run across line breaks.
    expect(html).toMatch(/Recusas de assinatura \(1\)[\s\S]*Farmácia Vida Nova/);
    expect(html).toContain('Nenhum evento recebido.');
  });
});
