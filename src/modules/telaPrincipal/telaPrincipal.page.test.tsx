// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { getController } from '../../app/registry';
import { Rotas } from '../../app/routes';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildCliente, buildHistorico, cacheText } from '../../test/builders';
import { renderTela } from '../../test/renderTela';
import type { ClienteModel } from '../../models/cliente.model';
import { EntreguiaController } from './entreguia.controller';

/**
 * The text form in which a stop's `RestricaoHorario` is stored. `recebe` chooses the label of the
 * row, so the first entry shows as "Recebe08:00 às 12:00" and the second as "Não Recebe12:00 às
 * 13:30".
 */
const DUAS_RESTRICOES = JSON.stringify([
  { recebe: true, horario: '08:00 às 12:00' },
  { recebe: false, horario: '12:00 às 13:30' },
]);

/** The main screen over a stored route; resolves once the route has loaded. */
async function principal(clientes: ClienteModel[], historico = [] as ReturnType<typeof buildHistorico>[]) {
  // Both lists are seeded before the screen is rendered, so the controller gets them by its own
  // load. The store is handed back so a test can read what was written to it.
  const kvStore = new FakeKeyValueStore({ Clientes: cacheText(clientes), Historico: cacheText(historico) });
  const t = renderTela(Rotas.principal, { kvStore });
  const rota = getController(EntreguiaController);
  // The flag tells that loading is over, not what it brought. The length check after it fails the
  // test at once when a stop was dropped on the way in.
  await waitFor(() => expect(rota.carregando).toBe(false));
  await waitFor(() => expect(rota.clientes).toHaveLength(clientes.length));
  return { t, rota, kvStore };
}

/**
 * Queries are bound to the page visible at the moment of the call, so after a navigation it has to
 * be called again. The `!` makes a visible page a precondition.
 */
const pagina = (t: { visiblePage(): HTMLElement | null }) => within(t.visiblePage()!);
/**
 * Reads the codes from the stored text, not from the controller, to prove that a change was
 * written. A missing key counts as an empty list.
 */
const storedCodes = (kv: FakeKeyValueStore) => (JSON.parse(kv.contents.get('Clientes') ?? '[]') as { CodigoCliente: number }[]).map((c) => c.CodigoCliente);

