// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { getController } from '../../app/registry';
import { Rotas } from '../../app/routes';
import { FakeHttpClient } from '../../platform/http/http.fake';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildCliente, buildClientePedido, cacheText } from '../../test/builders';
import { renderTela } from '../../test/renderTela';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { PEDIDO_LEITURA_CODIGO } from './leituraCodigo';

/** A back office that answers every lookup with three rows: two orders of one customer, one of another. */
function backOffice() {
  // Orders 11 and 12 share customer 1 and order 21 belongs to customer 2, so these three rows
  // become two stops: the tests below expect `rota.clientes` to hold 2, not 3.
  const linhas = [
    buildClientePedido({ CodigoCliente: 1, NumeroPedido: 11 }),
    buildClientePedido({ CodigoCliente: 1, NumeroPedido: 12 }),
    buildClientePedido({ CodigoCliente: 2, NumeroPedido: 21 }),
  ];
  const corpo = JSON.stringify({ chaveAcessoValida: true, dados: linhas.map((l) => l.toJson()) });
  const http = new FakeHttpClient();
  // The fragment `pedidoChaveAcesso/` in the address decides the answer. Other requests of the
  // screens get a 404 with an empty body, so they cannot add stops and blur the counts.
  http.answer((req) => (req.url.includes('pedidoChaveAcesso/') ? { status: 200, body: corpo } : { status: 404, body: '' }));
  return http;
}
/**
 * Gives the part of each lookup's address after `pedidoChaveAcesso/`, decoded. The code comes
 * first and a slash follows it, which is why the tests compare with `startsWith('3/')`: the slash
 * proves that the code was exactly "3" and not, say, "35".
 */
const consultas = (http: FakeHttpClient) => http.requests.filter((r) => r.url.includes('pedidoChaveAcesso/')).map((r) => decodeURI(r.url.split('pedidoChaveAcesso/')[1]));

/**
 * Renders one screen with `clientes` as the cached stops; with the default empty list the main
 * screen shows its code field instead of a route. `p` is bound to the page visible at this moment,
 * so a test that opens another screen has to query that one through `t.visiblePage()` again.
 */
async function tela(path: string, clientes: ReturnType<typeof buildCliente>[] = []) {
  const http = backOffice();
  const t = renderTela(path, { http, kvStore: new FakeKeyValueStore({ Clientes: cacheText(clientes) }) });
  await waitFor(() => expect(t.visiblePage()).not.toBeNull());
  const p = within(t.visiblePage()!);
  const adicionar = () => p.getByRole('button', { name: /^Adicionar$/ }) as HTMLButtonElement;
  return { t, http, p, adicionar, rota: getController(EntreguiaController) };
}

// Both screens draw the same `EntradaCodigo` with different props, so its shared behaviour is run
// once per path.
describe.each([
  ['empty-route screen', Rotas.principal],
  ['add-delivery screen', Rotas.adicionarEntrega],
])('%s', (_nome, path) => {
  it('"Adicionar" is disabled with the field empty and enabled by one digit; it looks the code up and empties the field', async () => {
    const { http, p, adicionar } = await tela(path);
    expect(adicionar().disabled).toBe(true);
    fireEvent.change(p.getByTestId('campo-codigo'), { target: { value: '3' } });
    expect(adicionar().disabled).toBe(false);
    fireEvent.click(adicionar());
    // Read without waiting, because `consulta` empties `barCode` in the same click that starts the
    // lookup. The request checked below still carries "3": `adicionaPedido` has to take the code
    // before the field is cleared.
    expect((p.getByTestId('campo-codigo') as HTMLTextAreaElement).value).toBe('');
    await waitFor(() => expect(consultas(http)).toHaveLength(1));
    expect(consultas(http)[0].startsWith('3/')).toBe(true);
  });

  it('a cancelled or failed scan empties the field and looks nothing up; a read code is looked up', async () => {
    const { t, http, p } = await tela(path);
    // Queues three outcomes, used up in this order by the three taps below: a cancel, a failure,
    // then a code.
    t.fakes.scanner.nextCancel().failNext().nextScan('NF009031');
    const escanear = () => fireEvent.click(p.getByRole('button', { name: 'Escanear código de barras' }));
    fireEvent.change(p.getByTestId('campo-codigo'), { target: { value: '12' } });
    escanear();
    // The typed "12" must go: a cancel reaches `escaneia` as null, and null empties the field
    // without calling `consulta`.
    await waitFor(() => expect((p.getByTestId('campo-codigo') as HTMLTextAreaElement).value).toBe(''));
    escanear();
    // The field is already empty here, so its value would not show that the second scan took
    // place; the number of scanner requests does.
    await waitFor(() => expect(t.fakes.scanner.requests).toHaveLength(2));
    expect(consultas(http)).toEqual([]);
    escanear();
    await waitFor(() => expect(consultas(http)).toHaveLength(1));
    expect(consultas(http)[0].startsWith('NF009031/')).toBe(true);
    // Compared as JSON text, so equal content is enough and the object need not be the same one.
    expect(t.fakes.scanner.requests.every((r) => JSON.stringify(r) === JSON.stringify(PEDIDO_LEITURA_CODIGO))).toBe(true);
  });
});

