// After a restart, a stop whose confirmation is stored opens at its summary; a photo is not kept in
// its stored state, so the summary reads it back from the stored confirmation, decoded off the UI
// thread.

import type { ClienteModel } from '../../models/cliente.model';
import type { DecodeProofOptions } from '../../utils/proofDecode/decodeProofOffThread';
import { mayBeTheStops } from '../../utils/proofDecode/proofMatch';
import { log } from '../../utils/log';
import { StatusTelaEntrega } from '../../utils/enumUteis';
import { storedLists } from '../../utils/storedLists';
import { modoRecebimento } from './passosEntrega';

/**
 * Where the summary's proof stands while it comes from the stored confirmation: being read, no
 * longer on the phone (the confirmation was uploaded), or stored but not readable.
 */
export type SituacaoProvaGuardada = 'carregando' | 'enviada' | 'ilegivel';

/** Whether `cliente`'s screen is at a summary that takes a proof and holds none in memory. */
export function resumoSemProva(cliente: ClienteModel, passo: StatusTelaEntrega, imagem: Uint8Array): boolean {
  const modo = modoRecebimento(cliente.ConfigRecebimentoApp);
  return passo === StatusTelaEntrega.Finalizacao && imagem.length === 0 && (modo === 'foto' || modo === 'assinatura');
}

/**
 * The proof image of `cliente`'s stored confirmation (the newest that names its route and exactly its
 * orders): its bytes, `enviada` when no confirmation of the stop waits on the phone, `ilegivel` when
 * the stop's holds no image that reads. Never rejects.
 */
export async function leProvaGuardada(cliente: ClienteModel, options: DecodeProofOptions = {}): Promise<Uint8Array | Exclude<SituacaoProvaGuardada, 'carregando'>> {
  const parada = {
    numeroRoteiro: cliente.NumeroRoteiro === null ? null : String(cliente.NumeroRoteiro),
    pedidos: (cliente.pedidos ?? []).map((p) => p.NumeroPedido).filter((n): n is number => n !== null),
  };
  try {
    const ids = await storedLists.ids('DbDadosEntregas');
    for (const id of ids.reverse()) {
      // Another stop's is told by its leading fields, without reading its photo across.
      const text = await storedLists.readOneTextUnless('DbDadosEntregas', id, (head) => !mayBeTheStops(head, parada));
      if (text === null) continue;
      // The decoder loads on the first summary that needs it (it is fetched after the first paint).
      const { decodeProofOffThread } = await import('../../utils/proofDecode/decodeProofOffThread');
      const found = await decodeProofOffThread({ text, ...parada }, options);
      if (found === 'other') continue;
      return found instanceof Uint8Array ? found : 'ilegivel';
    }
    return 'enviada';
  } catch (error) {
    log.error('Erro ao ler o comprovante gravado', error);
    return 'ilegivel';
  }
}
