// A store that fails at its Nth call, for every N along closing a stop (with the sync it starts) and
// along a sync: the cache stays readable and nothing stored before the fault is lost.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { CacheKeys } from '../../config';
import { ClienteModel } from '../../models/cliente.model';
import { HistoricoModel } from '../../models/historico.model';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildCliente, buildDbCoordenadas, buildDbDadosEntregas, buildDbRecusaAssinatura, buildHistorico, buildPedido, cacheText } from '../../test/builders';
import { CHAVES_ENVIO, registrosDe } from '../../test/registroDeListas';
import { esvazia, montaRota } from '../../test/rotaHarness';
import { recordListDecoders } from '../../utils/cacheDecoders';
import { StatusSituacaoPedido } from '../../utils/enumUteis';

const paradas = [buildCliente({ CodigoCliente: 1, pedidos: [buildPedido({ IdRoteiroPedido: 11 })] }), buildCliente({ CodigoCliente: 2 })];
const inicial: Record<string, string> = {
  Clientes: cacheText(paradas),
  Historico: cacheText([buildHistorico({ cliente: buildCliente({ CodigoCliente: 9 }) })]),
  DbCoordenadas: cacheText([buildDbCoordenadas({ CodigoCliente: 7 }), buildDbCoordenadas({ CodigoCliente: 8 })]),
  DbDadosEntregas: cacheText([buildDbDadosEntregas({ pedidosRecebidos: [1] }), buildDbDadosEntregas({ pedidosRecebidos: [2] })]),
  DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura()]),
};

function rota() {
  const r = montaRota({ kvStore: new FakeKeyValueStore(inicial) });
  runInAction(() => {
    // Closing writes new situation codes onto the stop and its orders, so each run gets copies
    // made through JSON. Sharing `paradas` would let one run's codes leak into the next.
    r.controller.clientes.push(...paradas.map((p) => ClienteModel.fromJson(p.toJson())));
    r.controller.clienteAtual = r.controller.clientes[0];
  });
  r.controller.atualizaSituacaoRoteiro();
  return r;
}

type Rota = ReturnType<typeof rota>;

/** Every stored list decodes; every upload record stored at the start is still stored or was accepted. */
function confereNadaPerdido({ store, backOffice }: Rota): void {
  for (const [key, decoder] of recordListDecoders) {
    const text = store.contents.get(key);
    // A list absent from the store is accepted here; one that is present must parse and have each
    // of its records decode. The key is passed as the message so a failure names the list.
    if (text !== undefined) expect(() => (JSON.parse(text) as unknown[]).forEach(decoder.decode), key).not.toThrow();
  }
  const aceitos = { DbCoordenadas: backOffice.aceitos.coordenada, DbDadosEntregas: backOffice.aceitos.confirmacao, DbRecusaAssinatura: backOffice.aceitos.recusa };
  for (const key of CHAVES_ENVIO) {
    const agora = registrosDe(store.contents.get(key));
    for (const registro of registrosDe(inicial[key])) {
      // A record may be both stored and accepted, as when it was uploaded but its removal failed.
      // Sending twice is tolerated, losing is not.
      expect(agora.includes(registro) || aceitos[key].includes(registro), `${key}: ${registro}`).toBe(true);
    }
  }
  // New entries go after the existing ones, so the entry seeded for client 9 must still be first,
  // whether or not the closing added client 1.
  const historico = (JSON.parse(store.contents.get(CacheKeys.historico)!) as unknown[]).map(HistoricoModel.fromJson);
  expect(historico[0].cliente?.CodigoCliente).toBe(9);
}

/** How many store calls the scenario makes when nothing fails. */
async function chamadasSemFalha(cenario: (r: Rota) => Promise<unknown>): Promise<number> {
  const r = rota();
  await cenario(r);
  await esvazia();
  // A ping shows that the synchronisation really ran. Without it the total would leave out its
  // store calls, and the loops would not reach faults in that part.
  expect(r.backOffice.de('ping').length).toBeGreaterThan(0);
  return r.store.calls.length;
}

