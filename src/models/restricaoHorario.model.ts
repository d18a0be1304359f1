import { parseJsonText, type JsonObject } from './json';
import { bool, readFields, recordBase, text, writeFields } from './recordFields';

export const camposRestricaoHorario = {
  recebe: bool,
  /** The period, shown as it stands. */
  horario: text,
} as const;

/** One receiving-hours entry of a customer. */
export class RestricaoHorarioModelBase extends recordBase('RestricaoHorarioModelBase', camposRestricaoHorario) {}

export class RestricaoHorarioModel extends RestricaoHorarioModelBase {
  static fromJson(json: unknown): RestricaoHorarioModel {
    return readFields(new RestricaoHorarioModel(), camposRestricaoHorario, json, 'RestricaoHorarioModel');
  }

  /**
   * The entries of a customer's `RestricaoHorario` text (a JSON array of entries); an empty list
   * for null. Throws when the text is not such an array.
   */
  static listFromText(text: string | null): RestricaoHorarioModel[] {
    if (text === null) return [];
    const decoded = parseJsonText(text, 'RestricaoHorario');
    if (!Array.isArray(decoded)) throw new TypeError('RestricaoHorario: expected a JSON array');
    return decoded.map((e) => RestricaoHorarioModel.fromJson(e));
  }

  toJson(): JsonObject {
    return writeFields(this, camposRestricaoHorario);
  }
}
