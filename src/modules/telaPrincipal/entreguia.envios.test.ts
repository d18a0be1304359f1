/*
 * Drives a whole route controller over a fake key-value store and a scripted back office, and
 * checks the two things kept about uploads. The counts in `aEnviar` must follow the stored lists
 * through closing, refusing and synchronising. The time of the last complete synchronisation must
 * be set, reloaded and cleared together with its stored text. `esvazia` lets background work
 * settle before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildCliente, buildDbCoordenadas, buildDbDadosEntregas, buildDbRecusaAssinatura, cacheText } from '../../test/builders';
import { esvazia, montaRota } from '../../test/rotaHarness';
import { RotaScreenContext } from '../../test/rotaScreenContext';
import { StatusSituacaoPedido } from '../../utils/enumUteis';
import { mensagemRegistrosAguardando } from './components/avisosRota';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('what still waits to be uploaded', () => {
  it('is counted by kind at the start and follows closing a stop, storing a refusal and the uploads', async () => {
    const kvStore = new FakeKeyValueStore({
      Clientes: cacheText([buildCliente(), buildCliente()]),
      DbDadosEntregas: cacheText([buildDbDadosEntregas()]),
      DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura({ CodigoCliente: 9 })]),
    });
    const { controller, backOffice } = montaRota({ kvStore });
    // Refused records stay stored, so a synchronisation started by the closing below cannot lower
    // the counts under test.
    backOffice.desfecho = () => 'recusa';
    await controller.iniciaTelaPrincipal();
    await esvazia();
    expect(controller.aEnviar).toEqual({ coordenadas: 0, dadosEntregas: 1, recusas: 1 });
    await controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
    await controller.addRecusaAssinatura();
    await esvazia();
    // Closing adds one GPS event (0 to 1) and the refusal joins the one already stored (1 to 2);
    // with the untouched confirmation the total is 1 + 1 + 2 = 4.
    expect(controller.aEnviar).toEqual({ coordenadas: 1, dadosEntregas: 1, recusas: 2 });
    expect(controller.totalAEnviar).toBe(4);
    backOffice.desfecho = () => 'aceita';
    await controller.sincronizar();
    await esvazia();
    expect(controller.aEnviar).toEqual({ coordenadas: 0, dadosEntregas: 0, recusas: 0 });
  });
});

describe('the last complete synchronisation', () => {
  it('is kept only when every record tried went through, survives a restart, and clearing removes it', async () => {
    const kvStore = new FakeKeyValueStore({ DbCoordenadas: cacheText([buildDbCoordenadas(), buildDbCoordenadas({ CodigoCliente: 5 })]) });
    const primeira = montaRota({ kvStore });
    let n = 0;
    // `n` counts coordinates only: the first is accepted, the second refused, which leaves one
    // record waiting and makes the synchronisation incomplete.
    primeira.backOffice.desfecho = (r) => (r.recurso !== 'coordenada' ? 'aceita' : n++ === 0 ? 'aceita' : 'recusa');
    const menu = new RotaScreenContext();
    await primeira.controller.sincronizar(menu);
    expect(menu.snackTexts).toEqual([mensagemRegistrosAguardando(1)]);
    expect(primeira.controller.ultimaSincronizacao).toBeNull();
    expect(kvStore.contents.has('UltimaSincronizacao')).toBe(false);

    primeira.backOffice.desfecho = () => 'aceita';
    await primeira.controller.sincronizar();
    const quando = primeira.controller.ultimaSincronizacao;
    expect(quando).not.toBeNull();
    // The time is written without being awaited by the synchronisation, so it must settle before a
    // second controller reads the same store.
    await esvazia();

    const depois = montaRota({ kvStore });
    await depois.controller.iniciaTelaPrincipal();
    await esvazia();
    // The stored ISO text keeps milliseconds, so the reloaded time can be compared exactly.
    expect(depois.controller.ultimaSincronizacao?.getTime()).toBe(quando!.getTime());
    await depois.controller.limparDados();
    expect(depois.controller.ultimaSincronizacao).toBeNull();
    expect(kvStore.contents.has('UltimaSincronizacao')).toBe(false);
  });

  it('a stored time that does not read as a date is ignored', async () => {
    // `new Date('ontem')` gives an invalid date whose time is NaN, and the loader turns that into
    // null.
    const { controller } = montaRota({ kvStore: new FakeKeyValueStore({ UltimaSincronizacao: 'ontem' }) });
    await controller.iniciaTelaPrincipal();
    await esvazia();
    expect(controller.ultimaSincronizacao).toBeNull();
  });
});
