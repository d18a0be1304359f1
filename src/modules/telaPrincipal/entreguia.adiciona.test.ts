/*
 * Exercises adding deliveries by code through the real route controller, with a scripted back
 * office, a fake store and a screen context that records what it was asked to show. Each case
 * scripts the answer, runs `adicionaPedido`, then checks the stops, the messages and often the
 * stored list. The last row of a lookup is completed without being waited for, so cases that
 * depend on it wait for a snack bar, for `esvazia` or for the loading flags before checking. The
 * two groups differ in `navagitoTelaAdd`, which decides between a snack bar and a dialog for that
 * last row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedTexts } from '../../test/logCapture';
import { runInAction } from 'mobx';
import { Rotas } from '../../app/routes';
import { CacheKeys } from '../../config';
import { ClienteModel } from '../../models/cliente.model';
import type { ClientePedidoModel } from '../../models/clientePedido.model';
import { toJsonText } from '../../models/json';
import { buildCliente, buildClientePedido, buildPedido } from '../../test/builders';
import { esvazia, montaRota } from '../../test/rotaHarness';
import { RotaScreenContext } from '../../test/rotaScreenContext';
import { TipoAlerta } from '../../utils/enumUteis';
import { COR_SNACK_FALHA, COR_SNACK_NENHUM_PEDIDO, COR_SNACK_SUCESSO, MENSAGEM_FALHA_ADICAO } from './components/avisosRota';

/**
 * These two texts are written inline in `avisosRota`, not exported, so a change of wording there
 * has to be repeated here.
 */
const SUCESSO = 'Nota(s) adicionada(s) com sucesso!';
const NENHUM = 'Nenhum pedido encontrado.';

/**
 * Wraps the rows in a body with a positive verdict; with no rows it is still a valid answer, just
 * an empty one.
 */
function resposta(rows: ClientePedidoModel[]): string {
  return toJsonText({ chaveAcessoValida: true, dados: rows.map((r) => r.toJson()) });
}

/**
 * Sets a code before each lookup, so that a later check for an empty `barCode` shows it was
 * cleared and not merely never filled.
 */
function rota(rows: ClientePedidoModel[] = []) {
  const r = montaRota();
  r.backOffice.respostaPedidos = { status: 200, body: resposta(rows) };
  runInAction(() => r.controller.atualizaBarCode('35251211222333000181550010000451201000451204'));
  return { ...r, context: new RotaScreenContext() };
}

/**
 * Reduces a stop to pairs of order number and company, the same two fields the duplicate test
 * compares. A missing stop or null orders gives an empty list.
 */
function pedidosDe(c: ClienteModel | null | undefined): Array<[number | null, number | null]> {
  return (c?.pedidos ?? []).map((p) => [p.NumeroPedido, p.cdEmp]);
}

