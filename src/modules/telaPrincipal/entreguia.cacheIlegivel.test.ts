// Every list key × the ways its stored text turns up unreadable: the app starts, the driver is told,
// the unreadable text stays stored, and everything else keeps working (the uploads still go up).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusSituacaoPedido } from '../../utils/enumUteis';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildDbDadosEntregas } from '../../test/builders';
import { FORMAS_CORROMPIDAS, LISTAS_GUARDADAS } from '../../test/corruptLists';
import { RecordingScreenContext } from '../../test/recordingScreenContext';
import { esvazia, montaRota } from '../../test/rotaHarness';
import { runInTimeZone } from '../../test/timeZone';
import { joinJsonArray, splitJsonArray } from '../../utils/jsonArrayText';
import { elementReads, recoveryKey, STORED_LIST_KEYS, storedLists } from '../../utils/storedLists';
import { NOMES_DAS_LISTAS } from './entreguia.textos';

runInTimeZone('America/Sao_Paulo');

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const BONS = Object.fromEntries(LISTAS_GUARDADAS.map(([key, texto]) => [key, texto])) as Record<string, string>;
const TOTAL = Object.fromEntries(LISTAS_GUARDADAS.map(([key, , total]) => [key, total])) as Record<string, number>;

describe.each(LISTAS_GUARDADAS)('an unreadable "%s"', (key, texto, total, spoil) => {
  it.each(FORMAS_CORROMPIDAS.map((f) => [f.nome, f] as const))('%s', async (_nome, forma) => {
    const corrompido = forma.texto(texto, spoil);
    const { controller, mensagens, store, backOffice } = montaRota({ kvStore: new FakeKeyValueStore({ ...BONS, [key]: corrompido, TermosDeUso: '2024-03-01' }) });
    const legiveis = (k: string) => (k === key ? forma.legiveis(total) : TOTAL[k]);

    // The login screen starts the notices; then the main screen opens.
    await mensagens.iniciaMensagens(new RecordingScreenContext());
    await controller.iniciaTelaPrincipal();
    controller.stopJob();
    expect(controller.carregando).toBe(false);
    expect(controller.clientes).toHaveLength(legiveis('Clientes'));
    expect(controller.historicos).toHaveLength(legiveis('Historico'));

    // The driver goes on working: a refusal, a confirmation, a closing (when a stop is left), a sync.
    const fechou = controller.clienteAtual !== null;
    // The refusal takes the place of the confirmations stored for the same stop.
    const pedidosAtuais = JSON.stringify((controller.clienteAtual?.pedidos ?? []).map((p) => p.NumeroPedido).sort());
    const daParada = fechou
      ? (await storedLists.read('DbDadosEntregas')).records.filter((d) => JSON.stringify([...d.pedidosRecebidos].sort()) === pedidosAtuais).length
      : 0;
    if (fechou) {
      await controller.addRecusaAssinatura();
      await controller.adicionaDadosEntrega(buildDbDadosEntregas({ pedidosRecebidos: [424242] }));
      await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
      await esvazia();
    }
    await controller.sincronizar();

    expect(controller.erroLeituraCache).toContain(NOMES_DAS_LISTAS[key]);
    // A text that is no array is kept whole; of an array, every element that does not read is still stored.
    const guardado = [store.contents.get(key), store.contents.get(recoveryKey(key, 1))];
    const elementos = splitJsonArray(corrompido);
    const ilegiveis = elementos?.filter((e) => !elementReads(key, e)) ?? [];
    if (elementos === null) expect(guardado).toContain(corrompido);
    for (const e of ilegiveis) expect(guardado.join('\n')).toContain(e);
    // No other key was set aside: only the unreadable one.
    for (const outra of STORED_LIST_KEYS) if (outra !== key) expect(store.contents.has(recoveryKey(outra, 1)), outra).toBe(false);

    // Every record that reads went up, the new ones too; nothing readable waits.
    const extra = fechou ? 1 : 0;
    expect(backOffice.aceitos.coordenada).toHaveLength(legiveis('DbCoordenadas') + extra);
    expect(backOffice.aceitos.confirmacao).toHaveLength(legiveis('DbDadosEntregas') + extra - daParada);
    expect(new Set(backOffice.aceitos.recusa).size).toBeGreaterThanOrEqual(Math.min(1, legiveis('DbRecusaAssinatura') + extra));
    for (const upload of ['DbCoordenadas', 'DbDadosEntregas', 'DbRecusaAssinatura']) {
      expect(store.contents.get(upload), upload).toBe(joinJsonArray(upload === key ? ilegiveis : []));
    }
    if (fechou) expect(controller.historicos).toHaveLength(legiveis('Historico') + 1);
    expect(store.contents.get('TermosDeUso')).toBe('2024-03-01');
    
  });
});
