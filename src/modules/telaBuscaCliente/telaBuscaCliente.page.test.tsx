// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { getController } from '../../app/registry';
import { Rotas } from '../../app/routes';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildCliente, cacheText } from '../../test/builders';
import { renderTela } from '../../test/renderTela';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { filtraClientes } from './buscaClientes';

/**
 * The names cover accents, mixed case, a double space and a stop without a name. The filter reads
 * the null as empty text, so that stop is listed for the empty query and no other query finds it.
 */
const NOMES = ['SUPERMERCADO BOM PREÇO', 'Mercado Central', 'JOÃO DA SILVA', 'Padaria  Dupla', null];
const clientes = NOMES.map((RazaoSocial) => buildCliente({ RazaoSocial }));

// Apart from case the query has to match as typed: "padaria d" has one space where the name has
// two, and "central " ends in a space the name lacks, so both find nothing.
describe('filtraClientes', () => {
  it.each([
    ['', NOMES],
    ['mercado', ['SUPERMERCADO BOM PREÇO', 'Mercado Central']],
    ['preco', []],
    ['PREÇO', ['SUPERMERCADO BOM PREÇO']],
    ['joao', []],
    ['joão', ['JOÃO DA SILVA']],
    ['padaria d', []],
    ['padaria  d', ['Padaria  Dupla']],
    ['central ', []],
  ])('%j finds %j', (consulta, esperados) => {
    expect(filtraClientes(clientes, consulta).map((c) => c.RazaoSocial)).toEqual(esperados);
  });
});

/**
 * Reaches the search the way a driver does, from the main page with a stored route, and returns
 * the route's controller with helpers bound to the search page.
 */
async function busca() {
  const kvStore = new FakeKeyValueStore({ Clientes: cacheText(clientes) });
  const t = renderTela(Rotas.principal, { kvStore });
  const rota = getController(EntreguiaController);
  // The stops arrive from the store after the first render. Waiting for all five keeps the counts
  // in the tests from racing that load.
  await waitFor(() => expect(rota.clientes).toHaveLength(clientes.length));
  fireEvent.click(within(t.visiblePage()!).getByRole('button', { name: 'Buscar cliente' }));
  await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('busca-page'));
  // Bound only once the search page is the visible one; taken earlier, the queries would look
  // inside the main page.
  const p = within(t.visiblePage()!);
  const digita = (texto: string) => fireEvent.change(p.getByTestId('busca-campo'), { target: { value: texto } });
  // Reads the page anew at each call, so one helper serves before and after a change. With no card
  // shown it gives an empty list instead of throwing.
  const nomes = () => p.queryAllByTestId('card-pendente').map((c) => c.querySelector('.info-cliente div')?.textContent);
  return { t, rota, p, digita, nomes };
}

describe('customer search screen', () => {
  it('starts with every stop; a query with no match says so; the close icon brings every stop back', async () => {
    const { p, digita, nomes } = await busca();
    expect(nomes()).toHaveLength(NOMES.length);
    expect(p.queryByRole('button', { name: 'Limpar busca' })).toBeNull();
    digita('xyz');
    expect(p.getByText('Nenhum Resultado Encontrado')).toBeTruthy();
    fireEvent.click(p.getByRole('button', { name: 'Limpar busca' }));
    expect(nomes()).toHaveLength(NOMES.length);
    expect((p.getByTestId('busca-campo') as HTMLInputElement).value).toBe('');
  });

  it('deleting a stop from the results removes it from the route and from the results at once', async () => {
    const { rota, p, digita, nomes } = await busca();
    digita('mercado');
    fireEvent.click(p.getByRole('button', { name: 'Excluir entrega Mercado Central' }));
    // The dialog is looked up in the whole document because p covers the search page alone, and
    // the press is then narrowed to the button inside it.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Excluir entrega' })).getByRole('button', { name: 'Excluir' }));
    // "mercado" matched two stops, so one is left. The query is not typed again: the results
    // follow the route's list by themselves.
    expect(nomes()).toEqual(['SUPERMERCADO BOM PREÇO']);
    expect(rota.clientes).toHaveLength(NOMES.length - 1);
  });

  it('tapping a result makes it current and opens its delivery screen', async () => {
    const { t, rota, p, digita } = await busca();
    digita('joão');
    fireEvent.click(p.getByText('JOÃO DA SILVA'));
    expect(rota.clienteAtual?.RazaoSocial).toBe('JOÃO DA SILVA');
    expect(t.stack.top.path).toBe(Rotas.entrega);
  });
});
