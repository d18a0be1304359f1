/*
 * Declares a notice once, as a table of fields from which its observable base class, its JSON
 * reader and its JSON writer all work.
 */
import type { JsonObject } from './json';
import { bool, dateTime, int, readFields, recordBase, text, writeFields } from './recordFields';

/**
 * Key order matters: fields are read and written in this order.
 */
export const camposMensagensAlertas = {
  mensagemID: int,
  mensagem: text,
  ativo: bool,
  data: dateTime,
} as const;

/** A notice as the back office sends it. */
export class MensagensAlertasModelBase extends recordBase('MensagensAlertasModelBase', camposMensagensAlertas) {}

export class MensagensAlertasModel extends MensagensAlertasModelBase {
  static fromJson(json: unknown): MensagensAlertasModel {
    return readFields(new MensagensAlertasModel(), camposMensagensAlertas, json, 'MensagensAlertasModel');
  }

  toJson(): JsonObject {
    return writeFields(this, camposMensagensAlertas);
  }
}
