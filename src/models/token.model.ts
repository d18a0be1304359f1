/*
 * Reads a token record from decoded JSON into observable fields and writes it back, with one table
 * of field kinds driving the base class, the reading and the writing alike.
 */
import type { JsonObject } from './json';
import { bool, dateTime, int, readFields, recordBase, text, writeFields } from './recordFields';

export const camposToken = {
  transpTokenID: int,
  descricao: text,
  ativo: bool,
  token: text,
  validade: dateTime,
  dtGeracao: dateTime,
} as const;

/** One enrolment token record of the server. */
export class TokenModelBase extends recordBase('TokenModelBase', camposToken) {}

export class TokenModel extends TokenModelBase {
  static fromJson(json: unknown): TokenModel {
    return readFields(new TokenModel(), camposToken, json, 'TokenModel');
  }

  toJson(): JsonObject {
    return writeFields(this, camposToken);
  }
}
