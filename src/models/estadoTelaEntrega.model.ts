import { StatusTelaEntrega } from '../utils/enumUteis';
import { JsonReader, JsonReadError, writeInt, type JsonObject } from './json';

const PASSOS = Object.values(StatusTelaEntrega) as string[];

/** How `toJson` begins every element: the stop's code first. */
const INICIO = '{"CodigoCliente":';
/** A code as the writer writes it: `null` or a plain integer. */
const CODIGO_ESCRITO = /^(?:null|0|-?[1-9][0-9]{0,14})$/;

/**
 * Where one stop's delivery screen stands, kept so that a stop survives the app being killed: its
 * step, the goods-refusal flag, the receiver's data, and whether its confirmation was stored. A small
 * proof (a drawn signature's PNG) travels with it as the standard Base64 of its bytes, so it is shown
 * again without decoding the confirmation's compressed text; a photo is not copied here, its summary
 * reads it back from the stored confirmation. States written before that may hold a photo: they
 * still read. A plain record: no screen observes it.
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

  /**
   * Whether the stored element `texto` may be the state of the stop `codigo`, told from its first
   * field without reading the rest (an older state may hold a whole photo). True whenever the text
   * does not begin as this writer begins it.
   */
  static textoPodeSerDe(texto: string, codigo: number | null): boolean {
    if (!texto.startsWith(INICIO)) return true;
    const fim = texto.slice(INICIO.length, INICIO.length + 24).search(/[,}]/);
    if (fim < 0) return true;
    const escrito = texto.slice(INICIO.length, INICIO.length + fim);
    return !CODIGO_ESCRITO.test(escrito) || escrito === String(codigo);
  }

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
