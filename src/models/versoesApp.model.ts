/*
 * Converts an app version record between decoded JSON and observable fields; the same table of
 * kinds defines the fields, checks them on reading and orders them on writing.
 */
import type { JsonObject } from './json';
import { bool, readFields, recordBase, text, writeFields } from './recordFields';

export const camposVersoesApp = {
  versao: text,
  ativa: bool,
} as const;

/** One app version published by the version service. */
export class VersoesAppModelBase extends recordBase('VersoesAppModelBase', camposVersoesApp) {}

export class VersoesAppModel extends VersoesAppModelBase {
  static fromJson(json: unknown): VersoesAppModel {
    return readFields(new VersoesAppModel(), camposVersoesApp, json, 'VersoesAppModel');
  }

  toJson(): JsonObject {
    return writeFields(this, camposVersoesApp);
  }
}
