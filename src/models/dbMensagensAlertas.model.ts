import type { JsonObject } from './json';
import { camposMensagensAlertas, type MensagensAlertasModel } from './mensagensAlertas.model';
import { readFields, recordBase, requiredBool, writeFields } from './recordFields';

/** A received notice's fields, and whether the driver read it. */
export const camposDbMensagensAlertas = {
  ...camposMensagensAlertas,
  mensagemLida: requiredBool,
} as const;

/** A notice as the app keeps it, with its read flag. */
export class DbMensagensAlertasBase extends recordBase('DbMensagensAlertasBase', camposDbMensagensAlertas) {}

export class DbMensagensAlertas extends DbMensagensAlertasBase {
  /** A kept copy of a received notice, not yet read. */
  static fromRecebida(recebida: MensagensAlertasModel): DbMensagensAlertas {
    const m = new DbMensagensAlertas();
    m.mensagemID = recebida.mensagemID;
    m.mensagem = recebida.mensagem;
    m.ativo = recebida.ativo;
    m.data = recebida.data;
    return m;
  }

  static fromJson(json: unknown): DbMensagensAlertas {
    return readFields(new DbMensagensAlertas(), camposDbMensagensAlertas, json, 'DbMensagensAlertas');
  }

  toJson(): JsonObject {
    return writeFields(this, camposDbMensagensAlertas);
  }
}
