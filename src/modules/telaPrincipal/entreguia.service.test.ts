/*
 * Runs the access-key lookup against the simulated back office and checks the rows, the verdict
 * and what gets logged. Each case builds a fresh service through one helper, which sets either a
 * fixed answer or no answer at all, and then looks up a code. The cases go from a valid answer,
 * through answers that give no rows, to a bad row in the middle of good ones. The log is checked
 * alongside the result because the lookup does not raise on failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logged, loggedTexts } from '../../test/logCapture';
import { toJsonText } from '../../models/json';
import { buildClientePedido } from '../../test/builders';
import { fixtures } from '../../test/fixtures';
import { montaRota } from '../../test/rotaHarness';
import { EntreguiaService } from './entreguia.service';

const row = (NumeroPedido: number) => buildClientePedido({ NumeroPedido }).toJson();

function servico(answer: { status: number; body: string } | 'semResposta') {
  // The token holds a slash and a question mark on purpose, so the path check below shows whether
  // it is escaped.
  const { backOffice, sessao, grafo } = montaRota({ enrolamento: { token: 'tok/en?1' } });
  if (answer === 'semResposta') backOffice.desfecho = () => 'semResposta';
  else backOffice.respostaPedidos = answer;
  return { service: new EntreguiaService(() => sessao.token, grafo.conexoes), backOffice };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EntreguiaService.getPedidos', () => {
  it('reads every row of a valid answer in order, each marked as from a valid code, with the enrolment token in the address', async () => {
    const { service, backOffice } = servico({ status: 200, body: fixtures.pedidoChaveAcessoServidor });
    const resultado = await service.getPedidos('3525');
    // The expected rows come from the fixture itself, so the test follows it when its orders
    // change.
    const esperado = (JSON.parse(fixtures.pedidoChaveAcessoServidor) as { dados: Array<{ NumeroPedido: number }> }).dados;
    expect(resultado.chaveAcessoValida).toBe(true);
    expect(resultado.listaPedidos!.map((r) => r.NumeroPedido)).toEqual(esperado.map((r) => r.NumeroPedido));
    // The fixture's first row says false; the lookup's verdict wins.
    expect(resultado.listaPedidos!.every((r) => r.chaveAcessoValida === true)).toBe(true);
    // Comparing the whole list also proves that exactly one request was made. Escaped, the token
    // stays a single path segment.
    expect(backOffice.de('pedidos').map((r) => r.path)).toEqual(['DCroteiroPedido/pedidoChaveAcesso/3525/tok%2Fen%3F1']);
    expect(logged()).toEqual([]);
  });

  // The last two columns are the expected verdict and whether an error is logged. A false verdict
  // or another status is an ordinary outcome and logs nothing. In the last case the verdict was
  // already read as true and survives the unusable rows.
  it.each([
    ['a verdict of false', { status: 200, body: '{"chaveAcessoValida":false,"dados":"ignored"}' }, false, false],
    ['another status than 200', { status: 500, body: fixtures.pedidoChaveAcessoServidor }, null, false],
    ['no answer', 'semResposta' as const, null, true],
    ['a body that is not JSON', { status: 200, body: 'chaveAcessoValida=true' }, null, true],
    ['a JSON array', { status: 200, body: '[]' }, null, true],
    ['a missing verdict', { status: 200, body: '{"dados":[]}' }, null, true],
    ['a null verdict', { status: 200, body: '{"chaveAcessoValida":null,"dados":[]}' }, null, true],
    ['"dados" that is not an array', { status: 200, body: '{"chaveAcessoValida":true,"dados":{}}' }, true, true],
  ])('%s gives no rows and never raises', async (_case, answer, verdict, isLogged) => {
    const { service } = servico(answer);
    const resultado = await service.getPedidos('X');
    expect(resultado.listaPedidos).toEqual([]);
    expect(resultado.chaveAcessoValida).toBe(verdict);
    // This also holds when nothing was logged, since every is true for an empty list; the next
    // check settles whether there was an entry.
    expect(loggedTexts('error').every((t) => t.startsWith('Erro ao consultar pedidos'))).toBe(true);
    expect(logged().length > 0).toBe(isLogged);
  });

  it.each([
    ['a row with text in an integer key', { ...row(3), Cep: '01234' }],
    ['a row that is not an object', 42],
    ['a row with a date that does not parse', { ...row(3), DataPedido: 'ontem' }],
  ])('%s in the middle keeps the rows before it and drops it and the rest', async (_case, bad) => {
    // Rows 1 and 2 are read, the third fails and ends the reading, so row 4 is left out although
    // it is valid: the result is [1, 2].
    const body = toJsonText({ chaveAcessoValida: true, dados: [row(1), row(2), bad as never, row(4)] });
    const { service } = servico({ status: 200, body });
    const resultado = await service.getPedidos('X');
    expect(resultado.listaPedidos!.map((r) => r.NumeroPedido)).toEqual([1, 2]);
    expect(resultado.chaveAcessoValida).toBe(true);
    // A single entry, because reading stops at the first bad row.
    expect(logged()).toHaveLength(1);
  });
});