describe('main screen', () => {
  it('with no stops and no history: the empty-route screen only, no "Adicionar" action, counters 0, the empty history', async () => {
    const { t } = await principal([]);
    const p = pagina(t);
    expect(p.getByTestId('sem-entrega')).toBeTruthy();
    expect(p.queryByTestId('folha-pendentes')).toBeNull();
    expect(p.queryByTestId('cliente-atual')).toBeNull();
    expect(p.queryByRole('button', { name: 'Ir para cliente' })).toBeNull();
    expect(p.queryByRole('button', { name: /^Adicionar$/ })).toBeTruthy(); // the empty route's own
    // Looked up by its class, because a query by role and name would also find the empty route's
    // button of the same name.
    expect(t.container.querySelector('.principal-adicionar')).toBeNull();
    expect(p.getByTestId('contador-pendentes').textContent).toBe('0');
    expect(p.getByTestId('contador-historico').textContent).toBe('0');
    fireEvent.click(p.getByRole('tab', { name: /Histórico/ }));
    expect(p.getByText('Não há histórico de entregas.')).toBeTruthy();
  });

  it('deleting the current stop of three from the pending tab leaves two, the first current, the counter 2, and saves', async () => {
    const [a, b, c] = [buildCliente({ RazaoSocial: 'A' }), buildCliente({ RazaoSocial: 'B' }), buildCliente({ RazaoSocial: 'C' })];
    const { t, rota, kvStore } = await principal([a, b, c]);
    // The middle stop is made current on purpose: after its deletion the expected current stop is
    // A, the first of the list, and not C, the one that followed it.
    act(() => rota.selecionaCliente(rota.clientes[1]));
    const p = pagina(t);
    // A string name has to match whole, so this finds the current stop's button and not the rows'
    // "Excluir entrega …" bins.
    fireEvent.click(p.getByRole('button', { name: 'Excluir' }));
    const dialogo = screen.getByRole('dialog', { name: 'Excluir entrega' });
    expect(within(dialogo).getByText('Deseja excluir essa entrega da lista de clientes pendentes?')).toBeTruthy();
    // The dialog's button has the same name as the one that opened it, hence the search inside the
    // dialog.
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Excluir' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checked without waiting: the list, the current stop and the counter have changed by the time
    // the click returns. Only the write to the store, checked last, is awaited.
    expect(rota.clientes.map((x) => x.RazaoSocial)).toEqual(['A', 'C']);
    expect(rota.clienteAtual?.RazaoSocial).toBe('A');
    expect(p.getByTestId('contador-pendentes').textContent).toBe('2');
    expect(p.getByText('Clientes pendentes (2)')).toBeTruthy();
    await waitFor(() => expect(storedCodes(kvStore)).toEqual([a.CodigoCliente, c.CodigoCliente]));
  });

  it('"Não" in the delete dialog closes it and deletes nothing', async () => {
    const { t, rota } = await principal([buildCliente(), buildCliente()]);
    // The pattern matches the bin of each row, so with two stops there are several matches and the
    // first is taken.
    fireEvent.click(pagina(t).getAllByRole('button', { name: /^Excluir entrega/ })[0]);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Não' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rota.clientes).toHaveLength(2);
  });

  it('a row\'s bin removes every stop with its customer code, not only the row; deleting the last shows the empty route', async () => {
    // A1 and A2 share code 7 with B between them. The bin of A2 must also take A1, so three stops
    // become one, and a removal by position or by object would leave A1 behind.
    const [a1, b, a2] = [buildCliente({ CodigoCliente: 7, RazaoSocial: 'A1' }), buildCliente({ RazaoSocial: 'B' }), buildCliente({ CodigoCliente: 7, RazaoSocial: 'A2' })];
    const { t, rota } = await principal([a1, b, a2]);
    const p = pagina(t);
    fireEvent.click(p.getByRole('button', { name: 'Excluir entrega A2' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Excluir' }));
    expect(rota.clientes.map((x) => x.RazaoSocial)).toEqual(['B']);
    fireEvent.click(p.getByRole('button', { name: 'Excluir entrega B' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Excluir' }));
    expect(p.getByTestId('sem-entrega')).toBeTruthy();
    expect(t.container.querySelector('.principal-adicionar')).toBeNull();
  });

  it('tapping a row makes it current before the delivery screen opens; back shows it at the top', async () => {
    const { t, rota } = await principal([buildCliente({ RazaoSocial: 'Primeira' }), buildCliente({ RazaoSocial: 'Segunda' })]);
    // Searched inside the pending list, since the current stop's card can show a customer's name
    // too.
    fireEvent.click(within(pagina(t).getByTestId('folha-pendentes')).getByText('Segunda'));
    expect(rota.clienteAtual?.RazaoSocial).toBe('Segunda');
    expect(t.stack.top.path).toBe(Rotas.entrega);
    t.pressBack();
    await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('principal-page'));
    // `pagina` is called anew here, as the visible page changed twice since the tap.
    expect(within(pagina(t).getByTestId('cliente-atual')).getByText('Segunda')).toBeTruthy();
  });

  it('receiving hours: none without the text, two rows in the text\'s order, nothing for a text that does not decode', async () => {
    // The three cases are no text, a text that decodes and a text that is not JSON, in the order
    // in which the cards are then indexed.
    const { t } = await principal([
      buildCliente({ RazaoSocial: 'Sem', RestricaoHorario: null }),
      buildCliente({ RazaoSocial: 'Duas', RestricaoHorario: DUAS_RESTRICOES }),
      buildCliente({ RazaoSocial: 'Quebrada', RestricaoHorario: '{não é json' }),
    ]);
    const cards = pagina(t).getAllByTestId('card-pendente');
    expect(within(cards[0]).queryByTestId('restricoes-horario')).toBeNull();
    const linhas = within(cards[1]).getByTestId('restricoes-horario').children;
    // `textContent` joins label and hours with no space between them.
    expect([...linhas].map((l) => l.textContent)).toEqual(['Recebe08:00 às 12:00', 'Não Recebe12:00 às 13:30']);
    // Unlike a stop without the text, which has no hours block at all, one with a broken text
    // keeps the block, empty.
    expect(within(cards[2]).getByTestId('restricoes-horario').children).toHaveLength(0);
  });

  it('history rows: delivered and refused with their pictures and texts, in the list\'s order', async () => {
    const { t } = await principal(
      [],
      [buildHistorico({ entregaEfetuada: true, cliente: buildCliente({ RazaoSocial: 'Entregue' }) }), buildHistorico({ entregaEfetuada: false, cliente: buildCliente({ RazaoSocial: 'Recusada' }) })],
    );
    const p = pagina(t);
    expect(p.getByTestId('contador-historico').textContent).toBe('2');
    const [entregue, recusada] = p.getAllByTestId('card-historico');
    expect(within(entregue).getByText('Entrega realizada')).toBeTruthy();
    // The sources come in document order: the delivery picture first, then the mark of the
    // outcome.
    expect([...entregue.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['assets/icon_entrega.svg', 'assets/check.svg']);
    expect(within(recusada).getByText('Recusada')).toBeTruthy();
    expect(within(recusada).getByText('Entrega não realizada')).toBeTruthy();
    expect([...recusada.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['assets/icon_entrega_recusada.svg', 'assets/recusa.svg']);
  });

  it('the loading layer is drawn over the whole screen (bar, tabs, either panel) exactly while the route is loading', async () => {
    const { t, rota } = await principal([buildCliente()]);
    const p = pagina(t);
    expect(p.queryByText('Carregando informações...')).toBeNull();
    // The flag is set by hand, so no load runs. `runInAction` makes it a MobX action, and `act`
    // has React render the change before the next query.
    act(() => {
      runInAction(() => (rota.carregando = true));
    });
    const camada = p.getByTestId('camada-ocupado');
    expect(camada.textContent).toBe('Carregando informações...');
    // A layer of the screen itself, beside the bar and the tabs, not inside one tab's panel.
    expect(camada.closest('[role="tabpanel"]')).toBeNull();
    expect(camada.parentElement!.contains(p.getByRole('button', { name: 'Abrir menu' }))).toBe(true);
    expect(camada.parentElement!.contains(p.getByRole('tab', { name: /Histórico/ }))).toBe(true);
    // `fireEvent` dispatches straight to the tab, so the layer on top does not stop it. The text
    // must still be there with the other panel open.
    fireEvent.click(p.getByRole('tab', { name: /Histórico/ }));
    expect(p.getByText('Carregando informações...')).toBeTruthy();
    act(() => {
      runInAction(() => (rota.carregando = false));
    });
    expect(p.queryByText('Carregando informações...')).toBeNull();
  });

  it('a failed closing and unreadable data are told on the main screen until dismissed', async () => {
    // Built without `principal`, whose wait for a number of loaded stops does not fit a list that
    // cannot be read.
    const kvStore = new FakeKeyValueStore({ Clientes: 'not json' });
    const t = renderTela(Rotas.principal, { kvStore });
    const rota = getController(EntreguiaController);
    // `pagina` needs a visible page, so this wait has to come before it.
    await waitFor(() => expect(t.visiblePage()).not.toBeNull());
    const p = pagina(t);
    await waitFor(() => expect(p.getByRole('alert').textContent).toContain('entregas pendentes'));
    fireEvent.click(within(p.getByRole('alert')).getByRole('button', { name: 'Entendi' }));
    expect(rota.erroLeituraCache).toBeNull();
    expect(p.queryByRole('alert')).toBeNull();
    // Raised only after the first message is dismissed: `getByRole` fails on two matches, so one
    // alert at a time may be on the screen here.
    act(() => {
      runInAction(() => (rota.erroFinalizacao = 'Não foi possível finalizar a entrega.'));
    });
    fireEvent.click(within(p.getByRole('alert')).getByRole('button', { name: 'Entendi' }));
    expect(rota.erroFinalizacao).toBeNull();
    // The unreadable text is still stored as it was, set aside under its recovery key.
    expect(kvStore.contents.get('Recuperacao.Clientes.1')).toBe('not json');
  });
});
