/*
 * Defines a stored record of two integers. One field table goes to the base class, the reader and
 * the writer alike, so a field added or renamed there changes all three together.
 */
import type { JsonObject } from './json';
import { int, readFields, recordBase, writeFields } from './recordFields';

export const camposDbRecusaAssinatura = {
  IdRoteiro: int,
  CodigoCliente: int,
} as const;

/** The receiver refused to sign or be photographed; kept until uploaded. */
export class DbRecusaAssinaturaModelBase extends recordBase('DbRecusaAssinaturaModelBase', camposDbRecusaAssinatura) {}

export class DbRecusaAssinatura extends DbRecusaAssinaturaModelBase {
  static fromJson(json: unknown): DbRecusaAssinatura {
    return readFields(new DbRecusaAssinatura(), camposDbRecusaAssinatura, json, 'DbRecusaAssinatura');
  }

  toJson(): JsonObject {
    return writeFields(this, camposDbRecusaAssinatura);
  }
}
