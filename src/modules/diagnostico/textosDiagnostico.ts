// The support screen's texts, as the driver and the support desk read them.

import type { TipoEnvio } from '../../repository/tentativasEnvio';
import type { LogLevel } from '../../utils/log';
import type { TentativaDeEnvio } from '../../utils/logRing';
import { aceitoPeloServidor } from './registroDiagnostico';

/** "340 B", "12 kB", "4,2 MB": the unit that keeps the number short. */
export function formataBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kb = bytes / 1024;
  if (kb < 1024) return `${kb < 10 ? kb.toFixed(1).replace('.', ',') : Math.round(kb)} kB`;
  const mb = kb / 1024;
  return `${mb < 10 ? mb.toFixed(1).replace('.', ',') : Math.round(mb)} MB`;
}

/** How long ago, in the largest units that matter: "há 40 s", "há 2 h 15 min", "há 3 dias". */
export function idade(desde: Date, agora: Date): string {
  const s = Math.max(0, Math.floor((agora.getTime() - desde.getTime()) / 1000));
  if (s < 60) return `há ${s} s`;
  const min = Math.floor(s / 60);
  if (min < 60) return `há ${min} min`;
  const h = Math.floor(min / 60);
  if (h < 24) return min % 60 === 0 ? `há ${h} h` : `há ${h} h ${min % 60} min`;
  const dias = Math.floor(h / 24);
  return dias === 1 ? 'há 1 dia' : `há ${dias} dias`;
}

/** What the server answered to the last attempt of one kind. */
export function desfechoDaTentativa(tipo: TipoEnvio, tentativa: TentativaDeEnvio): { texto: string; aceita: boolean } {
  if (tentativa.status === null) return { texto: 'sem resposta do servidor', aceita: false };
  const aceita = aceitoPeloServidor({ tipo, at: tentativa.at, status: tentativa.status });
  return { texto: `${aceita ? 'aceita' : 'recusada'} (HTTP ${tentativa.status})`, aceita };
}

/** "11.222.333/0001-81" for the 14 digits of a CNPJ; anything else as it is. */
export function formataCnpj(cnpj: string): string {
  const d = cnpj.replace(/\D/g, '');
  return d.length === 14 ? `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}` : cnpj;
}

export const NIVEIS: Readonly<Record<LogLevel, string>> = { error: 'Erro', warn: 'Aviso', info: 'Info' };

/** "20/12 14:32:10" */
export function horaDoRegistro(at: number): string {
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