const fechaParada = (r: Rota) => r.controller.salvaAlteracaoPedido(StatusSituacaoPedido.EntregaFinalizada);
const sincroniza = (r: Rota) => r.controller.sincronizar();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a store failing at its Nth call', () => {
  it('along closing a stop and the sync it starts', async () => {
    const total = await chamadasSemFalha(fechaParada);
    // Keeps the loop from passing with hardly any iterations if the scenario stopped reaching the
    // store.
    expect(total).toBeGreaterThan(10);
    for (let n = 1; n <= total; n++) {
      const r = rota();
      r.store.failNth(n);
      // Both outcomes are allowed, depending on where the fault lands. The result is turned into a
      // flag that selects which consistent state is checked below, and the rejection is handled at
      // once.
      const fechou = await fechaParada(r).then(() => true, () => false);
      // The synchronisation goes on after the closing resolves, so the fault may still be ahead;
      // the store is healed once that work has settled.
      await esvazia();
      r.store.heal();
      expect(r.controller.carregando, `call ${n}`).toBe(false);
      expect(r.controller.isNotSyncing, `call ${n}`).toBe(true);
      // The counts follow the lists in memory, whether or not the pending list could be saved.
      expect([r.controller.pendentes, r.controller.entregues], `call ${n}`).toEqual([r.controller.clientes.length, r.controller.historicos.length]);
      confereNadaPerdido(r);
      const historico = (JSON.parse(r.store.contents.get(CacheKeys.historico)!) as unknown[]).map(HistoricoModel.fromJson);
      const noHistorico = historico.some((h) => h.cliente?.CodigoCliente === 1);
      // The event may already have left the phone with the synchronisation, so it is looked for
      // among the stored records and the accepted ones.
      const eventos = [...registrosDe(r.store.contents.get(CacheKeys.dbCoordenadas)), ...r.backOffice.aceitos.coordenada];
      const temEvento = eventos.some((e) => (JSON.parse(e) as { CodigoCliente: number }).CodigoCliente === 1);
      if (fechou) {
        expect([noHistorico, temEvento], `call ${n}`).toEqual([true, true]);
        // Just client 1 is expected in memory: `rota` fills the pending stops but does not load
        // the stored history, so client 9 exists in the store alone.
        expect(r.controller.historicos.map((h) => h.cliente?.CodigoCliente)).toEqual([1]);
      } else {
        // Closed or not, never half: a stop still pending has neither entry nor event.
        expect([noHistorico, temEvento], `call ${n}`).toEqual([false, false]);
        expect(r.controller.clienteAtual?.CodigoCliente, `call ${n}`).toBe(1);
        // 2 is the situation the stop had before closing; a failed closing must not leave the new
        // code on an object the screen still shows.
        expect(r.controller.clienteAtual?.IdRoteiroPedidoSituacao, `call ${n}`).toBe(2);
        expect(r.controller.historicos).toHaveLength(0);
      }
    }
  });

  it('along a sync', async () => {
    const total = await chamadasSemFalha(sincroniza);
    expect(total).toBeGreaterThan(8);
    for (let n = 1; n <= total; n++) {
      const r = rota();
      r.store.failNth(n);
      // Awaited without a catch on purpose: a failing store must not make `sincronizar` reject,
      // whichever call fails.
      await sincroniza(r);
      r.store.heal();
      expect(r.controller.isNotSyncing, `call ${n}`).toBe(true);
      confereNadaPerdido(r);
      // What stays is sent by the next sync.
      await sincroniza(r);
      // Expecting the exact text `[]` proves that each list was emptied, and that the first,
      // failed pass left nothing stuck that a later one cannot send.
      expect(CHAVES_ENVIO.map((key) => r.store.contents.get(key)), `call ${n}`).toEqual(['[]', '[]', '[]']);
    }
  });
});
