import type { JsonObject } from './json';
import { dateTimeText, readFields, recordBase, text, writeFields } from './recordFields';

export const camposConfiguracoes = {
  cnpj: text,
  /** Stored as the date-time text ("2024-03-05 00:00:00.000"), not the ISO form. */
  validade: dateTimeText,
  token: text,
} as const;

/** The enrolment stored under "Configuracoes": the company tax number, the validity and the token. */
export class ConfiguracoesModelBase extends recordBase('ConfiguracoesModelBase', camposConfiguracoes) {}

export class ConfiguracoesModel extends ConfiguracoesModelBase {
  static fromJson(json: unknown): ConfiguracoesModel {
    return readFields(new ConfiguracoesModel(), camposConfiguracoes, json, 'Configuracoes');
  }

  toJson(): JsonObject {
    return writeFields(this, camposConfiguracoes);
  }
}
