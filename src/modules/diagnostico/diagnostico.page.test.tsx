// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { overlayStore } from '../../app/overlayStore';
import { Rotas } from '../../app/routes';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildDbDadosEntregas, buildDbRecusaAssinatura, cacheText } from '../../test/builders';
import { renderTela } from '../../test/renderTela';
import { recoveryKey } from '../../utils/storedLists';
import { MENSAGEM_BAIXADO, MENSAGEM_FALHA_COMPARTILHAR } from './diagnostico.page';

// The reading goes through the store's queue record by record: under load it takes a while.
const LEITURA = { timeout: 5_000 };
/**
 * The share button is disabled while the data loads and while a share is running, so this
 * assertion doubles as the wait condition for both.
 */
const ativo = (p: ReturnType<typeof within>) => expect(p.getByRole('button', { name: 'Compartilhar diagnóstico' }).hasAttribute('disabled')).toBe(false);

function abre() {
  // Seeds one delivery, two refusals and no GPS events, plus a text set aside from Clientes that
  // isn't JSON. The counts expected below follow from this.
  const kvStore = new FakeKeyValueStore({
    DbDadosEntregas: cacheText([buildDbDadosEntregas({ nomeRecebedor: 'Maria Souza', dataEntrega: '2024-03-05 09:15:00' })]),
    DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura(), buildDbRecusaAssinatura({ CodigoCliente: 9 })]),
    [recoveryKey('Clientes', 1)]: 'isto não é JSON {',
  });
  const t = renderTela(Rotas.diagnostico, { kvStore });
  return { t, p: within(t.container) };
}

describe('Diagnóstico', () => {
  it('shows what waits per kind, what was set aside and the empty log', async () => {
    const { p } = abre();
    // The sections appear together once the reading ends, so after this wait the other assertions
    // can run without waiting.
    await waitFor(() => expect(p.getByTestId('diag-envio-DbRecusaAssinatura').textContent).toContain('2 aguardando'), LEITURA);
    expect(p.getByTestId('diag-envio-DbDadosEntregas').textContent).toMatch(/1 aguardando.*mais antigo há/);
    expect(p.getByTestId('diag-envio-DbCoordenadas').textContent).toContain('nada aguardando');
    expect(p.getByTestId('diag-envio-DbCoordenadas').textContent).toContain('Nenhuma tentativa de envio registrada');
    expect(p.getByTestId('diag-guardado').textContent).toMatch(/entregas pendentes.*texto que não é JSON.*Recuperacao\.Clientes\.1/);
    expect(p.getByTestId('diag-cadastro').textContent).toContain('Aparelho sem cadastro');
    expect(p.getByTestId('diag-log').textContent).toContain('Nenhum erro ou aviso registrado');
    ativo(p);
  });

  it.each([
    ['downloaded in a browser', 'baixado' as const, false, MENSAGEM_BAIXADO],
    ['shared on a phone', 'compartilhado' as const, false, undefined],
    ['refused by the platform', 'compartilhado' as const, true, MENSAGEM_FALHA_COMPARTILHAR],
  ])('"Compartilhar diagnóstico" hands one JSON file over: %s', async (_caso, resultado, falha, snack) => {
    const { t, p } = abre();
    t.fakes.share.resultado = resultado;
    if (falha) t.fakes.share.failNext();
    await waitFor(() => ativo(p), LEITURA);
    fireEvent.click(p.getByRole('button', { name: 'Compartilhar diagnóstico' }));
    // A refused share leaves nothing in the list, so one is added to let the condition hold: 0 + 1
    // = 1.
    await waitFor(() => expect(t.fakes.share.compartilhados.length + (falha ? 1 : 0)).toBe(1), LEITURA);
    // The button comes back only after the share has settled and its message, if there is one, has
    // been shown. Waiting for it keeps the check below from running too early.
    await waitFor(() => ativo(p), LEITURA);
    expect(overlayStore.snackBar?.text).toBe(snack);
    if (falha) return;
    const [arquivo] = t.fakes.share.compartilhados;
    expect(arquivo.nome).toMatch(/^entreguia-diagnostico-\d{4}-\d{2}-\d{2}-\d{6}\.json$/);
    expect(arquivo.tipo).toBe('application/json');
    const relatorio = JSON.parse(arquivo.texto) as { versaoRelatorio: number; envios: { aguardando: number }[] };
    expect(relatorio.versaoRelatorio).toBe(1);
    // The order is GPS events, deliveries, refusals, matching the seeded 0, 1 and 2.
    expect(relatorio.envios.map((e) => e.aguardando)).toEqual([0, 1, 2]);
    // The receiver's name was seeded in the pending delivery, so its absence shows that the report
    // counts records without copying their personal data.
    expect(arquivo.texto).not.toContain('Maria');
  });
});
