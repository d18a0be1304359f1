// What the support screen reads and keeps between runs: the persisted log ring, fed by the log port,
// the last upload attempt of each kind, and one outcome line per synchronisation.

import { reaction } from 'mobx';
import { platform } from '../../platform';
import { aoTentarEnvio, type DesfechoEnvio, type TipoEnvio } from '../../repository/tentativasEnvio';
import { buildHeaders } from '../../utils/apiConnection';
import { addLogSink, consoleSink, log, logEntry, type LogEntry } from '../../utils/log';
import { LogRing, PREFIXO_SINCRONIZACAO } from '../../utils/logRing';

/** Each kind of upload as the driver calls it: one, many. */
export const NOMES_DOS_ENVIOS: Readonly<Record<TipoEnvio, readonly [string, string]>> = {
  DbCoordenadas: ['evento de GPS', 'eventos de GPS'],
  DbDadosEntregas: ['confirmação de entrega', 'confirmações de entrega'],
  DbRecusaAssinatura: ['recusa de assinatura', 'recusas de assinatura'],
};

const ORDEM: readonly TipoEnvio[] = ['DbCoordenadas', 'DbDadosEntregas', 'DbRecusaAssinatura'];

function quantos(n: number, tipo: TipoEnvio): string {
  const [um, varios] = NOMES_DOS_ENVIOS[tipo];
  return `${n} ${n === 1 ? um : varios}`;
}

/**
 * One line for a synchronisation's uploads: per kind, how many were accepted, refused (with the
 * statuses) and left without an answer. Null when nothing was tried.
 */
export function resumoSincronizacao(desfechos: readonly DesfechoEnvio[], aceito: (d: DesfechoEnvio) => boolean = aceitoPeloServidor): string | null {
  if (desfechos.length === 0) return null;
  const partes: string[] = [];
  for (const tipo of ORDEM) {
    const doTipo = desfechos.filter((d) => d.tipo === tipo);
    if (doTipo.length === 0) continue;
    const aceitos = doTipo.filter(aceito).length;
    const semResposta = doTipo.filter((d) => d.status === null).length;
    const recusados = doTipo.filter((d) => d.status !== null && !aceito(d));
    const itens: string[] = [];
    if (aceitos > 0) itens.push(`${aceitos} ${aceitos === 1 ? 'aceito' : 'aceitos'}`);
    if (recusados.length > 0) {
      const status = [...new Set(recusados.map((d) => d.status))].sort().join(', ');
      itens.push(`${recusados.length} ${recusados.length === 1 ? 'recusado' : 'recusados'} (HTTP ${status})`);
    }
    if (semResposta > 0) itens.push(`${semResposta} sem resposta`);
    partes.push(`${quantos(doTipo.length, tipo)}: ${itens.join(', ')}`);
  }
  return `${PREFIXO_SINCRONIZACAO}${partes.join('; ')}`;
}

/** The statuses each kind's upload is accepted with. */
export function aceitoPeloServidor(d: DesfechoEnvio): boolean {
  return d.status === (d.tipo === 'DbRecusaAssinatura' ? 202 : 201);
}

/** What the app holds now that must never be kept in the log. */
export interface FontesDeSegredos {
  token(): string;
  cnpj(): string;
  /** The receiver's name and document being typed or recorded, if any. */
  recebedor(): readonly string[];
}

/** The values of `fontes` as texts to mask: the token, the Authorization header, the receiver's data. */
export function segredosDe(fontes: FontesDeSegredos): string[] {
  const segredos = [fontes.token(), ...fontes.recebedor()];
  const cnpj = fontes.cnpj();
  if (cnpj !== '') segredos.push(buildHeaders(cnpj).Authorization);
  // "NADA CONSTA" is what a photo proof records as its receiver: not a person's data.
  return segredos.filter((s) => s !== '' && s !== 'NADA CONSTA');
}

/** The ring of this process, once `instalaDiagnostico` ran. */
let ring: LogRing | null = null;

export function logRing(): LogRing | null {
  return ring;
}

/**
 * Installs the ring as a log sink (reading what an earlier run kept), notes each upload's outcome,
 * and logs one outcome line when a synchronisation's uploads end. `anteriores`: what was logged
 * before the ring's code loaded, kept ahead of what comes next. Returns what undoes it (tests).
 */
export function instalaDiagnostico(
  fontes: FontesDeSegredos,
  sincronizando: () => boolean,
  opcoes: { atrasoMs?: number; documento?: Document; anteriores?: readonly LogEntry[] } = {},
): { ring: LogRing; desinstala: () => void } {
  const novo = new LogRing({
    store: () => platform.kvStore,
    segredos: () => segredosDe(fontes),
    atrasoMs: opcoes.atrasoMs,
    // Never through the log: it would write to the ring that failed.
    aoFalhar: (error) => consoleSink.write(logEntry('warn', 'Falha ao gravar o log no aparelho', error)),
  });
  ring = novo;
  for (const entry of opcoes.anteriores ?? []) novo.write(entry);
  const removeSink = addLogSink(novo);
  void novo.carrega();

  let daSincronizacao: DesfechoEnvio[] = [];
  const paraDeOuvir = aoTentarEnvio((desfecho) => {
    novo.registraTentativa(desfecho.tipo, { at: desfecho.at, status: desfecho.status });
    daSincronizacao.push(desfecho);
  });
  const paraDeSeguir = reaction(sincronizando, (agora) => {
    if (agora) {
      daSincronizacao = [];
      return;
    }
    const linha = resumoSincronizacao(daSincronizacao);
    daSincronizacao = [];
    if (linha !== null) log.info(linha);
  });

  const documento = opcoes.documento ?? (typeof document === 'undefined' ? undefined : document);
  // Going to the background may be the last moment before the system ends the process.
  const aoEsconder = () => {
    if (documento?.visibilityState === 'hidden') void novo.grava();
  };
  documento?.addEventListener('visibilitychange', aoEsconder);

  return {
    ring: novo,
    desinstala: () => {
      removeSink();
      paraDeOuvir();
      paraDeSeguir();
      documento?.removeEventListener('visibilitychange', aoEsconder);
      if (ring === novo) ring = null;
    },
  };
}