describe('where a lookup ends', () => {
  it('on the empty-route screen a new code ends with "Entrega adicionada com sucesso!", whose "Sim" opens the add-delivery screen', async () => {
    const { t, p, adicionar, rota } = await tela(Rotas.principal);
    fireEvent.change(p.getByTestId('campo-codigo'), { target: { value: '352512' } });
    fireEvent.click(adicionar());
    const dialogo = await screen.findByRole('dialog', { name: 'Entrega adicionada com sucesso!' });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(t.stack.top.path).toBe(Rotas.adicionarEntrega));
    // Choosing "Sim" must not lose the orders found: both customers are awaited after the
    // add-delivery screen is on top.
    await waitFor(() => expect(rota.clientes).toHaveLength(2));
  });

  it('on the add-delivery screen the orders go in at once behind the lookup layer, with the success message, and the screen stays', async () => {
    const { t, p, adicionar, rota } = await tela(Rotas.adicionarEntrega);
    fireEvent.change(p.getByTestId('campo-codigo'), { target: { value: '352512' } });
    fireEvent.click(adicionar());
    await screen.findByText('Nota(s) adicionada(s) com sucesso!');
    // The page passes `navagitoTelaAdd={false}`, so no "add more?" dialog is due. The check means
    // something only after the success message, when the lookup has ended.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rota.clientes).toHaveLength(2);
    expect(t.stack.top.path).toBe(Rotas.adicionarEntrega);
  });

  it('the add-delivery screen shows the icon of "Adicionar" only while enabled, and its lookup layer while a row is merged', async () => {
    const { p, adicionar, rota } = await tela(Rotas.adicionarEntrega);
    // With `iconeSempre` false here, the icon depends on the button being enabled: none while the
    // field is empty, one after a single digit.
    expect(adicionar().querySelector('svg')).toBeNull();
    fireEvent.change(p.getByTestId('campo-codigo'), { target: { value: '1' } });
    expect(adicionar().querySelector('svg')).not.toBeNull();
    act(() => {
      // Sets the flag by hand, with no lookup running, so the layer has to appear for
      // `carregandoAddEntrega` alone. `act` lets the observer redraw before the next check.
      runInAction(() => (rota.carregandoAddEntrega = true));
    });
    expect(p.getByText('Consultando chave de acesso...')).toBeTruthy();
    act(() => {
      runInAction(() => (rota.carregandoAddEntrega = false));
    });
    expect(p.queryByText('Consultando chave de acesso...')).toBeNull();
  });
});

