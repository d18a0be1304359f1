// How each record-list cache key is decoded: the record type's reader and the list kind.

/** The six keys whose value is a JSON array of records. */
export type RecordListKey = 'Clientes' | 'DbCoordenadas' | 'Historico' | 'DbDadosEntregas' | 'DbRecusaAssinatura' | 'MensagensAlertas';

export interface RecordListDecoder {
  /** Reads one array element; throws on an element that is not a valid record. */
  decode(element: unknown): unknown;
  /** Whether the restored list is an observable list (screens show it) or a plain one. */
  observable: boolean;
}

function pendingRecord(key: string): (element: unknown) => unknown {
  return () => {
    throw new Error(`No record reader for "${key}" yet`);
  };
}

/** Tested in this order. */
export const recordListDecoders: ReadonlyArray<[RecordListKey, RecordListDecoder]> = [
  ['Clientes', { decode: pendingRecord('Clientes'), observable: true }],
  ['DbCoordenadas', { decode: pendingRecord('DbCoordenadas'), observable: false }],
  ['Historico', { decode: pendingRecord('Historico'), observable: true }],
  ['DbDadosEntregas', { decode: pendingRecord('DbDadosEntregas'), observable: false }],
  ['DbRecusaAssinatura', { decode: pendingRecord('DbRecusaAssinatura'), observable: false }],
  ['MensagensAlertas', { decode: pendingRecord('MensagensAlertas'), observable: true }],
];
