import { StatusTelaEntrega } from '../utils/enumUteis';
import { JsonReader, JsonReadError, writeInt, type JsonObject } from './json';

const PASSOS = Object.values(StatusTelaEntrega) as string[];

/**
 * Where one stop's delivery screen stands, kept so that a stop survives the app being killed: its
 * step, the goods-refusal flag, the receiver's data, and the proof with whether its confirmation was
 * stored. The proof travels as the standard Base64 of the image's bytes (the signature's PNG or the
 * photo's file), so it is shown again without decoding the confirmation's compressed text. A plain
 * record: no screen observes it.
 */
export class EstadoTelaEntregaModel {
  CodigoCliente: number | null = null;
  statusTelaEntrega: StatusTelaEntrega = StatusTelaEntrega.Checkin;
  entregaRecusada = false;
  nomeRecebedor = '';
  documentosRecebedor = '';
  /** Whether the stop's delivery confirmation is stored (in the same write as this state). */
  confirmacaoGravada = false;
  /** The proof image in Base64; null when there is none. */
  imagemAssinatura: string | null = null;

  static fromJson(json: unknown): EstadoTelaEntregaModel {
    const r = new JsonReader(json, 'EstadoTelaEntregaModel');
    const m = new EstadoTelaEntregaModel();
    m.CodigoCliente = r.readInt('CodigoCliente');
    const passo = r.readText('statusTelaEntrega');
    if (passo === null || !PASSOS.includes(passo)) throw new JsonReadError('EstadoTelaEntregaModel', 'statusTelaEntrega', `not a step: ${String(passo)}`);
    m.statusTelaEntrega = passo as StatusTelaEntrega;
    m.entregaRecusada = r.readRequiredBool('entregaRecusada');
    m.nomeRecebedor = r.readText('nomeRecebedor') ?? '';
    m.documentosRecebedor = r.readText('documentosRecebedor') ?? '';
    m.confirmacaoGravada = r.readRequiredBool('confirmacaoGravada');
    const imagem = r.readText('imagemAssinatura');
    if (imagem !== null && !/^[A-Za-z0-9+/]*={0,2}$/.test(imagem)) {
      throw new JsonReadError('EstadoTelaEntregaModel', 'imagemAssinatura', 'not Base64 text');
    }
    m.imagemAssinatura = imagem;
    return m;
  }

  toJson(): JsonObject {
    return {
      CodigoCliente: writeInt(this.CodigoCliente, 'CodigoCliente'),
      statusTelaEntrega: this.statusTelaEntrega,
      entregaRecusada: this.entregaRecusada,
      nomeRecebedor: this.nomeRecebedor,
      documentosRecebedor: this.documentosRecebedor,
      confirmacaoGravada: this.confirmacaoGravada,
      imagemAssinatura: this.imagemAssinatura,
    };
  }
}