beforeEach(() => {
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('adicionaPedido from the add-delivery screen', () => {
  // Orders 101 and 102 are merged and saved inside the loop, one after the other; 103 goes through
  // the completion step. The first row creates stop 500 and makes it current, and the other two
  // find it by customer code.
  it('three rows of one new customer make one stop with three orders in the answer\'s order, and one success message after the third', async () => {
    const rows = [101, 102, 103].map((NumeroPedido) => buildClientePedido({ CodigoCliente: 500, NumeroPedido }));
    const { controller, context, store } = rota(rows);
    const busca = controller.adicionaPedido(context);
    // The flag is raised before the first wait of the lookup, so it can be read right after the
    // call, with the promise still pending.
    expect(controller.carregando).toBe(true);
    await busca;
    expect(controller.carregando).toBe(false);
    expect(controller.barCode).toBe('');
    // The lookup's promise does not cover order 103; its message comes only once that order's save
    // has succeeded.
    await context.waitForSnackBar(SUCESSO);
    expect(context.snackBars).toEqual([{ text: SUCESSO, options: { color: COR_SNACK_SUCESSO } }]);
    expect(controller.clientes).toHaveLength(1);
    expect(pedidosDe(controller.clientes[0])).toEqual([[101, 1], [102, 1], [103, 1]]);
    expect(controller.carregandoAddEntrega).toBe(false);
    expect(controller.clienteAtual).toBe(controller.clientes[0]);
    await esvazia();
    const salvo = (JSON.parse(store.contents.get(CacheKeys.clientes)!) as unknown[]).map(ClienteModel.fromJson);
    expect(pedidosDe(salvo[0])).toEqual([[101, 1], [102, 1], [103, 1]]);
    expect(context.dialogs).toEqual([]);
  });

  // Each slash, question mark, equals sign and hash in the code is percent-encoded, so the whole
  // code stays one segment of the path; the dots need no encoding.
  it('sends the code and the token as path segments, so a hostile code cannot reach another address', async () => {
    const { controller, context, backOffice } = rota();
    runInAction(() => controller.atualizaBarCode('../../DCcoordenadas/dadosTransportadora?x=1#y'));
    await controller.adicionaPedido(context);
    expect(backOffice.de('pedidos').map((r) => r.path)).toEqual([
      'DCroteiroPedido/pedidoChaveAcesso/..%2F..%2FDCcoordenadas%2FdadosTransportadora%3Fx%3D1%23y/a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14',
    ]);
  });

  // Customer 9 has no stop and is appended after 7 and 8. Both rows of customer 7 join the
  // existing object, checked by identity. A merge sets `clienteAtual` only when it is null, so
  // `outra` stays current.
  it('merges into the stops already there by customer code, keeping their place and the current stop', async () => {
    const existente = buildCliente({ CodigoCliente: 7, pedidos: [buildPedido({ NumeroPedido: 1, cdEmp: 1 })] });
    const outra = buildCliente({ CodigoCliente: 8 });
    const { controller, context } = rota([
      buildClientePedido({ CodigoCliente: 9, NumeroPedido: 1, cdEmp: 1 }), // same pair, other customer: a new stop
      buildClientePedido({ CodigoCliente: 7, NumeroPedido: 1, cdEmp: 2 }), // same number, other company: added
      buildClientePedido({ CodigoCliente: 7, NumeroPedido: 2, cdEmp: 1 }),
    ]);
    runInAction(() => {
      controller.clientes.push(existente, outra);
      controller.clienteAtual = outra;
    });
    await controller.adicionaPedido(context);
    await context.waitForSnackBar(SUCESSO);
    expect(controller.clientes.map((c) => c.CodigoCliente)).toEqual([7, 8, 9]);
    expect(controller.clientes[0]).toBe(existente);
    expect(pedidosDe(existente)).toEqual([[1, 1], [1, 2], [2, 1]]);
    expect(pedidosDe(controller.clientes[2])).toEqual([[1, 1]]);
    expect(controller.clienteAtual).toBe(outra);
    expect(controller.pendentes).toBe(3);
  });

  // With null orders the duplicate test answers false and the merge creates the array instead of
  // pushing to it.
  it('a stop restored without orders takes the row\'s order as its first', async () => {
    const semPedidos = buildCliente({ CodigoCliente: 7, pedidos: null });
    const { controller, context } = rota([buildClientePedido({ CodigoCliente: 7, NumeroPedido: 5 })]);
    runInAction(() => controller.clientes.push(semPedidos));
    await controller.adicionaPedido(context);
    await context.waitForSnackBar(SUCESSO);
    expect(pedidosDe(semPedidos)).toEqual([[5, 1]]);
  });

  // Order 31 is merged in the loop, giving 30 then 31. Order 30 is last but already present, and
  // the duplicate test skips it before the last-row branch, so neither the dialog nor the success
  // message is reached from either screen.
  it.each([
    ['the empty-route screen', true],
    ['the add-delivery screen', false],
  ])('from %s a row already on its stop is skipped with its own message; when it is the last row there is no success message', async (_tela, navagitoTelaAdd) => {
    const existente = buildCliente({ CodigoCliente: 7, pedidos: [buildPedido({ NumeroPedido: 30, cdEmp: 1 })] });
    const { controller, context } = rota([
      buildClientePedido({ CodigoCliente: 7, NumeroPedido: 31, cdEmp: 1 }),
      buildClientePedido({ CodigoCliente: 7, NumeroPedido: 30, cdEmp: 1 }),
    ]);
    runInAction(() => controller.clientes.push(existente));
    await controller.adicionaPedido(context, { navagitoTelaAdd });
    await esvazia();
    expect(context.snackBars).toEqual([{ text: 'Nota fiscal 30 já foi adicionada no aplicativo.', options: undefined }]);
    expect(context.dialogs).toEqual([]);
    expect(pedidosDe(existente)).toEqual([[30, 1], [31, 1]]);
  });

  // Both calls read the code before either clears it, so two lookups bring two rows each. Of these
  // four rows two are added and two reported as duplicates, because no wait separates the
  // duplicate test from the push into the list.
  it('two lookups of the same code started together add each order once', async () => {
    const rows = [buildClientePedido({ CodigoCliente: 7, NumeroPedido: 1 }), buildClientePedido({ CodigoCliente: 7, NumeroPedido: 2 })];
    const { controller, context } = rota(rows);
    await Promise.all([controller.adicionaPedido(context), controller.adicionaPedido(context)]);
    await esvazia();
    expect(pedidosDe(controller.clientes[0])).toEqual([[1, 1], [2, 1]]);
    expect(context.snackTexts.filter((t) => t.startsWith('Nota fiscal '))).toHaveLength(2);
  });

  // All four answers end as an empty list of rows, not as an exception: the loop has nothing to do
  // and the lookup goes on to clear the code.
  it.each([
    ['a verdict of false', { status: 200, body: '{"chaveAcessoValida":false,"dados":[]}' }],
    ['a valid code with no rows', { status: 200, body: '{"chaveAcessoValida":true,"dados":[]}' }],
    ['another status than 200', { status: 401, body: '{"erro":"token vencido"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('%s: "Nenhum pedido encontrado.", nothing added and the code emptied', async (_case, answer) => {
    const { controller, context, backOffice } = rota();
    backOffice.respostaPedidos = answer;
    await controller.adicionaPedido(context);
    expect(context.snackBars).toEqual([{ text: NENHUM, options: { color: COR_SNACK_NENHUM_PEDIDO } }]);
    expect(controller.clientes).toHaveLength(0);
    expect(controller.barCode).toBe('');
    expect(controller.carregando).toBe(false);
  });

  // The message shows that the service resolves with no rows here; a rejected lookup would only be
  // logged, as the failure snack bar is reserved for writes that failed.
  it('with no connection: "Nenhum pedido encontrado." once the request failed', async () => {
    const { controller, context, backOffice } = rota();
    backOffice.desfecho = () => 'semResposta';
    await controller.adicionaPedido(context);
    expect(context.snackTexts).toEqual([NENHUM]);
  });

  // When every write fails, the error of the first row leaves the loop, so rows 2 and 3 are never
  // tried and a single message is shown. When only one write fails, the error does not reach the
  // lookup and all three orders stay.
  it.each([
    ['fails once: it is tried again and every row is stored', 'uma', [[1, 1], [2, 1], [3, 1]]],
    ['keeps failing: the stop is gone again as nothing was stored, the rest is not merged, the driver is told', 'sempre', []],
  ] as const)('a save while the rows are merged %s; both loading states end', async (_c, falha, pedidos) => {
    const rows = [1, 2, 3].map((NumeroPedido) => buildClientePedido({ CodigoCliente: 7, NumeroPedido }));
    const { controller, context, store } = rota(rows);
    if (falha === 'uma') store.failNext('transaction');
    else store.failFrom(1, 'transaction');
    await controller.adicionaPedido(context);
    // The last row is merged behind the lookup.
    await vi.waitFor(() => expect([controller.carregando, controller.carregandoAddEntrega]).toEqual([false, false]));
    // An empty list of stops counts as no orders, which lets both cases share one comparison.
    expect(controller.clientes.length === 0 ? [] : pedidosDe(controller.clientes[0])).toEqual(pedidos);
    if (falha === 'uma') {
      expect(JSON.parse(store.contents.get(CacheKeys.clientes)!)).toHaveLength(1);
      return;
    }
    expect(loggedTexts('error')).toContainEqual(expect.stringMatching(/^Erro ao adicionar pedido Não foi possível gravar/));
    expect(context.snackBars).toEqual([{ text: MENSAGEM_FALHA_ADICAO, options: { color: COR_SNACK_FALHA } }]);
    // The key is absent altogether, so memory and store agree that there is no stop.
    expect(store.contents.has(CacheKeys.clientes)).toBe(false);
    expect(controller.clienteAtual).toBeNull();
  });
});

describe('adicionaPedido from the empty-route screen', () => {
  // The lookup resolves while the dialog is still open, since the completion step is not waited
  // for; otherwise this helper would never return.
  async function ateODialogo() {
    const rows = [11, 12, 13].map((NumeroPedido) => buildClientePedido({ CodigoCliente: 500, NumeroPedido }));
    const r = rota(rows);
    await r.controller.adicionaPedido(r.context, { navagitoTelaAdd: true });
    return r;
  }

  // Orders 11 and 12 are already merged, while 13 waits for the answer even though the title
  // announces it as added.
  it('adds the first rows at once and asks about the last one in a dialog that only its buttons close', async () => {
    const { controller, context } = await ateODialogo();
    expect(pedidosDe(controller.clientes[0])).toEqual([[11, 1], [12, 1]]);
    expect(controller.carregando).toBe(false);
    expect(context.openDialogs).toHaveLength(1);
    expect(context.openDialogs[0].options).toEqual({ barrierDismissible: false });
    expect(context.alertaAberto).toMatchObject({
      titulo: 'Entrega adicionada com sucesso!',
      mensagem: 'Gostaria de adicionar mais entregas?',
      textoCancelar: 'Finalizar',
      textoConfirmar: 'Sim',
      tipo: TipoAlerta.primary,
    });
  });

  // The first button adds and then closes, the second closes, adds and then navigates. A dialog
  // closed otherwise runs neither action, so the order is added after `showDialog` ends. A flag
  // keeps this from adding 13 a second time after a button.
  it.each([
    ['"Finalizar" adds the last order and stays on the main screen', (c: RotaScreenContext) => c.pressFirstButton(), []],
    ['"Sim" adds the last order and opens the add-delivery screen', (c: RotaScreenContext) => c.pressSecondButton(), [Rotas.adicionarEntrega]],
    ['the back gesture closing the dialog still adds the last order', (c: RotaScreenContext) => c.closeDialog(), []],
  ])('%s', async (_case, answer, pushed) => {
    const { controller, context, store } = await ateODialogo();
    answer(context);
    // The answer only starts the merge and its save, so pending work has to finish before the
    // stops and the store are compared.
    await esvazia();
    expect(context.openDialogs).toHaveLength(0);
    expect(pedidosDe(controller.clientes[0])).toEqual([[11, 1], [12, 1], [13, 1]]);
    expect(context.pushed).toEqual(pushed);
    // No success snack bar on this path: the dialog's title has already confirmed the addition.
    expect(context.snackBars).toEqual([]);
    const salvo = (JSON.parse(store.contents.get(CacheKeys.clientes)!) as unknown[]).map(ClienteModel.fromJson);
    expect(pedidosDe(salvo[0])).toHaveLength(3);
  });
});
