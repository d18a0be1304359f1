import { makeObservable, observable } from 'mobx';
import { JsonReader, parseJsonText, type JsonObject } from './json';

/** One receiving-hours entry of a customer. */
export class RestricaoHorarioModelBase {
  recebe: boolean | null = null;
  /** The period, shown as it stands. */
  horario: string | null = null;

  constructor() {
    makeObservable(this, { recebe: observable, horario: observable }, { name: 'RestricaoHorarioModelBase' });
  }
}

export class RestricaoHorarioModel extends RestricaoHorarioModelBase {
  static fromJson(json: unknown): RestricaoHorarioModel {
    const r = new JsonReader(json, 'RestricaoHorarioModel');
    const m = new RestricaoHorarioModel();
    m.recebe = r.readBool('recebe');
    m.horario = r.readText('horario');
    return m;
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
    return { recebe: this.recebe, horario: this.horario };
  }
}
