// What each waiting record keeps beside it in the store (never inside its text): the company it was
// recorded under, so it goes up with that company's header whatever enrolment came since, and how
// its uploads went, so one record that does not get through (a large photo on a weak link) neither
// holds back the others nor is sent again and again.

import type { Beside } from '../../utils/storedLists';
import { config } from '../../config';
import { tempoLimiteEnvio } from '../../utils/apiConnection';

/** Failed uploads after which a record waits for the driver's "Sincronizar" instead of the job. */
export const TENTATIVAS_AUTOMATICAS = 3;

export interface JuntoAoRegistro {
  /** Tax number of the enrolment it was recorded under; null for a record kept before this was stored. */
  readonly cnpj: string | null;
  /** Uploads tried and not accepted (no answer, or another status). */
  readonly falhas: number;
  /** The UTF-8 size of its body, learnt at its first failed upload; null when not known. */
  readonly bytes: number | null;
}

/** Kept beside a record when it is stored. */
export function registradoSob(cnpj: string): Beside {
  return { cnpj };
}

/** What `beside` says, anything missing or of another type read as nothing known. */
export function juntoAoRegistro(beside: Beside | null | undefined): JuntoAoRegistro {
  const cnpj = beside?.cnpj;
  const falhas = beside?.falhas;
  const bytes = beside?.bytes;
  return {
    cnpj: typeof cnpj === 'string' ? cnpj : null,
    falhas: typeof falhas === 'number' && Number.isInteger(falhas) && falhas > 0 ? falhas : 0,
    bytes: typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? bytes : null,
  };
}

/** What a record keeps after one more failed upload of `bytes`. */
export function comMaisUmaFalha(beside: Beside | null, bytes: number): Beside {
  return { ...(beside ?? {}), falhas: juntoAoRegistro(beside).falhas + 1, bytes };
}

/** Whether a body of `bytes` is large: a weak uplink needs longer than the usual time limit for it. */
export function ehGrande(bytes: number | null): bytes is number {
  return bytes !== null && tempoLimiteEnvio(bytes) > config.timeoutGetPostMs;
}

/** Records left waiting, and the sizes of the large ones among them. */
export interface Aguardando {
  quantidade: number;
  grandes: readonly number[];
}

/** "46,3 MB". */
export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toLocaleString('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;
}

/** "1 registro", "3 registros, entre eles 1 registro grande (46,3 MB)", "1 registro grande (46,3 MB)". */
export function descreveRegistros({ quantidade, grandes }: Aguardando): string {
  const registros = (n: number) => (n === 1 ? '1 registro' : `${n} registros`);
  if (grandes.length === 0) return registros(quantidade);
  const tamanhos = grandes.map(megabytes);
  const lista = tamanhos.length === 1 ? tamanhos[0] : `${tamanhos.slice(0, -1).join(', ')} e ${tamanhos[tamanhos.length - 1]}`;
  const grandesTexto = `${grandes.length === 1 ? '1 registro grande' : `${grandes.length} registros grandes`} (${lista})`;
  return grandes.length >= quantidade ? grandesTexto : `${registros(quantidade)}, entre eles ${grandesTexto}`;
}

/** The side menu's line about the records that wait for "Sincronizar". */
export function textoAguardandoSincronizar(aguardando: Aguardando): string {
  const um = aguardando.quantidade === 1;
  const virgula = aguardando.grandes.length > 0 && aguardando.grandes.length < aguardando.quantidade ? ',' : '';
  return `${descreveRegistros(aguardando)}${virgula} não ${um ? 'foi enviado' : 'foram enviados'} após ${TENTATIVAS_AUTOMATICAS} tentativas e ${um ? 'aguarda' : 'aguardam'} "Sincronizar".`;
}