describe('the field and the code looked up', () => {
  it('always agree: a code typed and abandoned on the add-delivery screen is gone, and the screen opens empty every time', async () => {
    // One cached stop makes the main screen show its route, whose "Adicionar" button opens the
    // other screen instead of looking a code up.
    const { t, http, p, rota } = await tela(Rotas.principal, [buildCliente({ CodigoCliente: 9 })]);
    const abreAdicionar = () => fireEvent.click(p.getByRole('button', { name: 'Adicionar' }));
    await waitFor(() => expect(rota.clientes).toHaveLength(1));
    abreAdicionar();
    await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('adicionar-page'));
    // Evaluated at each use, since the page on top changes between the two openings; `p` stays on
    // the main page throughout.
    const add = () => within(t.visiblePage()!);
    fireEvent.change(add().getByTestId('campo-codigo'), { target: { value: 'AGR4410' } });
    t.pressBack();
    await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('principal-page'));
    // The field is no longer on the visible page, so the controller is asked. The emptying comes
    // from the reaction in `EntradaCodigo` that sees its entry leave the stack.
    await waitFor(() => expect(rota.barCode).toBe(''));

    abreAdicionar();
    await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('adicionar-page'));
    expect((add().getByTestId('campo-codigo') as HTMLTextAreaElement).value).toBe('');
    expect((add().getByRole('button', { name: /^Adicionar$/ }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(add().getByTestId('campo-codigo'), { target: { value: 'AGR4410' } });
    t.pressBack();
    await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('principal-page'));

    // The last stop deleted: the empty-route screen's field is empty and "Adicionar" with it.
    fireEvent.click(p.getByRole('button', { name: 'Excluir' }));
    // The dialog's button has the same name as the one that opened it, so the search is limited to
    // the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Excluir' }));
    await waitFor(() => expect(p.getByTestId('sem-entrega')).toBeTruthy());
    expect((p.getByTestId('campo-codigo') as HTMLTextAreaElement).value).toBe('');
    const adicionar = p.getByRole('button', { name: /^Adicionar$/ }) as HTMLButtonElement;
    expect(adicionar.disabled).toBe(true);
    // A press on the disabled button must start nothing. With the empty list below, it also proves
    // that "AGR4410", typed twice and left twice, was never sent.
    fireEvent.click(adicionar);
    expect(consultas(http)).toEqual([]);
  });

  it('while a lookup waits for its answer the add-delivery screen shows that it is looking, and no second lookup starts', async () => {
    const { http, p, adicionar, rota } = await tela(Rotas.adicionarEntrega);
    // Does nothing until the request arrives and the handler below puts the real function in its
    // place, so the test waits for the request before calling it.
    let responde: () => void = () => {};
    const corpo = JSON.stringify({ chaveAcessoValida: true, dados: [buildClientePedido({ CodigoCliente: 3, NumeroPedido: 31 }).toJson()] });
    // Holds the answer back to keep the lookup running. It must win over the one set in
    // `backOffice`: the final list holds customer 3, not 1 and 2.
    http.answer(() => new Promise((resolve) => (responde = () => resolve({ status: 200, body: corpo }))));
    fireEvent.change(p.getByTestId('campo-codigo'), { target: { value: 'NF009031' } });
    fireEvent.click(adicionar());
    expect(p.getByText('Consultando chave de acesso...')).toBeTruthy();
    // The first lookup emptied the field, so a code is typed again. Otherwise the button would be
    // disabled for being empty, and the check would say nothing about the lookup under way.
    fireEvent.change(p.getByTestId('campo-codigo'), { target: { value: 'NF009031' } });
    expect(adicionar().disabled).toBe(true);
    await waitFor(() => expect(consultas(http)).toHaveLength(1));
    act(() => {
      responde();
    });
    await screen.findByText('Nota(s) adicionada(s) com sucesso!');
    await waitFor(() => expect(p.queryByText('Consultando chave de acesso...')).toBeNull());
    // Counted once more after the layer has gone, so a second lookup held back until the first one
    // ended would show up too.
    expect(consultas(http)).toHaveLength(1);
    expect(rota.clientes.map((c) => c.CodigoCliente)).toEqual([3]);
  });
});

